// Frame created → isReady, the module against two references in interleaved
// rounds, at 1x and 4x CPU: a bare React 19 page built by the same Vite, and
// the module's own page with the same bytes doing no work (bench/browser.ts),
// which tells the bytes from the work. Each run is a fresh browser context
// (nothing cached), the remembered language "en" as the host writes it
// (COLD_LOCALE to change it).
import type { Page } from "@playwright/test";
import { API, type Bench, median, ORIGIN, spread, startBench, today } from "./browser";

const PAIRS = Number(process.env.PAIRS ?? 11);
const LOCALE = process.env.COLD_LOCALE ?? "en";

async function coldStart(bench: Bench, src: string, throttle: number): Promise<number> {
  const page: Page = await bench.newPage();
  try {
    const params = new URLSearchParams({ src, baseUrl: API, locale: LOCALE });
    await page.goto(`${ORIGIN}/bench/pages/cold_host.html?${params}`);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: throttle });
    await page.evaluate(() => (window as unknown as { startFrame(): void }).startFrame());
    const { created, ready } = await page.evaluate(() => {
      const host = window as unknown as {
        coldStartDone: Promise<{ created: number; ready: number }>;
      };
      const late = new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("no isReady within 30 s")), 30_000),
      );
      return Promise.race([host.coldStartDone, late]);
    });
    return ready - created;
  } finally {
    await page.context().close();
  }
}

const PAGES = {
  module: "/",
  bare: "/bench/pages/bare.html",
  sameSize: "/same_size.html",
} as const;
type Which = keyof typeof PAGES;
const BUDGET = 0.9;

const bench = await startBench();
try {
  console.log(
    `cold start, ${today()}, ${PAIRS} interleaved rounds, remembered language "${LOCALE}"`,
  );
  for (const throttle of [1, 4]) {
    const times: Record<Which, number[]> = { module: [], bare: [], sameSize: [] };
    const order = Object.keys(PAGES) as Which[];
    // One warm-up round, not counted: the file server and the browser start cold too.
    for (const which of order) await coldStart(bench, PAGES[which], throttle);
    for (let i = 0; i < PAIRS; i++) {
      // Each round in another order, so that a slow moment hits all alike.
      const round = order.map((_, k) => order[(k + i) % order.length] as Which);
      for (const which of round) times[which].push(await coldStart(bench, PAGES[which], throttle));
    }
    // Round by round, then the median of the ratios.
    const ratio = (of: Which) => median(times.module.map((m, k) => m / (times[of][k] ?? m)));
    const toBare = ratio("bare");
    console.log(
      `${throttle}x CPU: module ${median(times.module).toFixed(0)} ms (${spread(times.module)}), ` +
        `bare React page ${median(times.bare).toFixed(0)} ms (${spread(times.bare)}), ` +
        `same bytes doing nothing ${median(times.sameSize).toFixed(0)} ms (${spread(times.sameSize)})`,
    );
    console.log(
      `  median ratio of the rounds: ${toBare.toFixed(2)} to the bare React page ` +
        `(budget ${BUDGET}: ${toBare <= BUDGET ? "met" : "MISSED"}), ${ratio("sameSize").toFixed(2)} to the same bytes doing nothing`,
    );
  }
} finally {
  await bench.close();
}
