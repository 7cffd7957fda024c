/*
 * Checks the products and search screens by watching two sides at once: what the module's frame
 * shows, and which requests the shop has logged. A test brings up a venue, acts as a shopper
 * would, and often counts or compares the logged paths, so that an extra or repeated request fails
 * it. shop.fault slows, drops or refuses answers and has to be set before the action that it
 * should hit. Category names and ids are looked up through the API instead of being written into
 * the tests.
 */
import type { Page } from "@playwright/test";
import { API, expect, type Host, type ShopServer, test } from "./fixtures";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

interface ApiProduct {
  id: number;
  name: string;
}

async function categoriesOf(page: Page, venueId: number): Promise<{ id: number; name: string }[]> {
  const res = await page.request.get(`${API}venues/${venueId}/products/categories.json`);
  return (await res.json()) as { id: number; name: string }[];
}

async function firstPageCount(page: Page, venueId: number, categoryId: number): Promise<number> {
  const res = await page.request.get(
    `${API}venues/${venueId}/products.json?page=1&by_category_id%5B%5D=${categoryId}`,
  );
  return ((await res.json()) as ApiProduct[]).length;
}

/** A category of venue 1 whose first page satisfies `test`, found through the API. */
async function findCategory(page: Page, test: (count: number) => boolean) {
  // Asks for one category at a time and stops at the first that fits; without one the test fails
  // here with a plain message.
  for (const category of await categoriesOf(page, 1)) {
    if (test(await firstPageCount(page, 1, category.id))) return category;
  }
  throw new Error("the seeded catalogue has no such category");
}

async function productRequests(shop: ShopServer): Promise<string[]> {
  // The filter needs /products.json, so a call to /products/categories.json does not count as a
  // product request. The paths keep their query, which the tests compare.
  return (await shop.requests())
    .filter((r) => r.method === "GET" && r.path.includes("/products.json"))
    .map((r) => r.path);
}

async function showVenue(host: Host, args: Record<string, unknown> = VENUE) {
  await host.open();
  await host.send("setState", args);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
}

async function scrollGridToEnd(host: Host) {
  await host.frame.getByTestId("products-grid").evaluate((el) => {
    // The browser holds the value to the largest possible offset, so this lands at the very end
    // and sets off a scroll event.
    el.scrollTop = el.scrollHeight;
  });
}

test.describe("products screen", () => {
  test("after setState: chips with 'all' selected and the first 20 products, one request each", async ({
    host,
    shop,
    page,
  }) => {
    await showVenue(host);
    const frame = host.frame;
    await expect(frame.getByTestId("products-grid")).toHaveAttribute("data-item-count", "20");
    await expect(frame.getByRole("button", { name: "All", exact: true })).toBeVisible();
    const cards = frame.locator(".virtual-grid__tile");
    expect(await cards.count()).toBeGreaterThan(3);
    // The visible cards come first; the rows below the fold follow right after, before any scroll.
    await expect
      .poll(() =>
        cards.evaluateAll((tiles) => {
          // A tile counts as below the fold if its top is at or past the visible height: in a grid
          // 600 high, one at 626 counts and one at 313 does not.
          const height = tiles[0]?.closest<HTMLElement>(".virtual-grid")?.clientHeight ?? 0;
          return tiles.filter((t) => (t as HTMLElement).offsetTop >= height).length;
        }),
      )
      .toBeGreaterThan(0);
    const requests = await productRequests(shop);
    // The "All" chip sends no category filter, and preparing the rows below the fold asks for no
    // second page.
    expect(requests).toEqual(["/api/v3/venues/1/products.json?page=1"]);
    await page.screenshot({ path: "test-results/screens/products.png" });
  });

  test("scrolling to the end loads page 2 once, with a two-column loader tile meanwhile", async ({
    host,
    shop,
  }) => {
    await showVenue(host);
    // The delay keeps the second page on its way long enough for the loader tile to be seen and
    // measured.
    await shop.fault({ path: "page=2", count: 1, latencyMs: 1500 });
    await scrollGridToEnd(host);
    const loader = host.frame.getByTestId("grid-loader-tile");
    await expect(loader).toBeVisible();
    const box = await loader.boundingBox();
    // 390 less 32 is 358, the width of both columns together; precision 0 allows less than half a
    // pixel either way.
    expect(box?.width).toBeCloseTo(390 - 32, 0);
    const grid = host.frame.getByTestId("products-grid");
    const offset = await grid.evaluate((el) => el.scrollTop);
    await expect(grid).toHaveAttribute("data-item-count", "40");
    await expect(loader).toHaveCount(0);
    // The appended page does not move what the shopper is looking at.
    expect(await grid.evaluate((el) => el.scrollTop)).toBe(offset);
    // more scroll events at the end while loading were absorbed
    expect((await productRequests(shop)).filter((p) => p.includes("page=2"))).toHaveLength(1);
  });

  test("scrolling back to the very top asks for nothing", async ({ host, shop }) => {
    await showVenue(host);
    await host.frame.getByTestId("products-grid").evaluate((el) => {
      el.scrollTop = 300;
      el.scrollTop = 0;
    });
    // Nothing visible marks a request that is not sent, so the test gives it time to appear; the
    // one request counted is the first page.
    await host.page.waitForTimeout(600);
    expect(await productRequests(shop)).toHaveLength(1);
  });

  test("a chip loads its category from page 1; a list that ends stops paging", async ({
    host,
    shop,
    page,
  }) => {
    const venue = { venueId: 3, firstPageBack: false, venueSlug: "venue-3" };
    const [category] = await categoriesOf(page, 3);
    if (!category) throw new Error("venue 3 has no categories");
    await showVenue(host, venue);
    await host.frame.getByRole("button", { name: category.name, exact: true }).click();
    const grid = host.frame.getByTestId("products-grid");
    await expect(grid).toHaveAttribute("data-item-count", "20");
    const chip = host.frame.getByRole("button", { name: category.name, exact: true });
    await expect(chip).toHaveCSS("background-color", "rgb(0, 124, 137)");
    await page.screenshot({ path: "test-results/screens/products-chip.png" });
    const filtered = `by_category_id%5B%5D=${category.id}`;
    // The last request in the log must begin the category at page 1, whatever was loaded under the
    // other chip.
    expect((await productRequests(shop)).at(-1)).toBe(
      `/api/v3/venues/3/products.json?page=1&${filtered}`,
    );

    // Page on to the end of this small category.
    let count = 20;
    // Ends when a round brings nothing new, with ten rounds as the limit; the first round may
    // leave the count unchanged without ending the loop. From 20, rounds that read 40, 47 and 47
    // end at the third.
    for (let i = 0; i < 10; i++) {
      await scrollGridToEnd(host);
      await page.waitForTimeout(700);
      const now = Number(await grid.getAttribute("data-item-count"));
      if (now === count && i > 0) break;
      count = now;
    }
    const before = (await productRequests(shop)).filter((p) => p.includes(filtered));
    // A short page ends the list; after a full last page, one empty page does.
    expect(before).toHaveLength(count % 20 === 0 ? count / 20 + 1 : Math.ceil(count / 20));
    await scrollGridToEnd(host);
    await page.waitForTimeout(600);
    expect((await productRequests(shop)).filter((p) => p.includes(filtered))).toHaveLength(
      before.length,
    );
    await expect(host.frame.getByTestId("grid-loader-tile")).toHaveCount(0);
  });

  test("an empty category shows the restocking view under the chips, and another chip leads on", async ({
    host,
    page,
  }) => {
    const empty = await findCategory(page, (n) => n === 0);
    await showVenue(host);
    await host.frame.getByRole("button", { name: empty.name, exact: true }).click();
    await expect(host.frame.getByText("We are restocking", { exact: false })).toBeVisible();
    await page.screenshot({ path: "test-results/screens/restocking.png" });
    await host.frame.getByRole("button", { name: "All", exact: true }).click();
    await expect(host.frame.getByTestId("products-grid")).toBeVisible();
    await expect(host.frame.getByText("We are restocking", { exact: false })).toHaveCount(0);
  });

  test("firstPageBack shows the back arrow; its tap and the system back send isPoppingRoot and the page stays", async ({
    host,
  }) => {
    await showVenue(host, { ...VENUE, firstPageBack: true });
    await host.frame.getByRole("button", { name: "Back" }).click();
    await host.waitFor("isPoppingRoot", 1);
    await expect(host.frame.getByTestId("products-screen")).toBeVisible();
    // The module lives in a child frame, so history.back() is called there and not in the
    // simulator's own document.
    const frame = host.page.frames().find((f) => f !== host.page.mainFrame());
    await frame?.evaluate(() => history.back());
    // The 2 asks for a second message, since the first was already sent by the tap.
    await host.waitFor("isPoppingRoot", 2);
    await expect(host.frame.getByTestId("products-screen")).toBeVisible();
  });

  test("a dropped connection on the first page is retried until it succeeds, without an error text", async ({
    host,
    shop,
  }) => {
    // Set before open(), so that the very first product request is hit. Two drops and one success
    // make the three requests that the test expects at least.
    await shop.fault({ path: "products.json", count: 2, drop: true });
    await host.open();
    await host.send("setState", VENUE);
    await expect(host.frame.getByTestId("products-grid")).toHaveAttribute("data-item-count", "20", {
      timeout: 15_000,
    });
    expect((await productRequests(shop)).length).toBeGreaterThanOrEqual(3);
    await expect(host.frame.getByText(/error|failed/i)).toHaveCount(0);
  });
});

test.describe("search screen", () => {
  test("searches after the third character, one request per pause; reopening starts empty", async ({
    host,
    shop,
    page,
  }) => {
    await showVenue(host);
    await host.frame.getByRole("button", { name: "Search" }).click();
    const field = host.frame.getByRole("textbox");
    await expect(field).toBeFocused();
    // Two characters and a pause: still below the limit of three, so the log must hold no search.
    await field.pressSequentially("pr", { delay: 50 });
    await page.waitForTimeout(400);
    const searches = async () => (await shop.requests()).filter((r) => r.path.includes("q="));
    expect(await searches()).toHaveLength(0);
    await field.pressSequentially("o", { delay: 50 });
    await expect(host.frame.getByTestId("search-grid")).toBeVisible();
    // The whole list is compared, so a search for pr or a second one for pro would fail.
    expect((await searches()).map((r) => r.path)).toEqual(["/api/v3/venues/1/products.json?q=pro"]);
    await page.screenshot({ path: "test-results/screens/search.png" });

    // A finger on the results closes the keyboard; a tap on the field brings it back.
    await host.frame.getByTestId("search-grid").dispatchEvent("pointerdown");
    await expect(field).not.toBeFocused();
    await field.tap();
    await expect(field).toBeFocused();

    // Leaves pr, two characters, so the results are taken away again.
    await field.press("Backspace");
    await expect(host.frame.getByTestId("search-grid")).toHaveCount(0);

    await host.frame.getByRole("button", { name: "Back" }).click();
    // The old screen must be gone before Search is tapped again, or the empty field could be
    // looked for on the page that is leaving.
    await expect(host.frame.getByTestId("search-screen")).toHaveCount(0);
    await host.frame.getByRole("button", { name: "Search" }).click();
    await expect(host.frame.getByRole("textbox")).toHaveValue("");
    await expect(host.frame.getByTestId("search-grid")).toHaveCount(0);
  });

  test("the text is searched unchanged: three spaces", async ({ host, shop }) => {
    await showVenue(host);
    await host.frame.getByRole("button", { name: "Search" }).click();
    await host.frame.getByRole("textbox").pressSequentially("   ");
    // A space is written as + in the query, so three untrimmed spaces give q=+++ and also reach
    // the three-character limit.
    await expect
      .poll(async () => (await shop.requests()).map((r) => r.path))
      .toContain("/api/v3/venues/1/products.json?q=+++");
  });
});

test('categories answered 404: the "All" chip alone over the venue\'s grid, never the restocking view', async ({
  host,
  shop,
  page,
}) => {
  // The count is far above what one load needs, so a repeated request would get a 404 as well and
  // show in the number asked at the end.
  await shop.fault({ path: "categories.json", status: 404, count: 100 });
  await host.open();
  await host.send("setState", VENUE);
  const frame = host.frame;
  await expect(frame.getByTestId("products-grid")).toBeVisible();
  const chips = frame.getByRole("navigation").getByRole("button");
  await expect(chips).toHaveCount(1);
  await expect(chips).toHaveText("All");
  await expect(frame.locator(".restocking")).toHaveCount(0);
  await page.screenshot({ path: "test-results/screens/categories-404.png" });
  // An answer, not a failure: it is not asked again.
  const asked = (await shop.requests()).filter((r) => r.path.includes("categories.json"));
  expect(asked).toHaveLength(1);
});
