// The product page: a tap on a card until the page is painted (with and
// without 4x CPU throttling, the chunk already prefetched); a tap on
// "add_to_cart" until the cart is shown, against the floor the controllers
// prescribe (the cart controller's 200 ms pause plus the add request); and the
// size of the initial JavaScript and of the product page's chunk.
import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import type { Frame, Page } from "@playwright/test";
import { median, openHost, percentile, sendHost, startBench } from "./browser";

const TAPS = 20;
const ADDS = 9;
const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "bottega-centrale" };

function gzipKb(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length / 1024;
}

function sizes(): void {
  execSync("npx vite build --logLevel error", { stdio: "inherit" });
  const html = readFileSync("dist/index.html", "utf8");
  const initial = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.js)"/g)].map(
    (m) => m[1] as string,
  );
  const initialKb = initial.reduce((sum, f) => sum + gzipKb(join("dist", f)), 0);
  const assets = readdirSync("dist/assets");
  const chunk = assets.filter((f) => /^product_screen-.*\.js$/.test(f));
  const css = assets.filter((f) => /^product_screen-.*\.css$/.test(f));
  if (chunk.length !== 1) throw new Error(`expected one product_screen chunk, found ${chunk}`);
  const chunkKb = gzipKb(join("dist/assets", chunk[0] as string));
  const cssKb = css.reduce((sum, f) => sum + gzipKb(join("dist/assets", f)), 0);
  console.log(
    `initial JS: ${initial.length} file(s), ${initialKb.toFixed(1)} kB gzip (budget 100 kB: ${initialKb <= 100 ? "met" : "MISSED"})`,
  );
  console.log(
    `product page chunk ${chunk[0]}: ${chunkKb.toFixed(1)} kB gzip, its CSS ${cssKb.toFixed(1)} kB (budget 20 kB: ${chunkKb <= 20 ? "met" : "MISSED"})`,
  );
}

function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** The module's frame showing the grid, with the product page's chunk fetched ahead. */
async function gridReady(page: Page): Promise<Frame> {
  await openHost(page);
  await sendHost(page, "setState", VENUE);
  const frame = moduleFrame(page);
  await frame.waitForSelector(".virtual-grid__tile");
  await frame.waitForFunction(() =>
    performance.getEntriesByType("resource").some((e) => e.name.includes("product_screen-")),
  );
  return frame;
}

/**
 * Stamps, in the frame, the click on whatever is tapped next and the first
 * frame after `selector` appears; resolves with the difference in ms.
 */
async function timeTap(frame: Frame, tap: () => Promise<void>, selector: string) {
  await frame.evaluate((sel) => {
    const w = window as unknown as { tapAt?: number; shownAt?: number };
    w.tapAt = undefined;
    w.shownAt = undefined;
    document.addEventListener(
      "click",
      (e) => {
        w.tapAt = e.timeStamp;
      },
      { capture: true, once: true },
    );
    // No named helpers in here: the page has no bundler helpers to name them.
    const observer = new MutationObserver(() => {
      if (!document.querySelector(sel)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        w.shownAt = performance.now();
      });
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  }, selector);
  await tap();
  await frame.waitForFunction(() => (window as unknown as { shownAt?: number }).shownAt);
  return frame.evaluate(() => {
    const w = window as unknown as { tapAt: number; shownAt: number };
    return w.shownAt - w.tapAt;
  });
}

const bench = await startBench();
try {
  sizes();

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
    await frame.waitForSelector('[data-route="productDetail"]', { state: "detached" });
  }
  await page.context().close();
  const line = (label: string, v: number[]) =>
    console.log(
      `tap → product page painted, ${label}: median ${median(v).toFixed(1)} ms, p95 ${percentile(v, 95).toFixed(1)} ms over ${v.length} taps`,
    );
  line("no throttling", plain);
  line("4x CPU throttling", throttled);
  console.log(`budget p95 at 4x ≤ 100 ms: ${percentile(throttled, 95) <= 100 ? "met" : "MISSED"}`);

  // Tap on "add_to_cart" → the cart screen painted; each run in a fresh page (a new anonymous cart).
  const totals: number[] = [];
  const floors: number[] = [];
  for (let run = 0; run < ADDS; run++) {
    const p = await bench.newPage();
    const f = await gridReady(p);
    await f.locator(".virtual-grid__tile button").first().tap();
    await f.waitForSelector('[data-testid="product-details"]');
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
  const total = median(totals);
  const floor = median(floors);
  console.log(
    `tap on add_to_cart → cart shown: median ${total.toFixed(0)} ms over ${ADDS} runs; floor (200 ms pause + add request) median ${floor.toFixed(0)} ms`,
  );
  console.log(
    `over the floor: ${(total - floor).toFixed(0)} ms; ratio ${(total / floor).toFixed(2)}; budget floor + 100 ms: ${total <= floor + 100 ? "met" : "MISSED"}`,
  );
} finally {
  await bench.close();
}
