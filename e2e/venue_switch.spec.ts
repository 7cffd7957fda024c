/*
 * Switches the module between two venues and checks that the grid, chips, open pages, cart and
 * category choice belong to the venue now set. The expected names are fetched from the shop API at
 * run time and compared with the page on top. `expectVenueShown` both checks a venue and returns
 * the in-stock products that `openCard` then opens. The server's request log shows afterwards what
 * the module asked for, so the moment it is cleared or read matters.
 */
import type { Page } from "@playwright/test";
import { API, expect, type Host, type ShopServer, test } from "./fixtures";

const VENUES = {
  1: { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" },
  2: { venueId: 2, firstPageBack: false, venueSlug: "erboristeria-del-borgo" },
} as const;

/**
 * Resolves to `1 | 2`, so a helper cannot be called for a venue that has no `setState` arguments
 * above.
 */
type VenueId = keyof typeof VENUES;

interface ApiProduct {
  id: number;
  name: string;
  stock_availability: number | null;
}

async function firstPage(page: Page, venueId: VenueId): Promise<ApiProduct[]> {
  const res = await page.request.get(`${API}venues/${venueId}/products.json?page=1`, {
    headers: { "Accept-Language": "" },
  });
  return (await res.json()) as ApiProduct[];
}

async function categoryNames(page: Page, venueId: VenueId): Promise<string[]> {
  const res = await page.request.get(`${API}venues/${venueId}/products/categories.json`, {
    headers: { "Accept-Language": "" },
  });
  return ((await res.json()) as { name: string }[]).map((c) => c.name);
}

/** A card's accessible name: maker, name, price…; the name stands between commas. */
function cardName(name: string): RegExp {
  // Special characters are escaped first: "Oil (50 ml)" becomes `(^|, )Oil \(50 ml\), `. The
  // separators on both sides stop "Tea" from matching "Green Tea, " or "Tea Tree, ".
  return new RegExp(`(^|, )${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}, `);
}

/**
 * Locators are resolved at each use, so one built from this before a switch finds the new top page
 * afterwards.
 */
const topRoute = (host: Host) => host.frame.locator('[data-route][data-top="true"]');
const grid = (host: Host) => host.frame.getByTestId("products-grid");

/**
 * The grid shows the venue's first products and its chips, in its own order;
 * gives the products that can go into the cart.
 */
async function expectVenueShown(host: Host, page: Page, venueId: VenueId): Promise<ApiProduct[]> {
  const products = await firstPage(page, venueId);
  await expect(topRoute(host)).toHaveAttribute("data-route", "/");
  await expect(grid(host).getByRole("button").first()).toHaveAccessibleName(
    cardName(products[0]!.name),
  );
  const chips = topRoute(host).locator(".product-category-list").getByRole("button");
  // Given an array, `toHaveText` checks the number of chips and their order as well as the texts.
  await expect(chips).toHaveText(["All", ...(await categoryNames(page, venueId))]);
  // Unknown stock (null) counts as 0 and is dropped along with sold-out products; the rest keep
  // their grid order.
  return products.filter((p) => (p.stock_availability ?? 0) > 0);
}

async function openCard(host: Host, product: ApiProduct): Promise<void> {
  await grid(host)
    .getByRole("button", { name: cardName(product.name) })
    .first()
    .click();
  // Waits for the route, then the details, then the heading, so callers continue only once this
  // product is on the page.
  await expect(topRoute(host)).toHaveAttribute("data-route", "productDetail");
  await expect(topRoute(host).getByTestId("product-details")).toBeVisible();
  await expect(topRoute(host).getByRole("heading", { level: 1 })).toHaveText(product.name);
}

/**
 * Every request the module made that names a venue and a product: the product
 * must be one of that venue's (a product of another venue is answered 404).
 */
async function wrongVenueRequests(shop: ShopServer): Promise<string[]> {
  const requests = (await shop.requests()) as unknown as {
    path: string;
    status: number | null;
    headers: { origin: string | null };
  }[];
  // The `origin` test leaves out this file's own `page.request` calls, which send no such header.
  // The pattern takes `/venues/1/products/7` and `/venues/1/ecommerce` but not
  // `/venues/1/products.json`, which names no product.
  return requests
    .filter(
      (r) => r.headers.origin !== null && /\/venues\/\d+\/(products\/\d+|ecommerce)/.test(r.path),
    )
    .filter((r) => r.status === 404)
    .map((r) => r.path);
}

test.describe("another venue", () => {
  test("1 → 2 → 1 with a product page open: each venue's own shop, cart and products", async ({
    host,
    shop,
    page,
  }) => {
    await host.open();
    await host.send("setState", VENUES[1]);
    const first = await expectVenueShown(host, page, 1);

    // Venue 1's cart holds a line; venue 2's is empty.
    await openCard(host, first[0]!);
    await topRoute(host).getByRole("button", { name: "Add to cart" }).click();
    await expect(topRoute(host)).toHaveAttribute("data-route", "cart");
    // Closing the cart uncovers the product page and Back returns to the grid, where the second
    // card can be opened. That page is left open on purpose for the switch.
    await topRoute(host).getByRole("button", { name: "Close" }).click();
    await topRoute(host).getByRole("button", { name: "Back" }).click();
    await openCard(host, first[1]!);

    // While venue 2's shop is on its way: its loader, nothing of venue 1.
    await shop.fault({ path: "venues/2/products/categories.json", count: 1, latencyMs: 1500 });
    // The 1500 ms delay is already set at this point; it keeps the loader up long enough for the
    // checks below to see it.
    await host.send("setState", VENUES[2]);
    await expect(topRoute(host)).toHaveAttribute("data-route", "/");
    await expect(topRoute(host).getByRole("progressbar")).toBeVisible();
    await expect(grid(host)).toHaveCount(0);
    // Searched in the whole frame, not just the top page: venue 1's product page must have left
    // the stack, not be hidden under the grid.
    await expect(host.frame.locator('[data-route="productDetail"]')).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/venue-2-loading.png" });
    const second = await expectVenueShown(host, page, 2);
    // Without `exact`, "Cart" would also match "Cart with items" and the check could not tell an
    // empty cart from a filled one.
    await expect(host.frame.getByRole("button", { name: "Cart", exact: true })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/venue-2.png" });
    await openCard(host, second[0]!);

    await host.send("setState", VENUES[1]);
    await expectVenueShown(host, page, 1);
    await expect(host.frame.getByRole("button", { name: "Cart with items" })).toBeVisible();
    // Uses the list fetched at the start, so venue 1 needs at least three in-stock products on its
    // first page.
    await openCard(host, first[2]!);
    await page.screenshot({ path: "test-results/screens/venue-1-again.png" });

    // Read last, so the log covers all three visits.
    expect(await wrongVenueRequests(shop)).toEqual([]);
  });

  test("a category chosen in one venue is not asked of the next", async ({ host, page, shop }) => {
    await host.open();
    await host.send("setState", VENUES[1]);
    await expectVenueShown(host, page, 1);
    const chips = topRoute(host).locator(".product-category-list").getByRole("button");
    // Index 0 is "All", so index 1 is the venue's first real category.
    await chips.nth(1).click();
    await expect(chips.nth(1)).toHaveAttribute("aria-pressed", "true");
    // Drops venue 1's requests, including the one for the chosen category, so that the log read
    // below is about the switch.
    await shop.clearRequests();

    await host.send("setState", VENUES[2]);
    await expectVenueShown(host, page, 2);
    await expect(chips.first()).toHaveAttribute("aria-pressed", "true");
    const paths = (await shop.requests()).map((r) => r.path);
    // Proves that venue 2's list was requested at all; otherwise the empty result expected next
    // would mean nothing.
    expect(paths.filter((p) => p.includes("/venues/2/products.json"))).not.toEqual([]);
    expect(paths.filter((p) => p.includes("by_category_id"))).toEqual([]);
  });
});
