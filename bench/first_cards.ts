// From setState to the first product cards painted, against the floor the
// controllers prescribe: three 200 ms pauses one after the other, plus the
// requests, each run against its own floor. At 1x and 4x CPU, interleaved run
// by run, so that the machine's drift hits both alike.
//
// RUNS (default 15 a rate), THROTTLES (default "1,4").
import type { CDPSession } from "@playwright/test";
import {
  median,
  moduleFrame,
  openHost,
  sendStateStamped,
  shownTimes,
  spread,
  startBench,
  today,
  watchFirstShown,
} from "./browser";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };
const PAUSES_MS = 3 * 200;
/** Over the floor, after the paint, by CPU rate. */
const BUDGET_MS: Record<number, number> = { 1: 30, 4: 100 };

const RUNS = Number(process.env.RUNS ?? 15);
const THROTTLES = (process.env.THROTTLES ?? "1,4").split(",").map(Number);

interface Run {
  readonly total: number;
  readonly floor: number;
  /** Where the time goes beyond the floor: before each request, after the last. */
  readonly segments: readonly number[];
}

const SEGMENTS = [
  "setState → categories asked, less the two pauses",
  "categories answered → products asked, less the pause",
  "products answered → cards in the DOM",
  "cards in the DOM → painted",
];

const bench = await startBench();
try {
  const runs = new Map<number, Run[]>(THROTTLES.map((t) => [t, []]));
  for (let run = 0; run < RUNS; run++) {
    for (const throttle of THROTTLES) {
      const page = await bench.newPage();
      await openHost(page);
      const frame = moduleFrame(page);
      const cdp: CDPSession = await page.context().newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
      await watchFirstShown(frame, [".virtual-grid__tile"]);
      const sentAt = await sendStateStamped(page, VENUE);
      const [cards] = await shownTimes(frame);
      if (!cards) throw new Error("no cards");
      // The requests the road needs: categories, then page 1 (no cart request without a token).
      const entries = await frame.evaluate(() => {
        const origin = performance.timeOrigin;
        return (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => /categories\.json|products\.json/.test(e.name))
          .map((e) => ({ start: origin + e.startTime, end: origin + e.responseEnd }));
      });
      const [categories, products] = entries;
      if (!categories || !products) throw new Error("the road's two requests were not seen");
      const requestMs = entries.reduce((sum, e) => sum + (e.end - e.start), 0);
      runs.get(throttle)?.push({
        total: cards.painted - sentAt,
        floor: PAUSES_MS + requestMs,
        segments: [
          categories.start - sentAt - 400,
          products.start - categories.end - 200,
          cards.inDom - products.end,
          cards.painted - cards.inDom,
        ],
      });
      await page.context().close();
    }
  }
  console.log(`first cards, ${today()}, ${RUNS} runs a CPU rate, interleaved`);
  for (const throttle of THROTTLES) {
    const list = runs.get(throttle) ?? [];
    const totals = list.map((r) => r.total);
    // Each run against its own floor, then the median of the differences.
    const over = list.map((r) => r.total - r.floor);
    const extra = median(over);
    const budget = BUDGET_MS[throttle];
    console.log(
      `${throttle}x CPU: setState to first cards painted median ${median(totals).toFixed(0)} ms (${spread(totals)}); ` +
        `floor (3 x 200 ms pauses + the two requests) median ${median(list.map((r) => r.floor)).toFixed(0)} ms`,
    );
    console.log(
      `  over the floor: median ${extra.toFixed(0)} ms (${spread(over)})` +
        (budget === undefined
          ? ""
          : `; budget floor + ${budget} ms: ${extra <= budget ? "met" : "MISSED"}`),
    );
    console.log(
      `  where it goes (medians): ${SEGMENTS.map((n, i) => `${n} ${median(list.map((r) => r.segments[i] ?? 0)).toFixed(1)} ms`).join("; ")}`,
    );
  }
} finally {
  await bench.close();
}
