// From setState to the first product cards painted, against the floor the
// controllers prescribe: three 200 ms pauses one after the other, plus requests.
import { AFTER_PAINT, median, openHost, spread, startBench, today } from "./browser";

const VENUE = { venueId: 1, firstPageBack: false, venueSlug: "venue-1" };

const RUNS = Number(process.env.RUNS ?? 15);
const bench = await startBench();
const totals: number[] = [];
const floors: number[] = [];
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
        benchAfterPaint(callback: (now: number) => void): void;
      };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".virtual-grid__tile")) return;
        observer.disconnect();
        w.benchAfterPaint((now) => {
          w.firstCardsAt = performance.timeOrigin + now;
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    // Stamped in the host as it posts the call, so that the runner's round trip is not counted.
    const sentAt = await page.evaluate((args) => {
      const host = (window as unknown as { testHost: { send(m: string, a: unknown): unknown } })
        .testHost;
      const at = performance.timeOrigin + performance.now();
      void host.send("setState", args);
      return at;
    }, VENUE);
    await frame.waitForFunction(
      () => (window as unknown as { firstCardsAt?: number }).firstCardsAt,
    );
    const paintedAt = await frame.evaluate(
      () => (window as unknown as { firstCardsAt: number }).firstCardsAt,
    );
    // The requests the road needs: categories, then page 1 (no cart request without a token).
    const requestMs = await frame.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((e) => /categories\.json|products\.json/.test(e.name))
        .reduce((sum, e) => sum + e.duration, 0),
    );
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
} finally {
  await bench.close();
}
