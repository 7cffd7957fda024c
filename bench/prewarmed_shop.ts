// A prewarmed shop: the host creates the WebView hidden at its start and sets
// the venue at once; later the shopper opens the shop and the host shows it.
// From showing it to the first frame painted after that, and whether that
// first frame already shows the cards (the budget: within one frame). The page
// is hidden as e2e/harness/hidden_page.ts makes it: it says so, and draws no
// frame until shown. At 1x and 4x CPU, interleaved.
//
// RUNS (default 9 a rate).
import type { CDPSession } from "@playwright/test";
import { HIDDEN_PAGE } from "../e2e/harness/hidden_page";
import {
  AFTER_PAINT,
  median,
  moduleFrame,
  openHost,
  sendHost,
  spread,
  startBench,
  today,
} from "./browser";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };
const RUNS = Number(process.env.RUNS ?? 9);
const THROTTLES = [1, 4];

interface Shown {
  /** Showing → the first frame after it painted, ms. */
  readonly ms: number;
  /** Cards on screen in that frame. */
  readonly cards: number;
}

const bench = await startBench();
try {
  const runs = new Map<number, Shown[]>(THROTTLES.map((t) => [t, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const throttle of THROTTLES) {
      const page = await bench.newPage();
      await page.context().addInitScript(HIDDEN_PAGE);
      await openHost(page);
      const frame = moduleFrame(page);
      await sendHost(page, "setState", VENUE);
      // Hidden meanwhile; the shopper comes a while later.
      await frame.locator("[data-testid=products-grid] .virtual-grid__tile").first().waitFor({
        state: "attached",
      });
      await page.waitForTimeout(1_000);
      const cdp: CDPSession = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await frame.evaluate(AFTER_PAINT);
      const shown = await frame.evaluate(
        () =>
          new Promise<Shown>((resolve) => {
            const w = window as unknown as {
              __showPage(): void;
              benchAfterPaint(callback: (now: number) => void): void;
            };
            const start = performance.now();
            w.__showPage();
            let cards = 0;
            requestAnimationFrame(() => {
              cards = [...document.querySelectorAll(".virtual-grid__tile")]
                .map((t) => t.getBoundingClientRect())
                .filter((r) => r.width > 0 && r.bottom > 0 && r.top < innerHeight).length;
            });
            w.benchAfterPaint((now) => resolve({ ms: now - start, cards }));
          }),
      );
      runs.get(throttle)?.push(shown);
      await page.context().close();
    }
  }
  console.log(`prewarmed shop, ${today()}, ${RUNS} runs a CPU rate, interleaved`);
  for (const throttle of THROTTLES) {
    const list = runs.get(throttle) ?? [];
    const ms = list.map((s) => s.ms);
    const withCards = list.filter((s) => s.cards >= 4).length;
    console.log(
      `${throttle}x CPU: shown → first frame painted median ${median(ms).toFixed(1)} ms (${spread(ms)}); ` +
        `the cards in that first frame in ${withCards} of ${list.length} runs ` +
        `(budget: within one frame, every run: ${withCards === list.length ? "met" : "MISSED"})`,
    );
  }
} finally {
  await bench.close();
}
