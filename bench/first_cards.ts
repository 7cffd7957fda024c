// From setState to the first product cards painted, against the floor the
// controllers prescribe: three 200 ms pauses one after the other, plus requests.
import { median, openHost, sendHost, startBench } from "./browser";

const RUNS = 7;
const bench = await startBench();
const totals: number[] = [];
const floors: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const page = await bench.newPage();
    await openHost(page);
    const frame = page.frames().find((f) => f !== page.mainFrame());
    if (!frame) throw new Error("no module frame");
    // Stamp the first paint that shows a card, in absolute time.
    await frame.evaluate(() => {
      const w = window as unknown as { firstCardsAt?: number };
      const observer = new MutationObserver(() => {
        if (!document.querySelector(".virtual-grid__tile")) return;
        observer.disconnect();
        requestAnimationFrame(() => {
          w.firstCardsAt = performance.timeOrigin + performance.now();
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    const sentAt = await page.evaluate(() => performance.timeOrigin + performance.now());
    await sendHost(page, "setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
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
  const total = median(totals);
  const floor = median(floors);
  console.log(`first cards: median ${total.toFixed(0)} ms over ${RUNS} runs`);
  console.log(`floor (3 x 200 ms pauses + requests): median ${floor.toFixed(0)} ms`);
  console.log(
    `over the floor: ${(total - floor).toFixed(0)} ms; ratio ${(total / floor).toFixed(2)}`,
  );
  console.log(`budget floor + 100 ms: ${total <= floor + 100 ? "met" : "MISSED"}`);
} finally {
  await bench.close();
}
