// 10,000 products in the grid, scrolled at 4x CPU throttling, against four
// references measured in interleaved rounds in the same run: the same cards
// in @tanstack/react-virtual, react-window and virtua (on React, behind the
// module's picture gate), and the cards drawn by hand without a framework, the
// floor (bench/pages/floor_grid.ts). Every run is traced, and the grid is
// judged on the main thread's busy time: all of it, per frame scrolled, so
// that no work (a scroll handler, a picture's load, a timer) can fall outside
// a measured window. Two speeds: 240 px a frame, a fling in which the gate
// holds the pictures back, judged on busy time per frame; and 60 px a frame,
// where the pictures load, judged on the share of frames whose main thread was
// busy for more than 34 ms (two frames missed). DOM inside the grid and JS heap
// too. The products are the reference server's demo catalogue (with its WebP
// pictures, some without one), repeated to 10,000.
//
// ROUNDS (default 2), FRAMES (a run, default 1000), PAGES, SPEEDS, BREAKDOWN=1 also
// says where a frame's time goes on the module and the floor (300 frames, and
// a profile); the knobs of grid_pages.ts.
import type { CDPSession, Page } from "@playwright/test";
import { heapMb, median, percentile, startBench, today } from "./browser";
import {
  catalogue,
  moduleFrame,
  openModule,
  openReference,
  REFERENCES,
  type Reference,
  renderPictures,
  SCROLL_MARKS,
  type Scroll,
  scroll,
  THROTTLE,
  TOTAL,
} from "./grid_pages";
import { byThread, decodeMs, mainThreadFrames, ownTimeByKind, traced } from "./trace";

const ROUNDS = Number(process.env.ROUNDS ?? 2);
const FRAMES = Number(process.env.FRAMES ?? 1000);
const BREAKDOWN = process.env.BREAKDOWN === "1";
const VIRTUALISERS = ["tanstack", "react-window", "virtua"] as const;
/** Busy time per frame against the floor's, at most; and against the best virtualiser's. */
const BUSY_TO_FLOOR = 1.15;
const BUSY_TO_BEST = 1;
/** The share of frames busy over 34 ms against the floor's share, at most. */
const SLOW_TO_FLOOR = 1.5;
const SLOW_MS = 34;
// SPEEDS=240 (say) scrolls at that step only.
const SPEEDS = [240, 60].filter(
  (s) => !process.env.SPEEDS || process.env.SPEEDS.split(",").includes(String(s)),
);

interface Run {
  readonly scroll: Scroll;
  /** Main-thread busy time per frame scrolled, ms. */
  readonly busyPerFrame: number;
  /** Busy time of each of the main thread's frames, ms. */
  readonly perFrame: readonly number[];
  /** Image decode per frame scrolled, all threads. */
  readonly decodePerFrame: number;
}

async function measured(page: Page, step: number): Promise<Run> {
  const { result, events } = await traced(page, () => scroll(page, FRAMES, step));
  const { busyMs, perFrame } = mainThreadFrames(events, SCROLL_MARKS.start, SCROLL_MARKS.end);
  const frames = Math.max(1, result.frames);
  return {
    scroll: result,
    busyPerFrame: busyMs / frames,
    perFrame,
    decodePerFrame: decodeMs(events) / frames,
  };
}

async function breakdown(page: Page): Promise<string> {
  const { result, events } = await traced(page, () => scroll(page, 300));
  const { pid, tid } = events.find((e) => e.name === SCROLL_MARKS.start) ?? { pid: 0, tid: 0 };
  const totals = new Map<string, number>();
  for (const [thread, own] of byThread(events)) {
    const main = thread === `${pid}:${tid}`;
    for (const [kind, ms] of ownTimeByKind(own)) {
      // Off the main thread only the named kinds count: idle workers' tasks are not work.
      if (!main && kind === "other") continue;
      const where = main ? kind : `${kind} (other threads)`;
      totals.set(where, (totals.get(where) ?? 0) + ms);
    }
  }
  const frames = Math.max(1, result.frames);
  const kinds = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${(ms / frames).toFixed(2)}`)
    .join(", ");
  const cdp: CDPSession = await page.context().newCDPSession(page);
  return `${kinds}\n  script by function (self ms a frame): ${await hotFunctions(page, cdp)}`;
}

/** Where the script time of 300 more frames goes (BENCH_MINIFY=0 keeps the names readable). */
async function hotFunctions(page: Page, cdp: CDPSession): Promise<string> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const { frames } = await scroll(page, 300);
  const { profile } = await cdp.send("Profiler.stop");
  const self = new Map<string, number>();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byId.get(id)?.callFrame;
    if (!frame || frame.functionName === "(idle)" || frame.functionName === "(program)") return;
    const name = `${frame.functionName || "(anonymous)"}`;
    self.set(name, (self.get(name) ?? 0) + (profile.timeDeltas?.[i + 1] ?? 0) / 1000);
  });
  return [...self.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 10)
    .map(([name, ms]) => `${name} ${(ms / Math.max(1, frames)).toFixed(2)}`)
    .join(", ");
}

function summary(runs: readonly Run[]) {
  const perFrame = runs.flatMap((r) => r.perFrame);
  const share = (values: readonly number[], ms: number) =>
    (100 * values.filter((v) => v > ms).length) / Math.max(1, values.length);
  return {
    busy: median(runs.map((r) => r.busyPerFrame)),
    busyPerRun: runs.map((r) => r.busyPerFrame),
    p50: median(perFrame),
    p95: percentile(perFrame, 95),
    slow: share(perFrame, SLOW_MS),
    slowPerRun: runs.map((r) => share(r.perFrame, SLOW_MS)),
    maxDom: Math.max(...runs.map((r) => r.scroll.maxDom)),
    pictures: runs.reduce((sum, r) => sum + r.scroll.pictures, 0),
    decode: median(runs.map((r) => r.decodePerFrame)),
  };
}

type Which = "module" | Reference;
// PAGES=module,floor (say) measures only those, for a quick look.
const PAGES: readonly Which[] = process.env.PAGES
  ? (process.env.PAGES.split(",") as Which[])
  : ["module", ...REFERENCES];

const verdict = (value: number, budget: number) =>
  `${value.toFixed(2)}x (budget ${budget}: ${value <= budget ? "met" : "MISSED"})`;

const bench = await startBench();
try {
  const products = await catalogue(TOTAL);
  const withImage = products.filter((p) => p.main_image !== null).length;
  await renderPictures(products);

  // Heap and DOM against a short list.
  const small = await openModule(bench, products.slice(0, 20));
  const smallHeap = await heapMb(small);
  await small.context().close();

  let heap = 0;
  let gridHeight = 0;
  const breakdowns: string[] = [];
  const open = async (which: Which): Promise<Page> => {
    if (which !== "module") return openReference(bench, products, gridHeight || 700, which);
    const page = await openModule(bench, products);
    gridHeight = await moduleFrame(page).evaluate(
      () => document.querySelector(".virtual-grid")?.clientHeight ?? 0,
    );
    return page;
  };
  console.log(
    `grid scroll, ${today()}: ${TOTAL} products (${withImage} with a WebP picture), ` +
      `${THROTTLE}x CPU, ${ROUNDS} interleaved rounds of ${FRAMES} frames a page and speed, traced`,
  );
  for (const step of SPEEDS) {
    const runs = new Map<Which, Run[]>(PAGES.map((p) => [p, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in another order, so that a slow moment hits all alike.
      const order = PAGES.map((_, k) => PAGES[(k + round) % PAGES.length] as Which);
      for (const which of order) {
        const page = await open(which);
        if (which === "module" && round === 0 && step === SPEEDS[0]) heap = await heapMb(page);
        const explained = which === "module" || which.startsWith("floor");
        if (round === 0 && BREAKDOWN && step === 240 && explained) {
          breakdowns.push(`${which}: ${await breakdown(page)}`);
        }
        runs.get(which)?.push(await measured(page, step));
        await page.context().close();
      }
    }
    const figures = new Map(PAGES.map((p) => [p, summary(runs.get(p) ?? [])]));
    console.log(`\n${step} px a frame${step === 60 ? " (pictures loading)" : ""}:`);
    for (const [which, f] of figures) {
      console.log(
        `  ${which.padEnd(12)} main thread busy ${f.busy.toFixed(2)} ms a frame (runs ${f.busyPerRun.map((v) => v.toFixed(2)).join(", ")}); ` +
          `a frame's busy time p50 ${f.p50.toFixed(1)} / p95 ${f.p95.toFixed(1)} ms, ` +
          `${f.slow.toFixed(1)} % over ${SLOW_MS} ms (runs ${f.slowPerRun.map((v) => v.toFixed(1)).join(", ")}); ` +
          `${f.pictures} pictures, decode ${f.decode.toFixed(2)} ms a frame (all threads), DOM ≤ ${f.maxDom}`,
      );
    }
    const m = figures.get("module");
    const floor = figures.get("floor");
    const inOrder = figures.get("floor-in-order");
    const best = VIRTUALISERS.map((v) => [v, figures.get(v)?.busy ?? Infinity] as const).sort(
      (a, b) => a[1] - b[1],
    )[0];
    if (m && floor && step === 240) {
      console.log(
        `  module busy time a frame: ${verdict(m.busy / floor.busy, BUSY_TO_FLOOR)} the floor; ` +
          (best && Number.isFinite(best[1])
            ? `${verdict(m.busy / best[1], BUSY_TO_BEST)} the best React virtualiser (${best[0]})`
            : "no virtualiser measured"),
      );
      if (inOrder) {
        console.log(
          `  module busy time a frame: ${(m.busy / inOrder.busy).toFixed(2)}x the floor kept in reading order ` +
            `(which is ${(inOrder.busy / floor.busy).toFixed(2)}x the plain floor)`,
        );
      }
    }
    if (m && floor && step === 60) {
      // A floor with no slow frame at all: the module must have none either.
      const ratio = floor.slow > 0 ? m.slow / floor.slow : m.slow > 0 ? Infinity : 0;
      console.log(
        `  module frames busy over ${SLOW_MS} ms: ${m.slow.toFixed(1)} % against the floor's ${floor.slow.toFixed(1)} %, ` +
          `${verdict(ratio, SLOW_TO_FLOOR)}; busy time a frame ${(m.busy / floor.busy).toFixed(2)}x the floor`,
      );
      if (m.pictures === 0) console.log("  NO picture loaded: the measure is void");
    }
  }
  console.log(
    `\nJS heap: ${heap.toFixed(1)} MB with ${TOTAL}, ${smallHeap.toFixed(1)} MB with 20 (+${(heap - smallHeap).toFixed(1)} MB)`,
  );
  for (const line of breakdowns) console.log(`ms a frame, by kind (300 frames): ${line}`);
} finally {
  await bench.close();
}
