// From setState to the first cards painted, for a shopper who opens the same
// venue again (the kept cards) against a fresh start of the same run (the cards
// of the answers, after the prescribed pauses and requests).
import type { Frame, Page } from "@playwright/test";
import { CATALOGUE_DATABASE, CATALOGUE_TEXT_KEY } from "../src/protocol/host_protocol";
import {
  AFTER_PAINT,
  type Bench,
  median,
  openHost,
  sendStateStamped,
  spread,
  startBench,
  today,
} from "./browser";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };
const BUDGET_MS = 100;
const RUNS = Number(process.env.RUNS ?? 9);

function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

/**
 * setState → the first paint showing a tile of each grid: stamped in a task
 * posted from the animation frame, so after style, layout and paint.
 */
async function firstPaintsOf(page: Page, grids: readonly string[]): Promise<number[]> {
  const frame = moduleFrame(page);
  await frame.evaluate(AFTER_PAINT);
  await frame.evaluate((selectors) => {
    const w = window as unknown as {
      paintedAt?: (number | undefined)[];
      benchAfterPaint(callback: (now: number) => void): void;
    };
    const at: (number | undefined)[] = selectors.map(() => undefined);
    w.paintedAt = at;
    const seen = new Set<number>();
    const observer = new MutationObserver(() => {
      selectors.forEach((selector, i) => {
        if (seen.has(i)) return;
        if (!document.querySelector(`[data-testid=${selector}] .virtual-grid__tile`)) return;
        seen.add(i);
        w.benchAfterPaint((now) => {
          at[i] = performance.timeOrigin + now;
        });
      });
      if (seen.size === selectors.length) observer.disconnect();
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, grids);
  const sentAt = await sendStateStamped(page, VENUE);
  await frame.waitForFunction(() =>
    (window as unknown as { paintedAt: (number | undefined)[] }).paintedAt.every(
      (t) => t !== undefined,
    ),
  );
  const paintedAt = await frame.evaluate(
    () => (window as unknown as { paintedAt: number[] }).paintedAt,
  );
  return paintedAt.map((t) => t - sentAt);
}

/** Whether the first visit's cards have been kept (they are written in idle time). */
function cardsKept(page: Page): Promise<boolean> {
  return moduleFrame(page).evaluate(
    ([database, key]) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(database, 1);
        open.onupgradeneeded = () => open.result.createObjectStore("texts");
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const get = open.result.transaction("texts").objectStore("texts").get(key);
          get.onsuccess = () => {
            open.result.close();
            // Categories and the first page may be written apart: wait for the cards.
            resolve(typeof get.result === "string" && get.result.includes('"products":{'));
          };
          get.onerror = () => resolve(false);
        };
      }),
    [CATALOGUE_DATABASE, CATALOGUE_TEXT_KEY] as const,
  );
}

async function waitForKept(page: Page): Promise<void> {
  for (const until = Date.now() + 10_000; Date.now() < until; ) {
    if (await cardsKept(page)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the first visit's cards were not kept");
}

/** Fresh start, then the same shopper again, at `throttle` x CPU. */
async function returning(bench: Bench, throttle: number) {
  const fresh: number[] = [];
  const cached: number[] = [];
  const replaced: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // A new browser context: nothing kept, a first start.
    const page = await bench.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await openHost(page);
    const [first = Number.NaN] = await firstPaintsOf(page, ["products-grid"]);
    fresh.push(first);
    await waitForKept(page);
    // The same shopper opens the shop again: a new module over what the first one kept.
    await openHost(page);
    const [kept = Number.NaN, then = Number.NaN] = await firstPaintsOf(page, [
      "cached-products-grid",
      "products-grid",
    ]);
    cached.push(kept);
    replaced.push(then);
    await page.context().close();
  }
  const ms = (values: number[]) => `median ${median(values).toFixed(0)} ms (${spread(values)})`;
  const met = median(cached) <= BUDGET_MS;
  console.log(`${throttle}x CPU: fresh start, setState to first cards painted: ${ms(fresh)}`);
  console.log(
    `${throttle}x CPU: returning, setState to first kept cards painted: ${ms(cached)}; ` +
      `ratio to the fresh start ${(median(cached) / median(fresh)).toFixed(2)}; ` +
      `budget ${BUDGET_MS} ms ${met ? "met" : "MISSED"}`,
  );
  console.log(
    `${throttle}x CPU: returning, the fresh cards in their place: ${ms(replaced)} ` +
      "(the prescribed pauses and requests, as in the fresh start)",
  );
}

const bench = await startBench();
try {
  console.log(`returning shopper, ${today()}, ${RUNS} runs at each CPU rate`);
  for (const throttle of (process.env.THROTTLES ?? "1,4").split(",").map(Number)) {
    await returning(bench, throttle);
  }
} finally {
  await bench.close();
}
