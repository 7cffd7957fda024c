/*
 * Walks the module from screen to screen and, at each stop, hit-tests the whole viewport to prove
 * that nothing of a covered page shows through. The small helpers do the walking: `showGrid` comes
 * first, then `openProduct`, then `addToCart`, which expects a product page on top.
 * `expectOnlyTopPage` does the checking: it waits for the stack to rest, takes a screenshot named
 * after the road, and runs `topPageMisses` inside the module's frame. Road names must differ, or
 * one screenshot would overwrite another.
 */
import type { Frame, Page } from "@playwright/test";
import { API, expect, type Host, test } from "./fixtures";
import { type HitTestMiss, topPageMisses } from "./harness/hit_test";

// Every screen on every road that reaches it: nothing of a covered page may be
// drawn over the page on top, whatever z-index its own children use.

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };
const ALICE = "demo-token-alice";

interface ApiProduct {
  id: number;
  name: string;
  related_products: { name: string }[];
}

async function apiProduct(page: Page, id: number): Promise<ApiProduct> {
  const res = await page.request.get(`${API}venues/1/products/${id}`);
  return (await res.json()) as ApiProduct;
}

/**
 * The name must fill a whole slot between commas, so `Olive` does not match a card labelled
 * `Maker, Olive oil, 5 €`. Regex characters in the name are escaped, so that brackets or dots in
 * it are matched literally.
 */
function cardName(name: string): RegExp {
  return new RegExp(`(^|, )${name.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}, `);
}

/**
 * The hit test needs a real `Frame`, because the `FrameLocator` of `host.frame` has no `evaluate`.
 */
function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

const top = (host: Host, route: string) =>
  host.frame.locator(`[data-route="${route}"][data-top="true"]`);

/** Misses grouped by what they landed on, so that a failure reads as a list of culprits. */
function culprits(misses: HitTestMiss[]): string[] {
  // Two misses at 5,5 and 15,5 on the same badge become one line ending in `2 points, first at
  // 5,5`. The grid is scanned row by row and the map keeps insertion order, so the first point is
  // the highest one, then the leftmost.
  const byHit = new Map<string, HitTestMiss[]>();
  for (const miss of misses) byHit.set(miss.hit, [...(byHit.get(miss.hit) ?? []), miss]);
  return [...byHit].map(
    ([hit, at]) => `${hit}: ${at.length} points, first at ${at[0]?.x},${at[0]?.y}`,
  );
}

/** Once every page has stopped moving: a screenshot, then every point must land on the top page. */
async function expectOnlyTopPage(host: Host, road: string, route: string): Promise<void> {
  // This has to come before the wait for `idle`: the pages already there may all be idle before
  // the new one has been pushed, and `every` is also true for an empty list.
  await expect(top(host, route)).toBeVisible();
  const frame = moduleFrame(host.page);
  await expect
    .poll(() =>
      frame.evaluate(() =>
        Array.from(document.querySelectorAll(".nav-page")).every(
          (page) => page.getAttribute("data-state") === "idle",
        ),
      ),
    )
    .toBe(true);
  await host.page.screenshot({ path: `test-results/paint_over/${road}.png` });
  // Playwright sends the function as source text. The empty options leave its defaults, a grid of
  // 10 px that starts at 5,5.
  expect(culprits(await frame.evaluate(topPageMisses, {})), `paint over on ${road}`).toEqual([]);
}

async function showGrid(host: Host): Promise<void> {
  await host.open();
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
}

/** From the grid, the product page of `id` with its details loaded. */
async function openProduct(host: Host, id: number): Promise<ApiProduct> {
  const product = await apiProduct(host.page, id);
  await host.frame.getByRole("button", { name: cardName(product.name) }).click();
  await expect(top(host, "productDetail").getByTestId("product-details")).toBeVisible();
  return product;
}

async function addToCart(host: Host): Promise<void> {
  await top(host, "productDetail").getByRole("button", { name: "Add to cart" }).click();
  await expect(top(host, "cart").getByTestId("cart-screen")).toBeVisible({ timeout: 15_000 });
  // Waits for the cart's lines, so that later checks see a filled cart and not just its frame.
  await expect(top(host, "cart").locator(".cart-item")).not.toHaveCount(0);
}

test.describe("the page on top is the only one drawn where it stands", () => {
  // Product 1 is discounted: badges, a share button and a two-price bar, all above its images.
  test("grid → product → related product", async ({ host }) => {
    await showGrid(host);
    const product = await openProduct(host, 1);
    await expectOnlyTopPage(host, "grid-product", "productDetail");

    const related = top(host, "productDetail").getByTestId("product-related");
    await related.scrollIntoViewIfNeeded();
    const first = product.related_products[0];
    if (!first) throw new Error("product 1 has no related products");
    await related.getByRole("button", { name: cardName(first.name) }).click();
    // The first product's page already has its details, so without waiting for the second page the
    // next check could pass on the old one.
    await expect(host.frame.locator('[data-route="productDetail"]')).toHaveCount(2);
    await expect(top(host, "productDetail").getByTestId("product-details")).toBeVisible();
    await expectOnlyTopPage(host, "product-related-product", "productDetail");
  });

  test("grid → search → product", async ({ host }) => {
    await showGrid(host);
    const product = await apiProduct(host.page, 1);
    await host.frame.getByRole("button", { name: "Search", exact: true }).click();
    await expectOnlyTopPage(host, "grid-search", "search");

    await top(host, "search").getByRole("textbox").pressSequentially(product.name.slice(0, 12));
    await top(host, "search")
      .getByTestId("search-grid")
      .getByRole("button", { name: cardName(product.name) })
      .click();
    await expect(top(host, "productDetail").getByTestId("product-details")).toBeVisible();
    await expectOnlyTopPage(host, "search-product", "productDetail");
  });

  test("product → cart by adding, then → address", async ({ host }) => {
    await showGrid(host);
    await openProduct(host, 1);
    await addToCart(host);
    await expectOnlyTopPage(host, "product-add-cart", "cart");

    // The user is set before Buy is pressed, as this road expects to land on the address screen
    // directly.
    await host.send("setUser", { authToken: ALICE });
    await top(host, "cart").getByRole("button", { name: "Buy" }).click();
    await expect(top(host, "address").getByTestId("address-screen")).toBeVisible();
    // Waits until the name field is filled, so the points are tested on the form with its data in
    // place.
    await expect(top(host, "address").getByLabel("Full name", { exact: true })).not.toHaveValue("");
    await expectOnlyTopPage(host, "cart-address", "address");
  });

  test("product → cart by the cart icon", async ({ host }) => {
    await showGrid(host);
    await openProduct(host, 1);
    await addToCart(host);
    await top(host, "cart").getByRole("button", { name: /close/i }).click();
    // The cart opened by adding must be gone, or the check after the icon is tapped could be met
    // by that same page.
    await expect(host.frame.locator('[data-route="cart"]')).toHaveCount(0);
    await top(host, "productDetail").getByRole("button", { name: "Cart with items" }).click();
    await expect(top(host, "cart").locator(".cart-item")).not.toHaveCount(0);
    await expectOnlyTopPage(host, "product-icon-cart", "cart");
  });

  test("grid → cart", async ({ host }) => {
    await showGrid(host);
    await host.frame.getByRole("button", { name: /^Cart/ }).click();
    await expect(top(host, "cart").getByTestId("cart-screen")).toBeVisible();
    await expectOnlyTopPage(host, "grid-cart", "cart");
  });
});
