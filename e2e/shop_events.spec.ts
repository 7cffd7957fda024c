/*
 * Follows the analytics events the module hands to its host, from the product list to the shipping
 * address. The first test walks one purchase and compares the growing event list stage by stage,
 * so its steps depend on their order; the others cover the pause in search typing and how
 * `setCapabilities` turns events on and off. `names` reduces the recorded events to their names,
 * and `expect.poll` rereads them where they may arrive after the action that causes them.
 */
import { API, expect, type Host, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };
const ALICE = "demo-token-alice";

const productPage = (host: Host) =>
  host.frame.locator('[data-route="productDetail"][data-top="true"]');

async function names(host: Host): Promise<string[]> {
  return (await host.events()).map((e) => e.name);
}

test.describe("shopping events for the host's analytics", () => {
  test("a whole road, each event once, with true quantities and no personal data", async ({
    host,
    page,
  }) => {
    await host.open();
    // Events are switched on before the venue is set, so that the first list view is already
    // reported.
    expect(await host.send("setCapabilities", { events: true })).not.toHaveProperty("error");
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    await expect.poll(() => names(host)).toEqual(["view_item_list"]);
    expect((await host.events())[0]?.params.item_list_id).toBe("all");

    const product = (await (await page.request.get(`${API}venues/1/products/1`)).json()) as {
      name: string;
    };
    await host.frame
      .getByRole("button", { name: new RegExp(`(^|, )${product.name}, `) })
      .first()
      .click();
    await expect(productPage(host).getByTestId("product-details")).toBeVisible();
    await expect.poll(() => names(host)).toEqual(["view_item_list", "select_item", "view_item"]);
    const [, selected, viewed] = await host.events();
    expect(selected?.params).toMatchObject({ item_list_id: "all", items: [{ item_id: "1" }] });
    expect(viewed?.params).toMatchObject({
      currency: "EUR",
      items: [{ item_id: "1", item_name: product.name, quantity: 1, currency: "EUR" }],
    });

    await productPage(host).getByRole("button", { name: "Add to cart" }).click();
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
    // The first three events were checked above, so the slice leaves what the tap added: index 3
    // is `add_to_cart`, index 4 `view_cart`. `toEqual` also fails on a repeated event.
    await expect
      .poll(async () => (await names(host)).slice(3))
      .toEqual(["add_to_cart", "view_cart"]);
    const added = (await host.events())[3];
    expect(added?.params.items).toMatchObject([{ item_id: "1", quantity: 1 }]);

    await host.frame.getByRole("button", { name: "Buy" }).click();
    await host.waitFor("authRequest");
    // Only the tap that leads on to the address counts as the start of a checkout.
    expect(await names(host)).not.toContain("begin_checkout");
    await host.send("setUser", { authToken: ALICE });
    // The first tap ended in a sign-in request; with a user set, a second tap is needed to reach
    // the address.
    await host.frame.getByRole("button", { name: "Buy" }).click();
    const form = host.frame.getByTestId("address-screen");
    await expect(form.getByLabel("Full name", { exact: true })).not.toHaveValue("");
    await form.getByRole("button", { name: "Continue" }).click();
    await host.waitFor("checkoutEcommerce");
    // Five events precede the checkout: three up to the product page and two for the cart.
    expect((await names(host)).slice(5)).toEqual(["begin_checkout", "add_shipping_info"]);

    const checkout = (await host.argumentsOf("checkoutEcommerce"))[0] as Record<string, unknown>;
    const personal = [
      checkout.confirmationToken,
      checkout.shippingFullName,
      checkout.shippingAddress,
      checkout.shippingPostalCode,
      ALICE,
    ].filter((v): v is string => typeof v === "string" && v !== "");
    // The filter drops missing and empty values, which the search below would then not cover, so
    // at least four of the five must remain.
    expect(personal.length).toBeGreaterThan(3);
    const everything = JSON.stringify(await host.events());
    for (const value of personal) expect(everything).not.toContain(value);
  });

  test("a search is one event once its pause has passed", async ({ host, page }) => {
    await host.open();
    await host.send("setCapabilities", { events: true });
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    await host.frame.getByRole("button", { name: "Search" }).click();
    const field = host.frame.getByRole("searchbox").or(host.frame.getByRole("textbox")).first();
    await field.pressSequentially("jam", { delay: 30 });
    await expect.poll(() => names(host)).toContain("search");
    // A further 600 ms gives a late second event time to arrive, and the exact comparison would
    // catch it.
    await page.waitForTimeout(600);
    const searches = (await host.events()).filter((e) => e.name === "search");
    expect(searches).toEqual([{ name: "search", params: { search_term: "jam" } }]);
  });

  test("a wrong value switches nothing on; an empty set switches events off", async ({ host }) => {
    await host.open();
    const reply = await host.send("setCapabilities", { events: "yes" });
    expect(reply.error?.code).toBe("bad_arguments");
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    await host.send("setCapabilities", { events: true, somethingNew: 1 });
    await host.send("forceReload");
    // One entry, not two: the grid first loaded while events were off, and the reload produced
    // this one.
    await expect.poll(() => names(host)).toEqual(["view_item_list"]);
    await host.send("setCapabilities", {});
    await host.send("forceReload");
    // Absence cannot be polled for: the list already matches, so a fixed wait gives an unwanted
    // second `view_item_list` time to appear.
    await host.page.waitForTimeout(800);
    expect(await names(host)).toEqual(["view_item_list"]);
  });
});
