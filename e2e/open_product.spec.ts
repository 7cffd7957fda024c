/*
 * Exercises the host's openProduct command: the page it puts on top, the error codes it answers
 * with, and what stays on screen when it is refused. The tests talk to the module through
 * host.send and judge the result by the reply and by the route marked as top. Apart from the
 * no_venue case, each sets the venue and waits for the product grid before asking for a product.
 * Expected names come straight from the shop's API, so they follow its data.
 */
import { API_ORIGIN, expect, type Host, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

/**
 * Several routes can be in the DOM at once, one over the other; data-top picks the one in front,
 * so a check does not match a page lying underneath.
 */
const topRoute = (host: Host) => host.frame.locator('[data-route][data-top="true"]');

async function productName(host: Host, id: number): Promise<string> {
  const res = await host.page.request.get(`${API_ORIGIN}/api/v3/venues/1/products/${id}`);
  return ((await res.json()) as { name: string }).name;
}

async function expectProductPage(host: Host, id: number): Promise<void> {
  await expect(topRoute(host)).toHaveAttribute("data-route", "productDetail");
  await expect(topRoute(host).getByTestId("product-details")).toBeVisible();
  await expect(topRoute(host).getByRole("heading", { level: 1 })).toHaveText(
    await productName(host, id),
  );
}

test.describe("a product opened by the host", () => {
  test("by id, over whatever is shown; a wrong id is refused", async ({ host, page }) => {
    await host.open();
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    expect(await host.send("openProduct", { productId: 2 })).not.toHaveProperty("error");
    await expectProductPage(host, 2);
    await page.screenshot({ path: "test-results/screens/opened-product.png" });

    // Over the cart too; its close then shows the cart again.
    await topRoute(host).getByRole("button", { name: /^Cart/ }).click();
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible();
    await host.send("openProduct", { productId: 3 });
    await expectProductPage(host, 3);
    await topRoute(host).getByRole("button", { name: "Back" }).click();
    await expect(topRoute(host)).toHaveAttribute("data-route", "cart");

    // A string, a fraction and a missing id are each refused for their form, with bad_arguments; a
    // well-formed id that leads to no product gets not_found instead, as the next test shows.
    for (const args of [{ productId: "2" }, { productId: 2.5 }, {}]) {
      expect((await host.send("openProduct", args)).error?.code).toBe("bad_arguments");
    }
    await expect(topRoute(host)).toHaveAttribute("data-route", "cart");
  });

  test("a product that is not there: not_found, and nothing opened", async ({ host, page }) => {
    await host.open();
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    // Unknown, no product id at all (the server refuses it), another venue's product.
    const venue2 = await page.request.get(`${API_ORIGIN}/api/v3/venues/2/products.json?page=1`);
    // The id is taken from venue 2's own list, so the product does exist, but not for venue 1,
    // which is the one set.
    const other = ((await venue2.json()) as { id: number }[])[0]!.id;
    for (const productId of [999_999, -1, other]) {
      const reply = await host.send("openProduct", { productId });
      expect(reply.error, `openProduct ${productId}`).toMatchObject({ code: "not_found" });
    }
    await expect(topRoute(host)).toHaveAttribute("data-route", "/");
    // Counts the product pages at any depth, so one opened underneath the home route would be
    // caught as well.
    await expect(host.frame.locator('[data-route="productDetail"]')).toHaveCount(0);
  });

  test("a product whose server fails for a while: opened once it answers", async ({
    host,
    shop,
  }) => {
    await host.open();
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    // The fault covers the first three requests, so the fourth is answered. It is set once the
    // grid is up and before the product is asked for.
    await shop.fault({ path: "^/api/v3/venues/1/products/2$", count: 3, status: 500 });
    expect(await host.send("openProduct", { productId: 2 })).not.toHaveProperty("error");
    // Answered once the page is there, full: no loader to wait for.
    await expect(topRoute(host)).toHaveAttribute("data-route", "productDetail");
    // One millisecond leaves no room for waiting: the details must already be there when the reply
    // has come.
    await expect(topRoute(host).getByTestId("product-details")).toBeVisible({ timeout: 1 });
  });

  test("before any venue: an error that says so", async ({ host }) => {
    await host.open();
    const reply = await host.send("openProduct", { productId: 2 });
    expect(reply.error).toMatchObject({ code: "no_venue" });
  });

  test("the whole road of a share link: shared, looked up by its slug, opened", async ({
    host,
    page,
  }) => {
    await host.open();
    await host.send("setState", VENUE);
    await host.send("openProduct", { productId: 4 });
    await expectProductPage(host, 4);
    await topRoute(host).getByRole("button", { name: "Share" }).click();
    await host.waitFor("share");
    const link = ((await host.argumentsOf("share"))[0] as { share: string }).share;

    // Going home first takes the product page off the top, so the last check proves that the
    // second openProduct opened it.
    await host.send("goHome");
    await expect(topRoute(host)).toHaveAttribute("data-route", "/");
    // What a host does with the link: the slug, then the id from its own catalogue.
    const slug = decodeURIComponent(new URL(link).pathname.split("/").pop() ?? "");
    // The slug was decoded from the link's last path segment and is encoded again here, so that
    // special characters in it stay within one segment of the lookup's path.
    const found = await page.request.get(
      `${API_ORIGIN}/__dev/products/by-slug/${encodeURIComponent(slug)}`,
    );
    const { id } = (await found.json()) as { id: number };
    expect(id).toBe(4);
    await host.send("openProduct", { productId: id });
    await expectProductPage(host, 4);
  });
});
