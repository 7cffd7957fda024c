// Shared set-up for the browser benchmarks: the module, the test host and the
// reference shop server started as the browser tests start them.
import { execSync } from "node:child_process";
import { cpSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { type Browser, chromium, type Frame, type Page } from "@playwright/test";
import { build } from "vite";
import { startShopServer } from "../dev/shop-server/server";
import { callEnvelope } from "../src/platform/channel/envelope";
import { HOST_CHANNEL } from "../src/protocol/host_protocol";
import { loadLine } from "./machine_load";
import { serveStatic } from "./static_server";

// BENCH_OUT_DIR lets two benchmarks run at once, each with its own build.
const OUT_DIR = process.env.BENCH_OUT_DIR ?? ".bench-dist";

export const PORT = Number(process.env.BENCH_PORT ?? 5373);
export const API_PORT = Number(process.env.BENCH_API_PORT ?? 8977);
export const ORIGIN = `http://127.0.0.1:${PORT}`;
export const API = `http://127.0.0.1:${API_PORT}/api/v3/`;

function chromiumPath(): string {
  return (
    process.env.CHROMIUM_PATH ??
    execSync("command -v chromium || command -v chromium-browser", { encoding: "utf8" }).trim()
  );
}

async function waitForUrl(url: string, timeoutMs: number): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not come up`);
}

/**
 * Playwright compiles its injected script in a frame at the first
 * `waitForFunction` (or locator) there: tens of ms at 4x CPU. Every benchmark
 * calls this on each page and frame it measures, before the measured window.
 */
export async function primeAutomation(target: Page | Frame): Promise<void> {
  await target.waitForFunction(() => true);
}

export interface Bench {
  readonly browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The production build of the module plus the test host, served as plain
 * files (see static_server.ts), and the reference shop server in this process.
 */
async function buildPages(
  input: Record<string, string>,
  emptyOutDir: boolean,
  runtime: "module" | "react" = "module",
): Promise<void> {
  // The React references are built on React: the module's runtime aliases off.
  const before = process.env.SHOP_RUNTIME;
  if (runtime === "react") process.env.SHOP_RUNTIME = "react";
  try {
    await build({
      configFile: "vite.config.ts",
      logLevel: "error",
      build: {
        outDir: OUT_DIR,
        emptyOutDir,
        // BENCH_MINIFY=0 keeps the names, for reading a profile.
        rolldownOptions:
          process.env.BENCH_MINIFY === "0" ? { input, output: { minify: false } } : { input },
      },
    });
  } finally {
    if (before === undefined) delete process.env.SHOP_RUNTIME;
    else process.env.SHOP_RUNTIME = before;
  }
}

/**
 * The module's page with the same bytes and no work: its HTML, stylesheet and
 * first table's request as they are, its script's text inside a comment, then
 * isReady at once. Against it the cold start tells the bytes from the work.
 */
function writeSameSizePage(): void {
  const html = readFileSync(join(OUT_DIR, "index.html"), "utf8");
  const entry = /<script type="module"[^>]*src="\.\/(assets\/[^"]+\.js)"[^>]*><\/script>/.exec(
    html,
  );
  if (!entry?.[1]) throw new Error("no module script in the built index.html");
  const code = readFileSync(join(OUT_DIR, entry[1]), "utf8");
  const idle =
    `/*${code.replaceAll("*/", "* /")}*/\n` +
    `window.parent.postMessage(${JSON.stringify(callEnvelope(HOST_CHANNEL, "isReady"))}, location.origin);\n`;
  writeFileSync(join(OUT_DIR, "assets/same_size.js"), idle);
  writeFileSync(
    join(OUT_DIR, "same_size.html"),
    html.replace(entry[0], entry[0].replace(entry[1], "assets/same_size.js")),
  );
}

export async function startBench(): Promise<Bench> {
  console.log(await loadLine("before"));
  // Each page that is measured is built alone, as production builds the module:
  // one entry, no chunk shared with another page.
  await buildPages({ main: "index.html" }, true);
  writeSameSizePage();
  // The references: React 19 and nothing else, and the React virtualisers, by the same Vite.
  await buildPages({ bare: "bench/pages/bare.html" }, false, "react");
  await buildPages({ referenceGrid: "bench/pages/reference_grid.html" }, false, "react");
  // The cards' own pictures (stars, icons) are addressed relative to the page, as in
  // the module's: the reference pages, a folder deeper, get a copy beside them.
  cpSync(join(OUT_DIR, "assets/images"), join(OUT_DIR, "bench/pages/assets/images"), {
    recursive: true,
  });
  await buildPages(
    {
      host: "e2e/harness/host.html",
      coldHost: "bench/pages/cold_host.html",
      floorGrid: "bench/pages/floor_grid.html",
    },
    false,
  );
  const shop = await startShopServer({ port: API_PORT, memory: true, quiet: true });
  const server = await serveStatic(OUT_DIR, "127.0.0.1", PORT);
  await waitForUrl(`${ORIGIN}/`, 30_000);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking"],
  });
  return {
    browser,
    async newPage() {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 3,
        isMobile: true,
        hasTouch: true,
      });
      return context.newPage();
    },
    async close() {
      await browser.close();
      await server.close();
      await shop.close();
      console.log(await loadLine("after"));
    },
  };
}

/** The module's frame inside a host page. */
export function moduleFrame(page: Page): Frame {
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error("no module frame");
  return frame;
}

/** Opens the test host around the module, waits for isReady, and primes both frames. */
export async function openHost(page: Page, query: Record<string, string> = {}): Promise<void> {
  const params = new URLSearchParams({ api: API, locale: "en", ...query });
  await page.goto(`${ORIGIN}/e2e/harness/host.html?${params}`);
  await page.waitForFunction(() =>
    (window as unknown as { testHost?: { methods(): string[] } }).testHost
      ?.methods()
      .includes("isReady"),
  );
  await primeAutomation(moduleFrame(page));
}

/** When a watched selector first matched, and when the frame showing it had been painted. */
export interface Shown {
  readonly inDom: number;
  readonly painted: number;
}

/**
 * Watches `frame` for the first element of each selector; `shownTimes` then
 * gives, for each, when it came into the DOM and when the first frame showing
 * it had been painted (both absolute, in ms). Nothing polls in the page: a
 * poll would run in every frame of the measured window.
 */
export async function watchFirstShown(frame: Frame, selectors: readonly string[]): Promise<void> {
  await frame.evaluate(AFTER_PAINT);
  await frame.evaluate((list) => {
    const w = window as unknown as {
      benchShown?: Promise<{ inDom: number; painted: number }[]>;
      benchAfterPaint(callback: (now: number) => void): void;
    };
    const origin = performance.timeOrigin;
    const shown: { inDom: number; painted: number }[] = [];
    let left = list.length;
    w.benchShown = new Promise((resolve) => {
      const observer = new MutationObserver(() => {
        list.forEach((selector, i) => {
          if (shown[i] || !document.querySelector(selector)) return;
          const entry = { inDom: origin + performance.now(), painted: Number.NaN };
          shown[i] = entry;
          w.benchAfterPaint((now) => {
            entry.painted = origin + now;
            if (--left === 0) resolve(shown);
          });
        });
        if (shown.filter(Boolean).length === list.length) observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selectors);
}

/** The times `watchFirstShown` noted, once every selector has been painted. */
export function shownTimes(frame: Frame, timeoutMs = 30_000): Promise<Shown[]> {
  return frame.evaluate(
    (ms) =>
      Promise.race([
        (window as unknown as { benchShown: Promise<Shown[]> }).benchShown,
        new Promise<never>((_, reject) =>
          setTimeout(() => reject(new Error("not shown in time")), ms),
        ),
      ]),
    timeoutMs,
  );
}

export function sendHost(page: Page, method: string, args: unknown): Promise<unknown> {
  return page.evaluate(
    ([m, a]) =>
      (
        window as unknown as { testHost: { send(m: string, a: unknown): Promise<unknown> } }
      ).testHost.send(m as string, a),
    [method, args] as const,
  );
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

/**
 * Installs `window.benchAfterPaint(callback)` in a frame: the callback runs in a
 * task posted from the next animation frame's callback, that is after the
 * frame's style, layout and paint, and gets `performance.now()` then. A stamp
 * taken inside the frame callback itself would come before all three.
 */
export const AFTER_PAINT = `window.benchAfterPaint = (callback) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => callback(performance.now());
  channel.port2.postMessage(0);
});`;

/**
 * Sends setState from the host page and returns when it was posted, stamped in the
 * host so that the runner's round trip is not counted. Posted from a task of its
 * own, a moment after the evaluation that asks for it: the automation's own work
 * in the page (compiling the call, answering it) then falls before the stamp.
 */
export function sendStateStamped(page: Page, venue: unknown): Promise<number> {
  return page.evaluate(
    (args) =>
      new Promise<number>((resolve) => {
        const host = (window as unknown as { testHost: { send(m: string, a: unknown): unknown } })
          .testHost;
        setTimeout(() => {
          // Marked too, for reading a trace from this moment.
          performance.mark("bench-setState");
          const at = performance.timeOrigin + performance.now();
          void host.send("setState", args);
          resolve(at);
        }, 30);
      }),
    venue,
  );
}

/** Median, p95 and spread of a sample, in one phrase. */
export function figures(values: readonly number[], unit = "ms"): string {
  return (
    `median ${median(values).toFixed(1)} ${unit}, p95 ${percentile(values, 95).toFixed(1)} ${unit} ` +
    `over ${values.length} (${spread(values)})`
  );
}

/** The date a benchmark ran, printed beside its figures. */
export function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Spread of a sample, to say how noisy a run was: the middle half's width against the median. */
export function spread(values: readonly number[]): string {
  const q1 = percentile(values, 25);
  const q3 = percentile(values, 75);
  return `IQR ${(q3 - q1).toFixed(1)} (${((100 * (q3 - q1)) / median(values)).toFixed(0)} % of the median)`;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

/** JS heap after a full garbage collection, in MB. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
  return usedSize / 1024 / 1024;
}
