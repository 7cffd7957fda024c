// The product page: a tap on a card until the page is painted (after the
// paint; 40 taps with and 40 without 4x CPU throttling, interleaved, the chunk
// already prefetched); a tap on "add_to_cart" until the cart is shown, against
// the floor the controllers prescribe (the cart controller's 200 ms pause plus
// the add request); and the heap and DOM after 100 product pages opened and
// closed. The chunk sizes are bench/bundle_size.ts's.
import type { Frame, Page } from "@playwright/test";
import {
  AFTER_PAINT,
  figures,
  heapMb,
  median,
  moduleFrame,
  openHost,
  percentile,
  sendHost,
  spread,
  startBench,
  today,
} from "./browser";

const TAPS = Number(process.env.TAPS ?? 40);
const ADDS = Number(process.env.ADDS ?? 15);
const VISITS = 100;
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

/** The module's frame showing the grid, with the product page's chunk fetched ahead. */
async function gridReady(page: Page): Promise<Frame> {
  await openHost(page);
  await sendHost(page, "setState", VENUE);
  const frame = moduleFrame(page);
  await frame.locator(".virtual-grid__tile").first().waitFor();
  await frame.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => e.name.includes("product_screen-")),
  );
  return frame;
}

/**
 * Stamps, in the frame, the click on whatever is tapped next and the end of the
 * paint of the frame in which `selector` appears; resolves with the difference in ms.
 */
async function timeTap(frame: Frame, tap: () => Promise<void>, selector: string) {
  await frame.evaluate(AFTER_PAINT);
  await frame.evaluate((sel) => {
    const w = window as unknown as {
      tapAt?: number;
      tapShown?: Promise<number>;
      benchAfterPaint(callback: (now: number) => void): void;
    };
    w.tapAt = undefined;
    document.addEventListener(
      "click",
      (e) => {
        w.tapAt = e.timeStamp;
      },
      { capture: true, once: true },
    );
    // Awaited once, not polled: a poll would run in every frame of the measured window.
    w.tapShown = new Promise((resolve) => {
      // No named helpers in here: the page has no bundler helpers to name them.
      const observer = new MutationObserver(() => {
        if (!document.querySelector(sel)) return;
        observer.disconnect();
        w.benchAfterPaint((now) => resolve(now - (w.tapAt ?? Number.NaN)));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, selector);
  await tap();
  return frame.evaluate(() => (window as unknown as { tapShown: Promise<number> }).tapShown);
}

/** Opens and closes the product page of the first cards `count` times. */
async function visit(frame: Frame, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await frame
      .locator(".virtual-grid__tile button")
      .nth(i % 4)
      .click();
    await frame.locator('[data-route="productDetail"] [data-testid="product-details"]').waitFor();
    await frame.evaluate(() => history.back());
    await frame.locator('[data-route="productDetail"]').waitFor({ state: "detached" });
  }
}

const bench = await startBench();
try {
  console.log(`product page, ${today()}`);

  // Tap on a card → the page with the listed name and its image box, painted.
  const page = await bench.newPage();
  const frame = await gridReady(page);
  const cdp = await page.context().newCDPSession(page);
  const plain: number[] = [];
  const throttled: number[] = [];
  for (let i = 0; i < 2 * TAPS; i++) {
    // Interleaved: every other tap at 4x, so that machine noise hits both alike.
    const slow = i % 2 === 1;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slow ? 4 : 1 });
    const tile = frame.locator(".virtual-grid__tile").nth(i % 4);
    const card = tile.locator("button");
    const name = (await tile.locator(".product-card-name").textContent()) ?? "";
    const selector = `[data-route="productDetail"] [data-testid="product-images"]`;
    const ms = await timeTap(frame, () => card.tap(), selector);
    const shownName = await frame.locator('[data-route="productDetail"] h1').first().textContent();
    if (shownName !== name) throw new Error(`page shows "${shownName}", tapped "${name}"`);
    (slow ? throttled : plain).push(ms);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await frame.evaluate(() => history.back());
    await frame.locator('[data-route="productDetail"]').waitFor({ state: "detached" });
  }
  console.log(`tap → product page painted, no throttling: ${figures(plain)}`);
  console.log(`tap → product page painted, 4x CPU throttling: ${figures(throttled)}`);
  console.log(`budget p95 at 4x ≤ 100 ms: ${percentile(throttled, 95) <= 100 ? "met" : "MISSED"}`);

  // Memory: pages opened and closed, after a warm-up that loads what stays (chunk, pictures).
  await visit(frame, 10);
  const dom = () => frame.evaluate(() => document.getElementsByTagName("*").length);
  const heapBefore = await heapMb(page);
  const domBefore = await dom();
  await visit(frame, VISITS);
  const heapAfter = await heapMb(page);
  const domAfter = await dom();
  const drift = heapAfter - heapBefore;
  console.log(
    `${VISITS} product pages opened and closed: JS heap ${heapBefore.toFixed(2)} → ${heapAfter.toFixed(2)} MB ` +
      `(${drift >= 0 ? "+" : ""}${drift.toFixed(2)} MB; budget ≤ 0.5 MB: ${drift <= 0.5 ? "met" : "MISSED"}), ` +
      `DOM ${domBefore} → ${domAfter} elements (${domAfter <= domBefore ? "flat" : "GROWING"})`,
  );
  await page.context().close();

  // Tap on "add_to_cart" → the cart screen painted; each run in a fresh page (a new anonymous cart).
  const totals: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < ADDS; run++) {
    const p = await bench.newPage();
    const f = await gridReady(p);
    await f.locator(".virtual-grid__tile button").first().tap();
    await f.locator('[data-testid="product-details"]').waitFor();
    await f.evaluate(() => performance.clearResourceTimings());
    const add = f.getByRole("button", { name: "Add to cart" });
    totals.push(await timeTap(f, () => add.tap(), '[data-route="cart"]'));
    const requestMs = await f.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /\/ecommerce\/cart/.test(e.name) && e.startTime > 0)
        .slice(0, 1)
        .reduce((sum, e) => sum + e.duration, 0),
    );
    floors.push(200 + requestMs);
    await p.context().close();
  }
  const over = totals.map((t, i) => t - (floors[i] ?? 0));
  console.log(
    `tap on add_to_cart → cart painted: ${figures(totals)}; floor (200 ms pause + add request) median ${median(floors).toFixed(0)} ms`,
  );
  console.log(
    `over the floor, run by run: median ${median(over).toFixed(0)} ms (${spread(over)}); budget floor + 50 ms: ${median(over) <= 50 ? "met" : "MISSED"}`,
  );
} finally {
  await bench.close();
}
