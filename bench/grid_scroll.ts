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
// At 240 px every page is open at once and the module is scrolled back to back
// with each reference in turn, PAIRS times (which goes first alternates), so
// that a slow moment of the machine falls on all pages alike. A page's figure
// is the median of its runs, and the verdict the ratio of those medians. The
// ratios pair by pair are printed too, for their spread: a run of 200 frames
// moves by a quarter from one to the next even seconds apart, so that a pair's
// ratio carries the noise of two runs, and the median of ten such ratios moved
// more between benchmark runs (1.13x to 1.35x the floor) than the ratio of the
// medians did (1.18x to 1.26x). Two rounds a page, each page opened anew, had
// judged the floor's moment more than the module (1.30x, then 1.62x). At 60 px
// the pictures must come from the server, so each round opens every page anew,
// as a shopper would.
//
// PAIRS (default 10) of PAIR_FRAMES (default 200) at 240 px; ROUNDS (default 2)
// of FRAMES (a run, default 1000) at 60 px; PAGES, SPEEDS, BREAKDOWN=1 also
// says where a frame's time goes on the module and the floor (300 frames, and
// a profile); the knobs of grid_pages.ts.
import type { CDPSession, Page } from "@playwright/test";
import { heapMb, median, percentile, spread, startBench, today } from "./browser";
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
const PAIRS = Number(process.env.PAIRS ?? 10);
const PAIR_FRAMES = Number(process.env.PAIR_FRAMES ?? 200);
/** Untraced frames on each page before the pairs, so that no pair pays a first run's compile. */
const WARM_FRAMES = 100;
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

async function measured(page: Page, step: number, length = FRAMES): Promise<Run> {
  const { result, events } = await traced(page, () => scroll(page, length, step));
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

/** Module and reference scrolled back to back, PAIRS times; their runs, and busy ratios pair by pair. */
interface Paired {
  readonly runs: Map<Which, Run[]>;
  readonly ratios: Map<Reference, number[]>;
}

async function pairedRounds(pages: Map<Which, Page>, step: number): Promise<Paired> {
  const runs = new Map<Which, Run[]>([...pages.keys()].map((p) => [p, []]));
  const ratios = new Map<Reference, number[]>();
  const module = pages.get("module");
  if (!module) throw new Error("the module's page is not open");
  const references = [...pages.keys()].filter((p): p is Reference => p !== "module");
  for (const page of pages.values()) await scroll(page, WARM_FRAMES, step);
  for (let pair = 0; pair < PAIRS; pair++) {
    // Each pair in another order of the references, and the module first every other time.
    for (let k = 0; k < references.length; k++) {
      const which = references[(k + pair) % references.length] as Reference;
      const reference = pages.get(which) as Page;
      const first = pair % 2 === 0 ? module : reference;
      const a = await measured(first, step, PAIR_FRAMES);
      const b = await measured(first === module ? reference : module, step, PAIR_FRAMES);
      const [m, r] = first === module ? [a, b] : [b, a];
      runs.get("module")?.push(m);
      runs.get(which)?.push(r);
      ratios.set(which, [...(ratios.get(which) ?? []), m.busyPerFrame / r.busyPerFrame]);
    }
  }
  return { runs, ratios };
}

/** Rounds of freshly opened pages, each round in another order. */
async function freshRounds(open: (which: Which) => Promise<Page>, step: number) {
  const runs = new Map<Which, Run[]>(PAGES.map((p) => [p, []]));
  for (let round = 0; round < ROUNDS; round++) {
    // Each round in another order, so that a slow moment hits all alike.
    const order = PAGES.map((_, k) => PAGES[(k + round) % PAGES.length] as Which);
    for (const which of order) {
      const page = await open(which);
      runs.get(which)?.push(await measured(page, step));
      await page.context().close();
    }
  }
  return runs;
}

const ratioLine = (ratios: readonly number[]) =>
  `the pairs ${ratios.map((v) => v.toFixed(2)).join(", ")}, their median ${median(ratios).toFixed(2)}x`;

const bench = await startBench();
try {
  const products = await catalogue(TOTAL);
  const withImage = products.filter((p) => p.main_image !== null).length;
  await renderPictures(products);

  // Heap and DOM against a short list.
  const small = await openModule(bench, products.slice(0, 20));
  const smallHeap = await heapMb(small);
  await small.context().close();

  let heap = null as number | null;
  let gridHeight = 0;
  const breakdowns: string[] = [];
  const open = async (which: Which): Promise<Page> => {
    if (which !== "module") return openReference(bench, products, gridHeight || 700, which);
    const page = await openModule(bench, products);
    gridHeight = await moduleFrame(page).evaluate(
      () => document.querySelector(".virtual-grid")?.clientHeight ?? 0,
    );
    heap ??= await heapMb(page);
    return page;
  };
  console.log(
    `grid scroll, ${today()}: ${TOTAL} products (${withImage} with a WebP picture), ${THROTTLE}x CPU, traced; ` +
      `at 240 px ${PAIRS} pairs of ${PAIR_FRAMES} frames of the module and each reference, the pages open side by side; ` +
      `at 60 px ${ROUNDS} interleaved rounds of ${FRAMES} frames a page, each page opened anew`,
  );
  for (const step of SPEEDS) {
    let runs: Map<Which, Run[]>;
    let ratios = new Map<Reference, number[]>();
    if (step === 240) {
      // The module first: the references take its grid's height.
      const pages = new Map<Which, Page>();
      for (const which of ["module", ...PAGES.filter((p) => p !== "module")] as Which[]) {
        pages.set(which, await open(which));
      }
      if (BREAKDOWN) {
        for (const [which, page] of pages) {
          if (which === "module" || which.startsWith("floor")) {
            breakdowns.push(`${which}: ${await breakdown(page)}`);
          }
        }
      }
      ({ runs, ratios } = await pairedRounds(pages, step));
      for (const page of pages.values()) await page.context().close();
    } else {
      runs = await freshRounds(open, step);
    }
    const figures = new Map(PAGES.map((p) => [p, summary(runs.get(p) ?? [])]));
    console.log(`\n${step} px a frame${step === 60 ? " (pictures loading)" : ""}:`);
    for (const [which, f] of figures) {
      const runList =
        f.busyPerRun.length > 4
          ? `${f.busyPerRun.length} runs, ${spread(f.busyPerRun)}`
          : `runs ${f.busyPerRun.map((v) => v.toFixed(2)).join(", ")}`;
      console.log(
        `  ${which.padEnd(12)} main thread busy ${f.busy.toFixed(2)} ms a frame (${runList}); ` +
          `a frame's busy time p50 ${f.p50.toFixed(1)} / p95 ${f.p95.toFixed(1)} ms, ` +
          `${f.slow.toFixed(1)} % over ${SLOW_MS} ms; ` +
          `${f.pictures} pictures, decode ${f.decode.toFixed(2)} ms a frame (all threads), DOM ≤ ${f.maxDom}`,
      );
    }
    const m = figures.get("module");
    const floor = figures.get("floor");
    const inOrder = figures.get("floor-in-order");
    if (m && floor && step === 240) {
      console.log(
        `  module against the floor: ratio of the medians ${verdict(m.busy / floor.busy, BUSY_TO_FLOOR)} ` +
          `(${ratioLine(ratios.get("floor") ?? [])})`,
      );
      // The best virtualiser is the one with the least busy time; the module against it, pair by pair.
      const best = VIRTUALISERS.filter((v) => figures.has(v)).sort(
        (a, b) => (figures.get(a)?.busy ?? 0) - (figures.get(b)?.busy ?? 0),
      )[0];
      const bestBusy = best ? figures.get(best)?.busy : undefined;
      if (best && bestBusy !== undefined) {
        console.log(
          `  module against the best React virtualiser (${best}): ratio of the medians ${verdict(m.busy / bestBusy, BUSY_TO_BEST)} ` +
            `(${ratioLine(ratios.get(best) ?? [])})`,
        );
      } else console.log("  no virtualiser measured");
      if (inOrder) {
        console.log(
          `  module against the floor kept in reading order: ratio of the medians ${(m.busy / inOrder.busy).toFixed(2)}x ` +
            `(which is ${(inOrder.busy / floor.busy).toFixed(2)}x the plain floor)`,
        );
      }
    }
    if (m && floor && step === 60) {
      // A floor with no slow frame at all: the module must have none either.
      const ratio = floor.slow > 0 ? m.slow / floor.slow : m.slow > 0 ? Infinity : 0;
      console.log(
        `  module frames busy over ${SLOW_MS} ms: ${m.slow.toFixed(1)} % against the floor's ${floor.slow.toFixed(1)} % ` +
          `(runs ${m.slowPerRun.map((v) => v.toFixed(1)).join(", ")}; ${floor.slowPerRun.map((v) => v.toFixed(1)).join(", ")}), ` +
          `${verdict(ratio, SLOW_TO_FLOOR)}; busy time a frame ${(m.busy / floor.busy).toFixed(2)}x the floor`,
      );
      if (m.pictures === 0) console.log("  NO picture loaded: the measure is void");
    }
  }
  if (heap !== null) {
    console.log(
      `\nJS heap: ${heap.toFixed(1)} MB with ${TOTAL}, ${smallHeap.toFixed(1)} MB with 20 (+${(heap - smallHeap).toFixed(1)} MB)`,
    );
  }
  for (const line of breakdowns) console.log(`ms a frame, by kind (300 frames): ${line}`);
} finally {
  await bench.close();
}
