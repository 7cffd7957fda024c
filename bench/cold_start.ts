// Frame created → isReady, the module against two references in interleaved
// rounds, at 1x and 4x CPU: a bare React 19 page built by the same Vite, and
// the module's own page with the same bytes doing no work (bench/browser.ts),
// which tells the bytes from the work. Each run is a fresh browser context
// (nothing cached), the remembered language "en" as the host writes it
// (COLD_LOCALE to change it).
import type { Page } from "@playwright/test";
import {
  API,
  type Bench,
  median,
  moduleFrame,
  ORIGIN,
  primeAutomation,
  spread,
  startBench,
  today,
} from "./browser";

const PAIRS = Number(process.env.PAIRS ?? 11);
const LOCALE = process.env.COLD_LOCALE ?? "en";

interface Start {
  /** Frame created → isReady, ms. */
  readonly ready: number;
  /** Frame created → the frame's first contentful paint, ms. */
  readonly fcp: number;
}

async function coldStart(bench: Bench, src: string, throttle: number): Promise<Start> {
  const page: Page = await bench.newPage();
  try {
    const params = new URLSearchParams({ src, baseUrl: API, locale: LOCALE });
    await page.goto(`${ORIGIN}/bench/pages/cold_host.html?${params}`);
    // The host page is where the window is awaited: its automation script is compiled now.
    await primeAutomation(page);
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
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // After the window: the frame's first contentful paint, in the host's clock.
    const hostOrigin = await page.evaluate(() => performance.timeOrigin);
    const fcpAt = await moduleFrame(page).evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntriesByName("first-contentful-paint")[0];
            if (entry) resolve(performance.timeOrigin + entry.startTime);
          }).observe({ type: "paint", buffered: true });
        }),
    );
    return { ready: ready - created, fcp: fcpAt - hostOrigin - created };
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
const FCP_BUDGET = 0.7;

const bench = await startBench();
try {
  console.log(
    `cold start, ${today()}, ${PAIRS} interleaved rounds, remembered language "${LOCALE}"`,
  );
  for (const throttle of [1, 4]) {
    const times: Record<Which, Start[]> = { module: [], bare: [], sameSize: [] };
    const order = Object.keys(PAGES) as Which[];
    // One warm-up round, not counted: the file server and the browser start cold too.
    for (const which of order) await coldStart(bench, PAGES[which], throttle);
    for (let i = 0; i < PAIRS; i++) {
      // Each round in another order, so that a slow moment hits all alike.
      const round = order.map((_, k) => order[(k + i) % order.length] as Which);
      for (const which of round) times[which].push(await coldStart(bench, PAGES[which], throttle));
    }
    const of = (which: Which, key: keyof Start) => times[which].map((t) => t[key]);
    // Round by round, then the median of the ratios.
    const ratio = (key: keyof Start, to: Which) =>
      median(of("module", key).map((m, k) => m / (of(to, key)[k] ?? m)));
    const ms = (which: Which, key: keyof Start) =>
      `${median(of(which, key)).toFixed(0)} ms (${spread(of(which, key))})`;
    const verdict = (value: number, budget: number) =>
      `${value.toFixed(2)} (budget ${budget}: ${value <= budget ? "met" : "MISSED"})`;
    console.log(
      `${throttle}x CPU, frame created → isReady: module ${ms("module", "ready")}, ` +
        `bare React page ${ms("bare", "ready")}, same bytes doing nothing ${ms("sameSize", "ready")}`,
    );
    console.log(
      `  median ratio of the rounds: ${verdict(ratio("ready", "bare"), BUDGET)} to the bare React page, ` +
        `${ratio("ready", "sameSize").toFixed(2)} to the same bytes doing nothing`,
    );
    console.log(
      `${throttle}x CPU, frame created → first contentful paint: module ${ms("module", "fcp")}, ` +
        `bare React page ${ms("bare", "fcp")}, same bytes doing nothing ${ms("sameSize", "fcp")}`,
    );
    console.log(
      `  median ratio of the rounds: ${verdict(ratio("fcp", "bare"), FCP_BUDGET)} to the bare React page`,
    );
  }
} finally {
  await bench.close();
}
