/*
 * Checks that a shop opened in a hidden page is fully built before it is shown. The hidden state
 * is installed before the module loads; then the venue is set, the cards and their pictures are
 * awaited, and the page is switched to visible. What the first animation frame shows is measured
 * inside the page itself, because a round trip from the test would come too late to see it.
 */
import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixtures";
import { HIDDEN_PAGE } from "./harness/hidden_page";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

test("a shop made ahead while hidden shows its first cards in the first frame it is shown", async ({
  page,
  host,
  shop,
}) => {
  // The host creates the WebView hidden at its start, and sets the venue at once.
  await page.context().addInitScript(HIDDEN_PAGE);
  await host.open();
  const frame = moduleFrame(page);
  expect(await frame.evaluate(() => document.visibilityState)).toBe("hidden");
  // Empties the request log before the venue is set, so that the list compared below starts with
  // what setState causes.
  await shop.clearRequests();
  await host.send("setState", VENUE);

  // Hidden all along: the first cards are built and laid out, their pictures in.
  const tiles = host.frame.locator("[data-testid=products-grid] .virtual-grid__tile");
  await expect(tiles.first()).toBeAttached();
  // An image that failed to load also reports complete; a naturalWidth above zero tells that its
  // picture really arrived.
  await expect
    .poll(() =>
      frame.evaluate(
        () =>
          [...document.querySelectorAll<HTMLImageElement>(".virtual-grid__tile img")].filter(
            (img) => img.complete && img.naturalWidth > 0,
          ).length,
      ),
    )
    .toBeGreaterThanOrEqual(4);
  // The road's requests, as ever.
  const catalogue = (await shop.requests())
    .filter((r) => r.method === "GET" && /categories\.json|products\.json/.test(r.path))
    .map((r) => r.path.replace(/^.*\/venues\//, ""));
  expect(catalogue).toEqual(["1/products/categories.json", "1/products.json?page=1"]);

  // Shown: the very first frame draws the cards as they are; showing changes nothing in the grid.
  const first = await frame.evaluate(
    () =>
      new Promise<{ tiles: number; columns: number; changes: number }>((resolve) => {
        const grid = document.querySelector("[data-testid=products-grid]") as HTMLElement;
        let changes = 0;
        // Observer callbacks run as microtasks, so changes made to the grid while the page is
        // being shown are counted before the animation frame callback below reads the total. The
        // observer must be in place before __showPage is called.
        new MutationObserver((records) => {
          changes += records.length;
        }).observe(grid, { subtree: true, childList: true, attributes: true });
        (window as unknown as { __showPage(): void }).__showPage();
        requestAnimationFrame(() => {
          // Tiles outside the viewport are left out, and the distinct left edges of the remaining
          // ones give the number of columns.
          const shown = [...grid.querySelectorAll(".virtual-grid__tile")]
            .map((t) => t.getBoundingClientRect())
            .filter((r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight);
          resolve({
            tiles: shown.length,
            columns: new Set(shown.map((r) => r.left)).size,
            changes,
          });
        });
      }),
  );
  expect(first).toEqual({ tiles: expect.any(Number), columns: 2, changes: 0 });
  expect(first.tiles).toBeGreaterThanOrEqual(4);
  await page.screenshot({ path: "test-results/screens/prewarmed_shown.png" });
});
