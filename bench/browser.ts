// Shared set-up for the browser benchmarks: the module, the test host and the
// reference shop server started as the browser tests start them.
import { execSync } from "node:child_process";
import { type Browser, chromium, type Page } from "@playwright/test";
import { build } from "vite";
import { startShopServer } from "../dev/shop-server/server";
import { serveStatic } from "./static_server";

const OUT_DIR = ".bench-dist";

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

export interface Bench {
  readonly browser: Browser;
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * The production build of the module plus the test host, served as plain
 * files (see static_server.ts), and the reference shop server in this process.
 */
async function buildPages(input: Record<string, string>, emptyOutDir: boolean): Promise<void> {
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
}

export async function startBench(): Promise<Bench> {
  // Each page that is measured is built alone, as production builds the module:
  // one entry, no chunk shared with another page.
  await buildPages({ main: "index.html" }, true);
  // The reference for the cold start: React 19 and nothing else, by the same Vite.
  await buildPages({ bare: "bench/pages/bare.html" }, false);
  await buildPages(
    {
      host: "e2e/harness/host.html",
      coldHost: "bench/pages/cold_host.html",
      tanstackGrid: "bench/pages/tanstack_grid.html",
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
    },
  };
}

/** Opens the test host around the module and waits for isReady. */
export async function openHost(page: Page, query: Record<string, string> = {}): Promise<void> {
  const params = new URLSearchParams({ api: API, locale: "en", ...query });
  await page.goto(`${ORIGIN}/e2e/harness/host.html?${params}`);
  await page.waitForFunction(() =>
    (window as unknown as { testHost?: { methods(): string[] } }).testHost
      ?.methods()
      .includes("isReady"),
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
