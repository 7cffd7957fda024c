/*
 * Follows a shopper from the list to the checkout and compares the analytics events the module
 * hands to the host with the shop's own records. The long first test checks their order, the facts
 * about each product, the position of tapped cards and the absence of personal data. The group
 * after it counts the events, lets the host do something such as a reload or a language change,
 * and expects the count to stay the same until the shopper acts again. The last two tests cover
 * the pause after typing and the switching of events on and off.
 */
import type { Locator, Page } from "@playwright/test";
import { ga4Problems } from "../src/native/testing/ga4_reference";
import { API, expect, type Host, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };
/**
 * Serves twice: sent to the module to sign the shopper in, and used as the Authorization header
 * when the test reads the same cart from the shop.
 */
const ALICE = "demo-token-alice";

interface VenueLine {
  readonly venue_product_id: number;
  readonly quantity: number;
}

type Event = { name: string; params: Record<string, unknown> };
type Item = Record<string, unknown>;

/**
 * Gives an empty list for a missing event and for one without items, such as search, so callers
 * can index or loop without a check.
 */
const itemsOf = (event: Event | undefined): Item[] => (event?.params.items ?? []) as Item[];

/**
 * The part of the shop's answer that the checks use. A null discounted_price means the product has
 * no reduced price.
 */
interface ApiProduct {
  id: number;
  name: string;
  price: number | null;
  discounted_price: number | null;
  manufacturer: { name: string | null } | null;
  category: { id: number; name: string } | null;
  related_products: ApiProduct[] | null;
}

const topPage = (host: Host) => host.frame.locator('[data-route][data-top="true"]');

async function names(host: Host): Promise<string[]> {
  return (await host.events()).map((e) => e.name);
}

/** The events sent since the first `from`. */
async function eventsFrom(host: Host, from: number): Promise<Event[]> {
  // The count taken earlier serves as the start: with five events seen, slice(5) begins at the
  // sixth.
  return (await host.events()).slice(from);
}

/**
 * Asks for English because names and categories are later compared letter for letter with those in
 * the events.
 */
async function product(page: Page, id: number): Promise<ApiProduct> {
  const res = await page.request.get(`${API}venues/1/products/${id}`, {
    headers: { "Accept-Language": "en" },
  });
  return (await res.json()) as ApiProduct;
}

/**
 * A card's accessible name holds the product name as one part between commas. Matching from the
 * start or after a comma keeps "Jam" from finding "Fresh Jam". The escaping makes characters such
 * as brackets or dots in a name count literally.
 */
const card = (where: Locator, name: string) =>
  where.getByRole("button", {
    name: new RegExp(`(^|, )${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}, `),
  });

/** What each item says of its product, against the shop's own record of it. */
async function itemFactProblems(page: Page, events: readonly Event[]): Promise<string[]> {
  // Mismatches are collected instead of thrown, so one failing run lists them together.
  const problems: string[] = [];
  // The same product turns up in several events; the map lets the shop be asked once for each id.
  const known = new Map<number, ApiProduct>();
  for (const event of events) {
    for (const item of itemsOf(event)) {
      const id = Number(item.item_id);
      if (!known.has(id)) known.set(id, await product(page, id));
      const p = known.get(id) as ApiProduct;
      // A discount counts only when both prices are known and the reduced one is lower; equal
      // prices give none.
      const discounted =
        p.discounted_price !== null && p.price !== null && p.discounted_price < p.price;
      // Missing brands, categories and discounts are expected as undefined, so a null in the event
      // is a mismatch. The difference is rounded to cents, because 3.90 minus 3.12 in floating
      // point falls just short of 0.78.
      const expected: Item = {
        item_name: p.name,
        item_brand: p.manufacturer?.name ?? undefined,
        item_category: p.category?.name ?? undefined,
        price: p.discounted_price ?? p.price,
        discount: discounted
          ? Math.round(((p.price as number) - (p.discounted_price as number)) * 100) / 100
          : undefined,
      };
      for (const [key, value] of Object.entries(expected)) {
        if (item[key] !== value) {
          problems.push(`${event.name} ${id}: ${key} ${String(item[key])}, the shop says ${value}`);
        }
      }
    }
  }
  return problems;
}

test.describe("shopping events for the host's analytics", () => {
  test("the whole road: each event once, with what GA4's reports read", async ({ host, page }) => {
    const jam = await product(page, 1);
    const honey = await product(page, 3);
    const corallo = await product(page, 230);
    const related = jam.related_products ?? [];
    // The road below taps the honey among the jam's related products, so the shop's data has to
    // offer it there.
    expect(related.map((r) => r.id)).toContain(honey.id);
    if (!jam.category) throw new Error("the jam has no category");

    await host.open();
    expect(await host.send("setCapabilities", { events: true })).not.toHaveProperty("error");
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    // Compares the whole list, so a second event for the same first page would fail here too.
    await expect.poll(() => names(host)).toEqual(["view_item_list"]);

    // A chip, a card of its list, a related card.
    await host.frame.getByRole("button", { name: jam.category.name, exact: true }).click();
    // The chip's list event has to arrive before the card is tapped; otherwise the order checked
    // at the end could vary.
    await expect.poll(async () => (await names(host)).length).toBe(2);
    await card(host.frame.getByTestId("products-grid"), jam.name).click();
    await expect(topPage(host).getByTestId("product-details")).toBeVisible();
    await card(topPage(host).getByTestId("product-related"), honey.name).click();
    await expect(topPage(host).getByRole("heading", { level: 1 })).toHaveText(honey.name);
    await expect(topPage(host).getByTestId("product-details")).toBeVisible();
    // Going back to the jam is no new view: the expected sequence below has no second view_item
    // for it.
    await topPage(host).getByRole("button", { name: "Back" }).click();
    await expect(topPage(host).getByRole("heading", { level: 1 })).toHaveText(jam.name);
    await topPage(host).getByRole("button", { name: "Add to cart" }).click();
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
    // Once view_cart is the last event, the add_to_cart before it has been sent too, and the next
    // steps cannot get mixed in.
    await expect.poll(async () => (await names(host)).at(-1)).toBe("view_cart");
    await host.frame.getByRole("button", { name: "Close" }).click();
    await topPage(host).getByRole("button", { name: "Back" }).click();

    // A search, a card of its results, added too.
    await host.frame.getByRole("button", { name: "Search" }).click();
    // Typed key by key, as a shopper would. Five letters still have to end in a single search
    // event.
    await host.frame.getByRole("textbox").pressSequentially("honey", { delay: 30 });
    await card(host.frame.getByTestId("search-grid"), corallo.name).click();
    await expect(topPage(host).getByRole("heading", { level: 1 })).toHaveText(corallo.name);
    await topPage(host).getByRole("button", { name: "Add to cart" }).click();
    await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
    await expect.poll(async () => (await names(host)).at(-1)).toBe("view_cart");

    // The checkout: only the tap that leads on to the address begins it.
    await host.frame.getByRole("button", { name: "Buy" }).click();
    await host.waitFor("authRequest");
    await host.send("setUser", { authToken: ALICE });
    await host.frame.getByRole("button", { name: "Buy" }).click();
    const form = host.frame.getByTestId("address-screen");
    // Waits until the form has been filled in for the signed-in shopper before going on.
    await expect(form.getByLabel("Full name", { exact: true })).not.toHaveValue("");
    await form.getByRole("button", { name: "Continue" }).click();
    await host.waitFor("checkoutEcommerce");

    const events = await host.events();
    for (const event of events) expect(ga4Problems(event), event.name).toEqual([]);
    expect(await itemFactProblems(page, events)).toEqual([]);
    // One or zero, used as an array length below. A product without related products then adds no
    // list event to the expected sequence, so the test does not depend on how the shop links its
    // products.
    const relatedOf = (p: ApiProduct) => ((p.related_products ?? []).length > 0 ? 1 : 0);
    // The exact sequence, which also rules out doubled events. Later checks rely on its end: the
    // last event is add_shipping_info.
    expect(events.map((e) => e.name)).toEqual([
      "view_item_list",
      "view_item_list",
      "select_item",
      "view_item",
      ...Array(relatedOf(jam)).fill("view_item_list"),
      "select_item",
      "view_item",
      ...Array(relatedOf(honey)).fill("view_item_list"),
      "add_to_cart",
      "view_cart",
      "search",
      "view_item_list",
      "select_item",
      "view_item",
      ...Array(relatedOf(corallo)).fill("view_item_list"),
      "add_to_cart",
      "view_cart",
      "begin_checkout",
      "add_shipping_info",
    ]);

    // The lists by their ids and names, each card at its place in the list it was tapped in.
    const lists = events
      .filter((e) => e.name === "view_item_list" || e.name === "select_item")
      .map((e) => [
        e.name,
        e.params.item_list_id,
        e.params.item_list_name,
        e.name === "select_item" ? itemsOf(e)[0]?.item_id : undefined,
        e.name === "select_item" ? itemsOf(e)[0]?.index : undefined,
      ]);
    // Positions count from zero in the order of the shop's own answer.
    const relatedIndex = related.findIndex((r) => r.id === honey.id);
    // Built in the order of the walk. A select_item carries the id of the list it was tapped in,
    // so the honey belongs to "related" although it is also a product of the shop's catalogue. The
    // position in the search results is left open here and checked separately below.
    const listSeen = [
      ["view_item_list", "all", "All products", undefined, undefined],
      ["view_item_list", String(jam.category.id), jam.category.name, undefined, undefined],
      ["select_item", String(jam.category.id), jam.category.name, "1", 0],
      ...Array(relatedOf(jam)).fill([
        "view_item_list",
        "related",
        "Related products",
        undefined,
        undefined,
      ]),
      ["select_item", "related", "Related products", String(honey.id), relatedIndex],
      ...Array(relatedOf(honey)).fill([
        "view_item_list",
        "related",
        "Related products",
        undefined,
        undefined,
      ]),
      ["view_item_list", "search", "Search results", undefined, undefined],
      ["select_item", "search", "Search results", String(corallo.id), expect.any(Number)],
      ...Array(relatedOf(corallo)).fill([
        "view_item_list",
        "related",
        "Related products",
        undefined,
        undefined,
      ]),
    ];
    expect(lists).toEqual(listSeen);
    const searched = events.find((e) => e.name === "search");
    // Exact equality: the event carries the text searched for and no other parameter.
    expect(searched?.params).toEqual({ search_term: "honey" });
    const searchList = events.find((e) => e.params.item_list_id === "search");
    const tapped = events.find(
      (e) => e.name === "select_item" && e.params.item_list_id === "search",
    );
    // The position is taken from the list event itself, so the tap has to agree with what was
    // reported as shown. If the product were missing there, findIndex would give -1 and the
    // comparison would fail.
    const position = itemsOf(searchList).findIndex((i) => i.item_id === String(corallo.id));
    expect(itemsOf(tapped)[0]?.index).toBe(position);

    // The jam's discount: 3.90 € less 3.12 €.
    const viewed = events.find((e) => e.name === "view_item");
    // The first view_item belongs to the jam. Its value equals the reduced price of a single
    // piece, 3.12.
    expect(viewed?.params).toEqual({
      currency: "EUR",
      value: 3.12,
      items: [expect.objectContaining({ item_id: "1", price: 3.12, discount: 0.78, quantity: 1 })],
    });
    const checkout = (await host.argumentsOf("checkoutEcommerce"))[0] as Record<string, unknown>;
    // The lines checked out are the cart the host pays: the shopper's two adds, and what
    // Alice's account cart held, merged in when she signed in.
    const cartLines = itemsOf(events.at(-1)).map((i) => [i.item_id, i.quantity]);
    // The checkout hands the host a confirmation token. Fetching the cart by it shows the lines as
    // the shop holds them.
    const paid = await page.request.get(
      `${API}venues/1/ecommerce/cart/${String(checkout.confirmationToken)}`,
      { headers: { Authorization: ALICE, "Accept-Language": "en" } },
    );
    const serverLines = ((await paid.json()) as { items: VenueLine[] }).items.map((i) => [
      String(i.venue_product_id),
      i.quantity,
    ]);
    expect(cartLines).toEqual(serverLines);
    // The comparison above would also hold for two empty carts. This one makes sure that both
    // products added on the way are there, one piece each.
    expect(cartLines).toEqual(
      expect.arrayContaining([
        ["1", 1],
        [String(corallo.id), 1],
      ]),
    );
    // Empty values are dropped, since every text contains the empty string and the check below
    // would fail on it.
    const personal = [
      checkout.confirmationToken,
      checkout.shippingFullName,
      checkout.shippingAddress,
      checkout.shippingPostalCode,
      ALICE,
    ].filter((v): v is string => typeof v === "string" && v !== "");
    // At least four of the five values have to be present, or the search for them would prove too
    // little.
    expect(personal.length).toBeGreaterThan(3);
    // Searching the serialised events finds a value at any depth and under any key.
    const everything = JSON.stringify(events);
    for (const value of personal) expect(everything).not.toContain(value);
  });

  test.describe("what the host does sends no view event", () => {
    const start = async (host: Host, capabilities: Record<string, boolean>) => {
      await host.send("setCapabilities", capabilities);
      await host.send("setState", VENUE);
    };
    // Each case starts with the cart open over a product page over the list, and waits for a
    // visible sign that its action has taken effect. Without that wait, the count could be taken
    // before the module had reacted.
    const cases: [string, (host: Host) => Promise<void>][] = [
      [
        "a language change: the list, the product page and the cart ask again",
        async (host) => {
          await host.send("setLanguage", { lang: "it" });
          await expect(host.frame.getByRole("heading", { name: "Carrello" })).toBeVisible();
          await expect(host.frame.locator(".cart-item").first()).toBeVisible();
        },
      ],
      [
        "a reload that restores the cart over the product page over the list",
        async (host) => {
          await host.reloadModule();
          // Both switches have to be sent again. With events left out, the silence expected
          // afterwards would prove nothing.
          await start(host, { events: true, restore: true });
          await expect(topPage(host)).toHaveAttribute("data-route", "cart");
          await expect(host.frame.locator(".cart-item").first()).toBeVisible();
          // Closing the cart uncovers the restored product page, which must not report a view
          // either.
          await host.frame.getByRole("button", { name: "Close" }).click();
          await expect(topPage(host).getByTestId("product-details")).toBeVisible();
        },
      ],
      [
        "a reload without restore: the first page again",
        async (host) => {
          await host.reloadModule();
          // Restore is left out this time, so the module begins at its first page and loads the
          // list again.
          await start(host, { events: true });
          await expect(host.frame.getByTestId("products-grid")).toBeVisible();
        },
      ],
      [
        "forceReload",
        async (host) => {
          // No capabilities or venue follow here, unlike in the two reload cases; the module has
          // to get back to its list with what it holds.
          await host.send("forceReload");
          await expect(topPage(host)).toHaveAttribute("data-route", "/");
          await expect(host.frame.getByTestId("products-grid")).toBeVisible();
        },
      ],
    ];
    for (const [name, act] of cases) {
      test(name, async ({ host, page }) => {
        await host.open();
        await start(host, { events: true, restore: true });
        await card(host.frame.getByTestId("products-grid"), (await product(page, 1)).name).click();
        await expect(topPage(host).getByTestId("product-details")).toBeVisible();
        await topPage(host).getByRole("button", { name: "Add to cart" }).click();
        await expect(host.frame.getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
        // The count is taken only after the last event of the preparation has arrived. A late one
        // would otherwise be blamed on the host's action.
        await expect.poll(async () => (await names(host)).at(-1)).toBe("view_cart");
        // Marks where the preparation ends. Events up to here are ignored by both checks below.
        const seen = (await host.events()).length;

        await act(host);
        // Whatever came, once the module had time to send it.
        await page.waitForTimeout(1_200);
        expect((await eventsFrom(host, seen)).map((e) => e.name)).toEqual([]);

        // What the shopper does still counts.
        await host.send("goHome");
        // The counterpart to the silence above: if events had simply been lost or switched off,
        // that check would pass as well. Tapping the second chip has to add exactly one list
        // event.
        await host.frame.locator(".product-category-list").getByRole("button").nth(1).click();
        await expect
          .poll(async () => (await eventsFrom(host, seen)).map((e) => e.name))
          .toEqual(["view_item_list"]);
      });
    }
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
    // A second search event might follow the first, so the test waits a little longer before it
    // counts.
    await page.waitForTimeout(600);
    const searches = (await host.events()).filter((e) => e.name === "search");
    expect(searches).toEqual([{ name: "search", params: { search_term: "jam" } }]);
  });

  test("a wrong value switches nothing on; an empty set switches events off", async ({ host }) => {
    await host.open();
    const reply = await host.send("setCapabilities", { events: "yes" });
    // The value has to be a boolean. The refused message leaves events off, as the taps below
    // show.
    expect(reply.error?.code).toBe("bad_arguments");
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    const chip = host.frame.getByRole("button", { name: "Pantry", exact: true });
    // Sent while events are off. Neither this tap nor the first list may be reported later, once
    // they are switched on.
    await chip.click();
    // A key the module does not know is ignored and does not make the whole message fail.
    await host.send("setCapabilities", { events: true, somethingNew: 1 });
    await chip.click();
    // The single event comes from the tap after switching on; one for the earlier tap or the first
    // list would make the list longer.
    await expect.poll(() => names(host)).toEqual(["view_item_list"]);
    // A set replaces the one before it instead of being merged into it, so leaving events out
    // turns them off.
    await host.send("setCapabilities", {});
    await chip.click();
    // An event that does not come cannot be polled for, so the test waits and then compares once.
    await host.page.waitForTimeout(800);
    expect(await names(host)).toEqual(["view_item_list"]);
  });
});
