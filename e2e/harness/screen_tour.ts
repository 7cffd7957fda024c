// Walks a shopper through every screen of the module, stopping at each once it
// is at rest, so that one road serves the screenshots, the contrast and the
// large-text checks alike.
import type { Frame, Page } from "@playwright/test";
import { API, expect, type Host, type ShopServer } from "../fixtures";

/**
 * Sent as the `setState` arguments; its venue 1 is also written into the API paths below, so the
 * two have to change together.
 */
export const TOUR_VENUE = { venueId: 1, firstPageBack: true, venueSlug: "bottega-centrale" };
/** Product 1 is discounted, with badges, several images and related products. */
const PRODUCT_ID = 1;
/** Category 10 of venue 1 is the seeded empty one. */
const EMPTY_CATEGORY = 10;
/** A user without a default address: the form starts empty. */
const BOB = "demo-token-bob";

/**
 * `as const` keeps the literal names, from which `TourStop` is derived. A new stop needs its
 * `visit` call at the same position in `tourScreens`.
 */
export const TOUR_STOPS = [
  "grid",
  "search-empty",
  "search-no-results",
  "search-results",
  "product-loading",
  "product",
  "product-related",
  "product-adding",
  "cart",
  "quantity-menu",
  "cart-updating",
  "address-empty",
  "address-flagged",
  "cart-empty",
  "restocking",
  "not-found",
] as const;

export type TourStop = (typeof TOUR_STOPS)[number];

/**
 * Looks the frame up anew on each call and takes the first one that is not the main frame, so the
 * module must already be embedded.
 */
export function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

/**
 * Locators are resolved at each use, so waiting on one of these also waits until that route has
 * become the top page.
 */
const top = (host: Host, route: string) =>
  host.frame.locator(`[data-route="${route}"][data-top="true"]`);

/** Every page idle, every picture on the page on top decoded (or failed), two frames drawn. */
async function atRest(host: Host): Promise<void> {
  const frame = moduleFrame(host.page);
  await expect
    .poll(
      () =>
        frame.evaluate(() => {
          const pages = Array.from(document.querySelectorAll(".nav-page"));
          // `every` is true for an empty list too, so callers first wait for something on the
          // screen they expect.
          if (!pages.every((p) => p.getAttribute("data-state") === "idle")) return false;
          const topPage = document.querySelector(".nav-page[data-top]");
          return Array.from(topPage?.querySelectorAll("img") ?? []).every((img) => img.complete);
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  // The first callback runs before its frame is painted; the second can only come once that frame
  // is past.
  await frame.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

async function productName(page: Page, id: number): Promise<string> {
  const res = await page.request.get(`${API}venues/1/products/${id}`);
  return ((await res.json()) as { name: string }).name;
}

/**
 * Matches the name as one whole part of a comma-separated label, with its special characters
 * escaped: "Mug (L)" is found in "New, Mug (L), 12" but not in "Big Mug (L), 12".
 */
function cardName(name: string): RegExp {
  return new RegExp(`(^|, )${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}, `);
}

/**
 * Opens the module (the caller may have prepared the page: an injected
 * appearance, say), runs `prepare` once it is ready, then calls `visit` at
 * every stop of TOUR_STOPS, in that order.
 */
export async function tourScreens(
  host: Host,
  shop: ShopServer,
  visit: (stop: TourStop) => Promise<void>,
  prepare: () => Promise<void> = async () => {},
): Promise<void> {
  await host.open();
  // Runs before the venue is sent, so whatever it sets up is in place when the products grid first
  // fills.
  await prepare();
  await host.send("setState", TOUR_VENUE);
  await expect(host.frame.getByTestId("products-grid").locator(".product-card")).not.toHaveCount(
    0,
    {
      timeout: 20_000,
    },
  );
  await atRest(host);
  await visit("grid");

  // Read before any fault is set: this request has the same path as the product page's and would
  // use up the delayed answer meant for that page.
  const name = await productName(host.page, PRODUCT_ID);
  await host.frame.getByRole("button", { name: "Search", exact: true }).click();
  await expect(top(host, "search").getByRole("textbox")).toBeFocused();
  await atRest(host);
  await visit("search-empty");
  const field = top(host, "search").getByRole("textbox");
  await field.pressSequentially("qqxqq");
  await expect(top(host, "search").locator(".veko-progress")).toHaveCount(0, { timeout: 5_000 });
  // The check above also holds before a search has begun, so the pause leaves time for a late one
  // to show itself.
  await host.page.waitForTimeout(600);
  await atRest(host);
  await visit("search-no-results");
  // Typing adds to what the field holds, so the old query is cleared first. Six letters of the
  // name are enough: "Espresso cup" is searched as "Espres".
  await field.fill("");
  await field.pressSequentially(name.slice(0, 6));
  await expect(
    top(host, "search").getByTestId("search-grid").locator(".product-card"),
  ).not.toHaveCount(0);
  await atRest(host);
  await visit("search-results");
  await top(host, "search").getByRole("button", { name: "Back" }).click();
  // The search page must be gone, not just covered: the card is next looked up in the whole frame,
  // and a second match in the search results would make the click fail.
  await expect(host.frame.locator('[data-route="search"]')).toHaveCount(0);

  // Set before the click, so that the loading state lasts long enough to be visited. The `$` keeps
  // longer paths out, such as product 10 or anything below product 1.
  await shop.fault({
    path: `^/api/v3/venues/1/products/${PRODUCT_ID}$`,
    count: 1,
    latencyMs: 2_000,
  });
  await host.frame.getByRole("button", { name: cardName(name) }).click();
  await expect(top(host, "productDetail").getByTestId("product-screen")).toBeVisible();
  await atRest(host);
  await visit("product-loading");
  await expect(top(host, "productDetail").getByTestId("product-details")).toBeVisible();
  await atRest(host);
  await visit("product");
  const related = top(host, "productDetail").getByTestId("product-related");
  await related.scrollIntoViewIfNeeded();
  await atRest(host);
  await visit("product-related");

  await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, latencyMs: 2_500 });
  await top(host, "productDetail").getByRole("button", { name: "Add to cart" }).click();
  await expect(top(host, "productDetail").getByTestId("progress-overlay")).toBeVisible();
  // No `atRest` here: the overlay lasts only as long as the delayed request, so the visit starts
  // at once.
  await visit("product-adding");
  await expect(top(host, "cart").locator(".cart-item")).not.toHaveCount(0, { timeout: 15_000 });
  await atRest(host);
  await visit("cart");

  await top(host, "cart").getByRole("button", { name: "Quantity" }).first().click();
  await expect(top(host, "cart").getByRole("listbox")).toBeVisible();
  await atRest(host);
  await visit("quantity-menu");
  // The earlier cart fault was for a single request, so the quantity change needs its own.
  await shop.fault({ path: "ecommerce/cart", method: "POST", count: 1, latencyMs: 2_500 });
  await top(host, "cart").getByRole("option", { name: "2", exact: true }).click();
  await expect(top(host, "cart").getByTestId("cart-overlay")).toBeVisible();
  await visit("cart-updating");
  // The update has to finish before the user changes and the cart is left.
  await expect(top(host, "cart").getByTestId("cart-overlay")).toHaveCount(0, { timeout: 15_000 });

  // Must come before "Buy", so that the address form opens for the user who has no default
  // address.
  await host.send("setUser", { authToken: BOB });
  await top(host, "cart").getByRole("button", { name: "Buy" }).click();
  await expect(top(host, "address").getByLabel("Full name", { exact: true })).toBeVisible();
  await atRest(host);
  await visit("address-empty");
  await top(host, "address").getByRole("button", { name: "Continue" }).click();
  await expect(top(host, "address").locator(".edit-text-label--error")).not.toHaveCount(0);
  await atRest(host);
  await visit("address-flagged");
  await top(host, "address").getByRole("button", { name: "Back" }).click();

  // The tour added a single product, so quantity 0 on its line empties the cart.
  await top(host, "cart").getByRole("button", { name: "Quantity" }).first().click();
  await top(host, "cart").getByRole("option", { name: "0", exact: true }).click();
  await expect(top(host, "cart").locator(".cart-empty")).toBeVisible({ timeout: 15_000 });
  await atRest(host);
  await visit("cart-empty");

  await host.send("goHome");
  // Waits for the stack to shrink to one page, because the lookups that follow search the whole
  // frame and not just the top page.
  await expect(host.frame.locator(".nav-page")).toHaveCount(1);
  await host.frame
    .getByRole("button", { name: await categoryName(host.page, EMPTY_CATEGORY), exact: true })
    .click();
  await expect(host.frame.locator(".restocking")).toBeVisible();
  await atRest(host);
  await visit("restocking");

  // A product the server no longer has, opened from its card.
  await host.frame.getByRole("button", { name: "All", exact: true }).click();
  // Only the product's own path answers 404, so its card stays in the grid to be clicked. The
  // count of 5 covers repeated requests, which would otherwise bring the product back.
  await shop.fault({ path: `^/api/v3/venues/1/products/${PRODUCT_ID}$`, count: 5, status: 404 });
  await host.frame.getByRole("button", { name: cardName(name) }).click();
  await expect(top(host, "productDetail").getByTestId("product-gone")).toBeVisible();
  await atRest(host);
  await visit("not-found");
}

/**
 * Throws when the id is missing, which names the cause directly instead of leaving a button lookup
 * to time out.
 */
async function categoryName(page: Page, id: number): Promise<string> {
  const res = await page.request.get(`${API}venues/1/products/categories.json`);
  const categories = (await res.json()) as { id: number; name: string }[];
  const found = categories.find((c) => c.id === id);
  if (!found) throw new Error(`no category ${id}`);
  return found.name;
}
