// The grid benchmarks' pages: the demo catalogue repeated to 10,000 products,
// the module with it through the test host, the reference pages with the same
// cards and the same picture gate (three React virtualisers and the cards drawn
// by hand), and the scroll that times every frame.
//
// SCROLL_STEP, CPU_THROTTLE, NO_IMAGES, EXTRA_CSS (a style added to the page
// before it scrolls, to try a change without a rebuild), FRAMES.
import type { Page } from "@playwright/test";
import {
  API,
  type Bench,
  moduleFrame,
  ORIGIN,
  openHost,
  primeAutomation,
  sendHost,
} from "./browser";

export { moduleFrame };

export const TOTAL = 10_000;
const PAGE = 500;
export const STEP = Number(process.env.SCROLL_STEP ?? 240);
export const THROTTLE = Number(process.env.CPU_THROTTLE ?? 4);
// FRAMES limits a run, for a quick look; the figures are for the whole scroll.
const FRAMES = Number(process.env.FRAMES ?? Number.MAX_SAFE_INTEGER);

type Json = Record<string, unknown>;

/** Venue 1's catalogue as the server writes it, repeated under new ids to `total`. */
export async function catalogue(total: number): Promise<Json[]> {
  const real: Json[] = [];
  for (let page = 1; ; page++) {
    const answer = await fetch(`${API}venues/1/products.json?page=${page}`, {
      headers: { "Accept-Language": "en" },
    });
    const items = (await answer.json()) as Json[];
    real.push(...items);
    if (items.length < Number(answer.headers.get("x-per-page"))) break;
  }
  return Array.from({ length: total }, (_, i) => {
    const source = real[i % real.length] as Json;
    const copy = { ...source, id: i + 1, slug: `${String(source.slug)}-${i + 1}` };
    // NO_IMAGES=1: the same catalogue without pictures, to tell their cost apart.
    return process.env.NO_IMAGES === "1" ? { ...copy, main_image: null, images: [] } : copy;
  });
}

/** Has the server render every picture once before anything is timed (it keeps them under .data/). */
export async function renderPictures(products: readonly Json[]): Promise<void> {
  const urls = [...new Set(products.map((p) => p.main_image).filter((u) => typeof u === "string"))];
  let next = 0;
  const worker = async () => {
    while (next < urls.length) {
      const url = urls[next++] as string;
      await (await fetch(url)).arrayBuffer();
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
}

function jsonAnswer(body: unknown, perPage?: number) {
  return {
    status: 200,
    headers: {
      "content-type": "application/json",
      ...(perPage ? { "x-per-page": String(perPage) } : {}),
      // The module and the API have different origins.
      "access-control-allow-origin": "*",
      "access-control-expose-headers": "X-Per-Page",
    },
    body: JSON.stringify(body),
  };
}

async function servePages(page: Page, products: readonly Json[]): Promise<void> {
  await page.route(/\/venues\/1\/products\.json\?/, async (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get("page") ?? "1");
    await route.fulfill(jsonAnswer(products.slice((n - 1) * PAGE, n * PAGE), PAGE));
  });
}

/** The module through the test host, scrolled to the end until all pages are in. */
export async function openModule(bench: Bench, products: readonly Json[]): Promise<Page> {
  const page = await bench.newPage();
  await servePages(page, products);
  await openHost(page);
  await sendHost(page, "setState", { venueId: 1, firstPageBack: false, venueSlug: "venue-1" });
  const frame = moduleFrame(page);
  await frame.locator(".virtual-grid__tile").first().waitFor();
  for (let i = 0; i < 400; i++) {
    const count = await frame.evaluate(() => {
      const grid = document.querySelector<HTMLElement>(".virtual-grid");
      if (!grid) return 0;
      grid.scrollTop = grid.scrollHeight;
      grid.dispatchEvent(new Event("scroll"));
      return Number(grid.dataset.itemCount ?? 0);
    });
    if (count >= products.length) break;
    await page.waitForTimeout(250);
  }
  await frame.evaluate(() => {
    const grid = document.querySelector<HTMLElement>(".virtual-grid");
    if (grid) grid.scrollTop = 0;
  });
  return page;
}

/** The pages the module's grid is measured against. */
export const REFERENCES = [
  "tanstack",
  "react-window",
  "virtua",
  "floor",
  "floor-in-order",
] as const;
export type Reference = (typeof REFERENCES)[number];

/** The same cards in a reference page, in a frame of the same size. */
export async function openReference(
  bench: Bench,
  products: readonly Json[],
  height: number,
  which: Reference,
) {
  const page = await bench.newPage();
  await page.route(/\/bench-data\/products\.json$/, (route) => route.fulfill(jsonAnswer(products)));
  const src =
    which === "floor" || which === "floor-in-order"
      ? `/bench/pages/floor_grid.html?height=${height}${which === "floor" ? "" : "&order=reading"}`
      : `/bench/pages/reference_grid.html?${new URLSearchParams({ height: String(height), lib: which })}`;
  await page.goto(`${ORIGIN}/bench/pages/cold_host.html?${new URLSearchParams({ src })}`);
  await page.evaluate(() => (window as unknown as { startFrame(): void }).startFrame());
  await moduleFrame(page).locator(".virtual-grid__tile").first().waitFor({ timeout: 60_000 });
  await primeAutomation(page);
  await primeAutomation(moduleFrame(page));
  return page;
}

export interface Scroll {
  readonly work: number[];
  readonly intervals: number[];
  readonly maxDom: number;
  /** Pictures that arrived (resource entries of images) during the scroll. */
  readonly pictures: number;
  /** Frames scrolled. */
  readonly frames: number;
}

/** The marks around a scroll, for reading its window out of a trace. */
export const SCROLL_MARKS = { start: "bench-scroll-start", end: "bench-scroll-end" } as const;

// A string, so that the runner's helpers do not leak into the page. Work of a
// frame: from its start to a message posted in its frame callback, which runs
// after that frame's style, layout and paint on the main thread (work outside
// that window, such as a scroll handler, is seen only in a trace).
export const SCROLL_SCRIPT = (step: number, frames: number) => `(async () => {
  const grid = document.querySelector(".virtual-grid");
  if (!grid) throw new Error("no grid");
  grid.scrollTop = 0;
  await new Promise((r) => setTimeout(r, 300));
  performance.setResourceTimingBufferSize(1000000);
  performance.clearResourceTimings();
  const work = [];
  const intervals = [];
  let maxDom = 0;
  let last = performance.now();
  let frameStart = 0;
  let count = 0;
  const channel = new MessageChannel();
  await new Promise((resolve) => {
    channel.port1.onmessage = () => {
      work.push(performance.now() - frameStart);
      const end = grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1;
      if (end || ++count >= ${frames}) {
        performance.mark("${SCROLL_MARKS.end}");
        return resolve();
      }
      requestAnimationFrame(step);
    };
    const step = (now) => {
      frameStart = now;
      intervals.push(now - last);
      last = now;
      if (count % 10 === 0) maxDom = Math.max(maxDom, grid.querySelectorAll("*").length);
      grid.scrollTop += ${step};
      channel.port2.postMessage(0);
    };
    performance.mark("${SCROLL_MARKS.start}");
    requestAnimationFrame(step);
  });
  const pictures = performance.getEntriesByType("resource").filter((e) => e.initiatorType === "img").length;
  return { work: work.slice(1), intervals: intervals.slice(1), maxDom, pictures, frames: work.length };
})()`;

async function throttled<T>(page: Page, run: () => Promise<T>): Promise<T> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: THROTTLE });
  try {
    return await run();
  } finally {
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  }
}

export async function scroll(page: Page, frames = FRAMES, step = STEP): Promise<Scroll> {
  if (process.env.EXTRA_CSS) {
    await moduleFrame(page).addStyleTag({ content: process.env.EXTRA_CSS });
  }
  return throttled(
    page,
    () => moduleFrame(page).evaluate(SCROLL_SCRIPT(step, frames)) as Promise<Scroll>,
  );
}
