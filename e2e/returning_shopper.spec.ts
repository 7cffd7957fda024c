/*
 * Checks what a shopper sees on a later visit, while the module still holds a catalogue kept in
 * IndexedDB. The database is filled either by a real first visit or by writing a made-up text into
 * it, and the module is then opened again so that it starts with that text. Delayed catalogue
 * answers open a gap in which kept cards can be told from fetched ones. Where no kept card may
 * appear, an observer set up before the venue is sent records even a brief showing.
 */
import type { Frame, Page } from "@playwright/test";
import { CATALOGUE_DATABASE, CATALOGUE_TEXT_KEY } from "../src/protocol/host_protocol";
import { expect, type Host, type ShopServer, test } from "./fixtures";
import { axeFindings } from "./harness/axe";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };
const DAY = 24 * 60 * 60 * 1000;

/**
 * Looks the frame up on each call, so it also works after the host has been opened again. A Frame
 * is needed here because evaluate has to run inside the module's own document.
 */
function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** The module's kept catalogue, as it lies in the page's IndexedDB. */
function keptText(page: Page): Promise<string | null> {
  // The names travel as an argument because the callback runs in the browser and cannot reach this
  // file's imports.
  return moduleFrame(page).evaluate(
    ([database, key]) =>
      new Promise<string | null>((resolve) => {
        const open = indexedDB.open(database, 1);
        // Runs only when the database does not exist yet. Creating the store here lets the
        // transaction below open even if the module has kept nothing so far; the read then gives
        // null.
        open.onupgradeneeded = () => open.result.createObjectStore("texts");
        open.onsuccess = () => {
          const get = open.result.transaction("texts").objectStore("texts").get(key);
          get.onsuccess = () => {
            // Polling opens the database again and again, and a connection left open could block a
            // later upgrade or deletion.
            open.result.close();
            resolve((get.result as string | undefined) ?? null);
          };
        };
      }),
    [CATALOGUE_DATABASE, CATALOGUE_TEXT_KEY] as const,
  );
}

/** Replaces what an earlier run kept, as a run would have written it. */
function keep(page: Page, text: string): Promise<void> {
  return moduleFrame(page).evaluate(
    ([value, database, key]) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore("texts");
        open.onsuccess = () => {
          const tx = open.result.transaction("texts", "readwrite");
          tx.objectStore("texts").put(value, key);
          // Resolves when the transaction has completed, not when the put succeeds. Only then is
          // the text certain to be there for the next open.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    [text, CATALOGUE_DATABASE, CATALOGUE_TEXT_KEY] as const,
  );
}

/** A first visit of the venue, until its answers have been kept. */
async function visit(host: Host, page: Page, venue = VENUE) {
  await host.open();
  await host.send("setState", venue);
  await expect(host.frame.getByTestId("products-grid")).toBeVisible();
  // The cards can be on screen before the write to the database is done, so the grid alone does
  // not show that the visit was kept.
  await expect.poll(() => keptText(page), { timeout: 10_000 }).not.toBeNull();
}

/** The catalogue's answers held back, so that what comes before them can be seen. */
async function slowAnswers(shop: ShopServer, latencyMs = 2_500) {
  await shop.fault({ path: "categories.json", count: 1, latencyMs });
  await shop.fault({ path: "products.json", count: 1, latencyMs });
}

/** Notes whether a kept card was ever drawn, from the module's first moment. */
async function watchForCachedCards(page: Page) {
  await moduleFrame(page).evaluate(() => {
    const w = window as unknown as { sawCached?: boolean };
    w.sawCached = false;
    // Checks after each batch of changes, which also catches cards that are drawn and soon
    // replaced; an assertion at the end would miss those. Only a tile counts, not an empty grid.
    new MutationObserver(() => {
      if (document.querySelector("[data-testid=cached-products-grid] .virtual-grid__tile")) {
        w.sawCached = true;
      }
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () =>
    moduleFrame(page).evaluate(() => (window as unknown as { sawCached: boolean }).sawCached);
}

/**
 * Keeps the paths in the order they were requested, so two visits can be compared by order and
 * number.
 */
const catalogueRequests = async (shop: ShopServer) =>
  (await shop.requests())
    .filter((r) => r.method === "GET" && /categories\.json|products\.json/.test(r.path))
    .map((r) => r.path);

/** A kept text in the module's format: venue 1 with one chip and two cards. */
function keptVenue1(savedAt: number): string {
  const part = (items: unknown[]) => ({ lang: "en", savedAt, items });
  return JSON.stringify({
    format: 1,
    venues: [
      {
        venueId: 1,
        categories: part([{ id: 1, name: "Old Pantry" }]),
        products: part([
          { id: 1, name: "Stale Jam", price: 99.0, stock_availability: 5 },
          { id: 987654, name: "Discontinued Tea", price: 3.5, stock_availability: 5 },
        ]),
      },
    ],
  });
}

test.describe("a returning shopper", () => {
  test("sees the last cards before the answers come, then the fresh ones, after the same requests", async ({
    host,
    shop,
    page,
  }) => {
    await visit(host, page);
    const firstRequests = await catalogueRequests(shop);
    // Without clearing, the requests of the first visit would be counted again in the comparison
    // at the end.
    await shop.clearRequests();

    await host.open();
    await slowAnswers(shop);
    await host.send("setState", VENUE);
    const frame = host.frame;
    const cached = frame.getByTestId("cached-products-grid");
    // Well before the held-back answers: the kept chips and cards.
    await expect(cached).toBeVisible({ timeout: 1_500 });
    await expect(cached).toHaveAttribute("data-item-count", "20");
    await expect(frame.getByRole("button", { name: "Pantry", exact: true })).toBeVisible();
    // The absence of the fresh grid shows that the cards on screen are the kept ones.
    await expect(frame.getByTestId("products-grid")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/returning_cached.png" });

    // Where the shopper scrolls the kept cards stays as the screen fills in, and for the fresh ones.
    const scrollTop = (testId: string) =>
      frame.getByTestId(testId).evaluate((el) => Math.round(el.scrollTop));
    // Found and scrolled in one step: a locator's element may be replaced between the two,
    // and a detached grid does not scroll.
    await frame
      .locator("body")
      .evaluate(() =>
        document.querySelector("[data-testid=cached-products-grid]")?.scrollBy(0, 700),
      );
    // The chips stop being inert while the cards are still the kept ones. The scroll position is
    // checked at this stage and again after the fresh grid has taken over.
    await expect(frame.locator("nav.product-category-list:not([inert])")).toBeVisible({
      timeout: 10_000,
    });
    await expect(cached).toBeVisible();
    expect(await scrollTop("cached-products-grid")).toBe(700);
    await expect(frame.getByTestId("products-grid")).toBeVisible({ timeout: 10_000 });
    await expect(cached).toHaveCount(0);
    expect(await scrollTop("products-grid")).toBe(700);
    await page.screenshot({ path: "test-results/screens/returning_fresh.png" });
    // Kept cards neither save a request nor cause an extra one: same paths, same order, same
    // number.
    expect(await catalogueRequests(shop)).toEqual(firstRequests);
  });

  test("sees a changed card change and a gone one go; a tapped kept card opens the fetched product", async ({
    host,
    shop,
    page,
  }) => {
    // This first open only provides a frame in which keep can reach the module's database. The
    // second one is the visit under test and starts with the planted text.
    await host.open();
    await keep(page, keptVenue1(Date.now() - DAY));
    await host.open();
    // Longer than the default, to leave room for the screenshot and the accessibility scan before
    // the answers arrive.
    await slowAnswers(shop, 3_000);
    await host.send("setState", VENUE);
    const frame = host.frame;
    await expect(frame.getByText("Discontinued Tea")).toBeVisible({ timeout: 1_500 });
    await expect(frame.getByText("Old Pantry")).toBeVisible();
    await page.screenshot({ path: "test-results/screens/returning_stale.png" });
    expect(await axeFindings(page)).toEqual([]);
    // Seen again after the scan, so the scan did run on the kept cards and not on the fetched
    // ones.
    await expect(frame.getByText("Discontinued Tea")).toBeVisible();
    // The kept chips take no tap: nothing of the cache is sent.
    await frame.getByText("Old Pantry").click({ force: true });

    await frame.getByRole("button", { name: /^Stale Jam/ }).click();
    const product = frame.getByTestId("product-screen");
    await expect(product).toBeVisible();
    await expect(frame.getByTestId("product-details")).toBeVisible({ timeout: 10_000 });
    // Once the product is here its own price speaks, not the kept one.
    const bar = frame.getByTestId("add-to-cart-bar");
    // The kept card said 99.00. The bar has to show the price of the fetched product, written with
    // a decimal comma.
    await expect(bar).toContainText("3,12");
    await expect(bar).not.toContainText("99,00");
    await page.screenshot({ path: "test-results/screens/returning_product.png" });
    await frame.getByRole("button", { name: "Back" }).click();

    await expect(frame.getByTestId("products-grid")).toBeVisible({ timeout: 10_000 });
    await expect(frame.getByText("Fresh Jam Aurora 500 g")).toBeVisible();
    await expect(frame.getByText("Stale Jam")).toHaveCount(0);
    await expect(frame.getByText("Discontinued Tea")).toHaveCount(0);
    await expect(frame.getByText("Old Pantry")).toHaveCount(0);
    await page.screenshot({ path: "test-results/screens/returning_replaced.png" });
    const requests = (await shop.requests()).map((r) => r.path);
    // Tapping the kept chip would have asked for a category's products. No such request may exist,
    // nor one for the product that is gone.
    expect(requests.filter((p) => p.includes("by_category_id"))).toEqual([]);
    expect(requests.filter((p) => p.includes("987654"))).toEqual([]);
    expect(requests).toContain("/api/v3/venues/1/products/1");
  });

  test("of another venue sees no cards of the one kept", async ({ host, shop, page }) => {
    await visit(host, page);
    await host.open();
    const sawCached = await watchForCachedCards(page);
    await slowAnswers(shop, 1_500);
    await host.send("setState", { venueId: 2, firstPageBack: false, venueSlug: "venue-2" });
    await expect(host.frame.getByTestId("products-grid")).toBeVisible({ timeout: 10_000 });
    expect(await sawCached()).toBe(false);
  });

  // The test above accepts a text one day old, and 30 days is too old; the limit lies somewhere
  // between.
  for (const [name, text] of [
    ["unreadable", "{not json"],
    ["too old", keptVenue1(Date.now() - 30 * DAY)],
  ] as const) {
    test(`waits with the loader when what was kept is ${name}`, async ({ host, shop, page }) => {
      await host.open();
      await keep(page, text);
      await host.open();
      // The observer has to be in place before setState, since kept cards would be drawn soon
      // after it.
      const sawCached = await watchForCachedCards(page);
      await slowAnswers(shop, 1_500);
      await host.send("setState", VENUE);
      await expect(host.frame.getByRole("progressbar").first()).toBeVisible();
      await expect(host.frame.getByTestId("products-grid")).toBeVisible({ timeout: 10_000 });
      expect(await sawCached()).toBe(false);
      await expect(host.frame.getByText("Stale Jam")).toHaveCount(0);
    });
  }
});
