/*
 * Runs axe-core over the module's screens, from the loader before a venue is set to the cart, and
 * expects an empty list of findings on each. A test brings the module to its screen through the
 * host's setState and the shopper's own taps, and waits for that screen before it asks axe. The
 * wait matters: a scan during a page's entrance would judge a half-drawn state.
 */
import { API, expect, type Host, test } from "./fixtures";
import { axeFindings } from "./harness/axe";

/**
 * firstPageBack is true so that the Back button is on the products screen and is scanned too.
 */
const VENUE = { venueId: 1, firstPageBack: true, venueSlug: "venue-1" };

async function showVenue(host: Host): Promise<void> {
  await host.open();
  await host.send("setState", VENUE);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible({ timeout: 20_000 });
}

/** The top page once its entrance has ended, so that axe sees it at rest. */
async function settled(host: Host, route: string): Promise<void> {
  await expect(host.frame.locator(`[data-route="${route}"][data-state="idle"]`)).toBeVisible();
}

// Every screen of the module as a shopper reaches it; axe-core must find nothing
// but the prescribed low-contrast colours it is told to forgive.
test.describe("axe-core finds nothing", () => {
  test("before a venue: the loader", async ({ host }) => {
    // No setState is sent, so the module stays on its loader.
    await host.open();
    await expect(host.frame.getByRole("progressbar")).toBeVisible();
    expect(await axeFindings(host.page)).toEqual([]);
  });

  test("products with chips and the grid", async ({ host }) => {
    await showVenue(host);
    await expect(host.frame.getByRole("button", { name: "Back" })).toBeVisible();
    expect(await axeFindings(host.page)).toEqual([]);
  });

  test("an empty category: restocking", async ({ host, page }) => {
    const res = await page.request.get(`${API}venues/1/products/categories.json`);
    const categories = (await res.json()) as { id: number; name: string }[];
    // Category 10 of venue 1 is the seeded empty one.
    const empty = categories.find((c) => c.id === 10);
    // Fails here, and not at a click on an empty name, if the seed has no such category.
    expect(empty).toBeDefined();
    await showVenue(host);
    await host.frame.getByRole("button", { name: empty?.name ?? "", exact: true }).click();
    await expect(host.frame.locator(".restocking")).toBeVisible();
    expect(await axeFindings(host.page)).toEqual([]);
  });

  test("search, empty, with results and with none", async ({ host }) => {
    await showVenue(host);
    await host.frame.getByRole("button", { name: "Search" }).click();
    await settled(host, "search");
    expect(await axeFindings(host.page)).toEqual([]);
    await host.frame.getByRole("textbox").pressSequentially("pro");
    await expect(host.frame.getByTestId("search-grid")).toBeVisible();
    expect(await axeFindings(host.page)).toEqual([]);
    // Replaces the text in one go with one that matches no product, so the third scan sees the
    // empty result.
    await host.frame.getByRole("textbox").fill("zzqx");
    await expect(host.frame.getByText("No products found")).toBeVisible();
    expect(await axeFindings(host.page)).toEqual([]);
  });

  test("the product page", async ({ host }) => {
    await showVenue(host);
    await host.frame.getByTestId("products-grid").getByRole("button").first().click();
    await settled(host, "productDetail");
    expect(await axeFindings(host.page)).toEqual([]);
  });

  test("the cart", async ({ host }) => {
    await showVenue(host);
    // Matched by its start, so that the button's name may carry more after Cart.
    await host.frame.getByRole("button", { name: /^Cart/ }).click();
    await settled(host, "cart");
    expect(await axeFindings(host.page)).toEqual([]);
  });
});
