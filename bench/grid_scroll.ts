// 10,000 products in the grid, scrolled at 4x CPU throttling, against four
// references measured in interleaved rounds in the same run: the same cards
// in @tanstack/react-virtual, react-window and virtua (on React, behind the
// module's picture gate), and the cards drawn by hand without a framework, the
// floor (bench/pages/floor_grid.ts). Two speeds: 240 px a frame, a fling in
// which the gate holds the pictures back, and 60 px a frame, where they load;
// that one is traced on every page alike, so that the pictures' decode (on
// other threads) is counted. Main-thread work per frame, late frames, DOM
// inside the grid and JS heap. The products are the reference server's demo
// catalogue (with its WebP pictures, some without one), repeated to 10,000.
//
// ROUNDS (default 2), FRAMES (a run, default 1500), PAGES, SPEEDS, BREAKDOWN=1 also traces
// 300 frames of the module and the floor and says where a frame's time goes;
// the knobs of grid_pages.ts.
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
  type Scroll,
  scroll,
  THROTTLE,
  TOTAL,
} from "./grid_pages";

const ROUNDS = Number(process.env.ROUNDS ?? 2);
const FRAMES = Number(process.env.FRAMES ?? 1500);
const BREAKDOWN = process.env.BREAKDOWN === "1";
// SPEEDS=240 (say) scrolls at that step only.
const SPEEDS = [
  { step: 240, p95: 1.3, over34: 10 },
  { step: 60, p95: 1.3, over34: 2 },
].filter((s) => !process.env.SPEEDS || process.env.SPEEDS.split(",").includes(String(s.step)));

// Main-thread trace events by what they are, for the breakdown.
const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EventDispatch: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  "v8.execute": "script",
  RunMicrotasks: "script",
  UpdateLayoutTree: "style",
  Layout: "layout",
  PrePaint: "paint",
  Paint: "paint",
  Layerize: "paint",
  Commit: "commit",
  "Decode Image": "image decode",
  ImageDecodeTask: "image decode",
  "Decode LazyPixelRef": "image decode",
  RasterTask: "raster",
};

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
}

/**
 * A thread's busy time split by kind without counting nested events twice:
 * each event's own time (its duration less its children's) goes to the kind
 * of the nearest event around it that has one; the rest of a task is "other".
 */
function ownTimeByKind(events: readonly TraceEvent[]): Map<string, number> {
  const sorted = events
    .filter((e) => e.ph === "X" && e.dur)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const totals = new Map<string, number>();
  const stack: { end: number; kind: string | undefined; own: number }[] = [];
  const close = (frame: { kind: string | undefined; own: number }) => {
    const kind = frame.kind ?? "other";
    totals.set(kind, (totals.get(kind) ?? 0) + frame.own / 1000);
  };
  for (const e of sorted) {
    const dur = e.dur ?? 0;
    while (stack.length > 0 && (stack[stack.length - 1]?.end ?? 0) <= e.ts) {
      close(stack.pop() as { kind: string | undefined; own: number });
    }
    const parent = stack[stack.length - 1];
    if (parent) parent.own -= dur;
    stack.push({ end: e.ts + dur, kind: KINDS[e.name] ?? parent?.kind, own: dur });
  }
  for (const frame of stack) close(frame);
  return totals;
}

/** Runs `run` with the timeline traced; returns its result and the trace's events. */
async function traced<T>(
  page: Page,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  const result = await run();
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  await cdp.detach();
  return { result, events };
}

function byThread(events: readonly TraceEvent[]): Map<number, TraceEvent[]> {
  const threads = new Map<number, TraceEvent[]>();
  for (const e of events) {
    const list = threads.get(e.tid);
    if (list) list.push(e);
    else threads.set(e.tid, [e]);
  }
  return threads;
}

/** Image decode in a trace, all threads, each event's own time counted once. */
function decodeMs(events: readonly TraceEvent[]): number {
  let total = 0;
  for (const own of byThread(events).values()) total += ownTimeByKind(own).get("image decode") ?? 0;
  return total;
}

async function breakdown(page: Page): Promise<string> {
  const { result, events } = await traced(page, () => scroll(page, 300));
  const { work } = result;
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The main thread is the one that runs the frame callbacks; the others are the raster workers'.
  const frameCallbacks = new Map<number, number>();
  for (const e of events) {
    if (e.name === "FireAnimationFrame")
      frameCallbacks.set(e.tid, (frameCallbacks.get(e.tid) ?? 0) + 1);
  }
  const mainTid = [...frameCallbacks.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const totals = new Map<string, number>();
  for (const [tid, own] of byThread(events)) {
    for (const [kind, ms] of ownTimeByKind(own)) {
      // Off the main thread only the named kinds count: idle workers' tasks are not work.
      if (tid !== mainTid && kind === "other") continue;
      const where = tid === mainTid ? kind : `${kind} (other threads)`;
      totals.set(where, (totals.get(where) ?? 0) + ms);
    }
  }
  const frames = work.length || 1;
  const kinds = [...totals.entries()]
    .sort((a, b) => b[1] - a[1])
    .map(([kind, ms]) => `${kind} ${(ms / frames).toFixed(2)}`)
    .join(", ");
  return `${kinds}\n  script by function (self ms a frame): ${await hotFunctions(page, cdp)}`;
}

/** Where the script time of 300 more frames goes (BENCH_MINIFY=0 keeps the names readable). */
async function hotFunctions(page: Page, cdp: CDPSession): Promise<string> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.start");
  const { work } = await scroll(page, 300);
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
    .map(([name, ms]) => `${name} ${(ms / Math.max(1, work.length)).toFixed(2)}`)
    .join(", ");
}

interface Run extends Scroll {
  /** Image decode a frame, all threads (traced runs only). */
  readonly decodePerFrame: number | null;
}

function summary(runs: readonly Run[]) {
  const work = runs.flatMap((r) => r.work);
  const intervals = runs.flatMap((r) => r.intervals);
  const over = (values: readonly number[], ms: number) =>
    (100 * values.filter((v) => v > ms).length) / Math.max(1, values.length);
  const decode = runs.map((r) => r.decodePerFrame).filter((d): d is number => d !== null);
  return {
    frames: work.length,
    p50: median(work),
    p95: percentile(work, 95),
    over34: over(work, 34),
    intervalOver34: over(intervals, 34),
    maxDom: Math.max(...runs.map((r) => r.maxDom)),
    p95s: runs.map((r) => percentile(r.work, 95)),
    pictures: runs.reduce((sum, r) => sum + r.pictures, 0),
    decode: decode.length > 0 ? median(decode) : null,
    spread: spread(work),
  };
}

type Which = "module" | Reference;
// PAGES=module,floor (say) measures only those, for a quick look.
const PAGES: readonly Which[] = process.env.PAGES
  ? (process.env.PAGES.split(",") as Which[])
  : ["module", ...REFERENCES];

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
      `${THROTTLE}x CPU, ${ROUNDS} interleaved rounds of ${FRAMES} frames a page and speed`,
  );
  for (const speed of SPEEDS) {
    const runs = new Map<Which, Run[]>(PAGES.map((p) => [p, []]));
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in another order, so that a slow moment hits all alike.
      const order = PAGES.map((_, k) => PAGES[(k + round) % PAGES.length] as Which);
      for (const which of order) {
        const page = await open(which);
        if (which === "module" && round === 0 && speed.step === 240) heap = await heapMb(page);
        if (
          round === 0 &&
          BREAKDOWN &&
          speed.step === 240 &&
          (which === "module" || which === "floor")
        ) {
          breakdowns.push(`${which}: ${await breakdown(page)}`);
        }
        let run: Run;
        if (speed.step === 60) {
          const { result, events } = await traced(page, () => scroll(page, FRAMES, speed.step));
          run = { ...result, decodePerFrame: decodeMs(events) / Math.max(1, result.work.length) };
        } else {
          run = { ...(await scroll(page, FRAMES, speed.step)), decodePerFrame: null };
        }
        runs.get(which)?.push(run);
        await page.context().close();
      }
    }
    const figures = new Map(PAGES.map((p) => [p, summary(runs.get(p) ?? [])]));
    const pct = (v: number) => `${v.toFixed(1)} %`;
    console.log(
      `\n${speed.step} px a frame${speed.step === 60 ? " (traced, pictures loading)" : ""}:`,
    );
    for (const [which, f] of figures) {
      console.log(
        `  ${which.padEnd(12)} p50 ${f.p50.toFixed(1)} / p95 ${f.p95.toFixed(1)} ms (p95 per run ${f.p95s.map((v) => v.toFixed(1)).join(", ")}; ${f.spread}), ` +
          `over 34 ms ${pct(f.over34)}, intervals over 34 ms ${pct(f.intervalOver34)}, ` +
          `${f.pictures} pictures${f.decode === null ? "" : `, decode ${f.decode.toFixed(2)} ms a frame`}, DOM ≤ ${f.maxDom}`,
      );
    }
    const m = figures.get("module");
    const floor = figures.get("floor");
    const best = Math.min(
      ...(["tanstack", "react-window", "virtua"] as const).map(
        (r) => figures.get(r)?.p95 ?? Infinity,
      ),
    );
    if (m && floor) {
      const toFloor = m.p95 / floor.p95;
      const toBest = m.p95 / best;
      console.log(
        `  module p95 ${toFloor.toFixed(2)}x the floor (budget ${speed.p95}: ${toFloor <= speed.p95 ? "met" : "MISSED"}), ` +
          `${toBest.toFixed(2)}x the best React virtualiser (budget 0.8: ${toBest <= 0.8 ? "met" : "MISSED"}); ` +
          `frames over 34 ms ${pct(m.over34)} (budget ${speed.over34} %: ${m.over34 <= speed.over34 ? "met" : "MISSED"})`,
      );
      if (speed.step === 60 && m.pictures === 0)
        console.log("  NO picture loaded: the measure is void");
    }
  }
  console.log(
    `\nJS heap: ${heap.toFixed(1)} MB with ${TOTAL}, ${smallHeap.toFixed(1)} MB with 20 (+${(heap - smallHeap).toFixed(1)} MB)`,
  );
  for (const line of breakdowns) console.log(`ms a frame, by kind (300 frames): ${line}`);
} finally {
  await bench.close();
}
