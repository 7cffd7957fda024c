// From setState to the first product cards painted, against the floor the
// controllers prescribe: three 200 ms pauses one after the other, plus requests.
import {
  AFTER_PAINT,
  median,
  openHost,
  sendStateStamped,
  spread,
  startBench,
  today,
} from "./browser";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

const RUNS = Number(process.env.RUNS ?? 15);
const bench = await startBench();
const totals: number[] = [];
const floors: number[] = [];
/** Where a run's time goes: to the first request, between them, to the cards, to their paint. */
const segments: number[][] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await bench.newPage();
    await openHost(page);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error("no module frame");
    // Stamp the first paint that shows a card (after it), in absolute time.
    await frame.evaluate(AFTER_PAINT);
    await frame.evaluate(() => {
      const w = window as unknown as {
        firstCardsAt?: number;
        cardsInDomAt?: number;
        benchAfterPaint(callback: (now: number) => void): void;
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".virtual-grid__tile")) return;
        observer.disconnect();
        w.cardsInDomAt = performance.timeOrigin + performance.now();
        w.benchAfterPaint((now) => {
          w.firstCardsAt = performance.timeOrigin + now;
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const sentAt = await sendStateStamped(page, VENUE);
    await frame.waitForFunction(
      () => (window as unknown as { firstCardsAt?: number }).firstCardsAt,
    );
    const paintedAt = await frame.evaluate(
      () => (window as unknown as { firstCardsAt: number }).firstCardsAt,
    );
    // The requests the road needs: categories, then page 1 (no cart request without a token).
    const road = await frame.evaluate(() => {
      const w = window as unknown as { cardsInDomAt: number };
      // No named helpers in here: the page has no bundler helpers to name them.
      const origin = performance.timeOrigin;
      const entries = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
        .filter((e) => /categories\.json|products\.json/.test(e.name))
        .map((e) => ({ start: origin + e.startTime, end: origin + e.responseEnd, ms: e.duration }));
      return { entries, cardsInDomAt: w.cardsInDomAt };
    });
    const requestMs = road.entries.reduce((sum, e) => sum + e.ms, 0);
    const [categories, products] = road.entries;
    if (categories && products) {
      segments.push([
        categories.start - sentAt,
        products.start - categories.end,
        road.cardsInDomAt - products.end,
        paintedAt - road.cardsInDomAt,
      ]);
    }
    totals.push(paintedAt - sentAt);
    floors.push(600 + requestMs);
    await page.context().close();
  }
  // Each run against its own floor, then the median of the differences.
  const over = totals.map((t, i) => t - (floors[i] ?? 0));
  const total = median(totals);
  const floor = median(floors);
  const extra = median(over);
  console.log(`first cards, ${today()}, ${RUNS} runs`);
  console.log(`setState to first cards painted: median ${total.toFixed(0)} ms (${spread(totals)})`);
  console.log(`floor (3 x 200 ms pauses + the two requests): median ${floor.toFixed(0)} ms`);
  console.log(
    `over the floor: median ${extra.toFixed(0)} ms (${spread(over)}); ratio ${(total / floor).toFixed(2)}`,
  );
  console.log(`budget floor + 50 ms (after the paint): ${extra <= 50 ? "met" : "MISSED"}`);
  const names = [
    "setState → categories asked",
    "categories answered → products asked",
    "products answered → cards in the DOM",
    "cards in the DOM → painted",
  ];
  console.log(
    `where it goes (medians): ${names.map((n, i) => `${n} ${median(segments.map((s) => s[i] ?? 0)).toFixed(1)} ms`).join("; ")}`,
  );
} finally {
  await bench.close();
}
