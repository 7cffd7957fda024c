// Frame created → isReady, the module against a bare React 19 page built by
// the same Vite, in interleaved pairs, at 1x and 4x CPU. Each run is a fresh
// browser context (nothing cached), the remembered language "en" as the
// host writes it (COLD_LOCALE to change it).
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

const bench = await startBench();
try {
  console.log(
    `cold start, ${today()}, ${PAIRS} interleaved pairs, remembered language "${LOCALE}"`,
  );
  for (const throttle of [1, 4]) {
    const module: number[] = [];
    const bare: number[] = [];
    const ratios: number[] = [];
    // One warm-up pair, not counted: the file server and the browser start cold too.
    await coldStart(bench, "/", throttle);
    await coldStart(bench, "/bench/pages/bare.html", throttle);
    for (let i = 0; i < PAIRS; i++) {
      // Alternating which goes first, so that a slow moment hits both alike.
      const first = i % 2 === 0 ? "/" : "/bench/pages/bare.html";
      const second = first === "/" ? "/bench/pages/bare.html" : "/";
      const a = await coldStart(bench, first, throttle);
      const b = await coldStart(bench, second, throttle);
      const m = first === "/" ? a : b;
      const r = first === "/" ? b : a;
      module.push(m);
      bare.push(r);
      ratios.push(m / r);
    }
    const ratio = median(ratios);
    console.log(
      `${throttle}x CPU: module ${median(module).toFixed(0)} ms (${spread(module)}), ` +
        `bare React page ${median(bare).toFixed(0)} ms (${spread(bare)}); ` +
        `median ratio of the pairs ${ratio.toFixed(2)} (budget 1.3: ${ratio <= 1.3 ? "met" : "MISSED"})`,
    );
  }
} finally {
  await bench.close();
}
