// 10,000 products in the grid, scrolled top to bottom at 4x CPU throttling,
// 240 px a frame: main-thread work per frame, late frames, DOM inside the
// grid and JS heap. The reference is the same cards in @tanstack/react-virtual
// (bench/pages/tanstack_grid.tsx), measured in interleaved pairs in the same
// run. The products are the reference server's demo catalogue (with its WebP
// pictures, some without one), repeated to 10,000.
//
// PAIRS (default 3; a run scrolls about 7,000 frames); BREAKDOWN=1 also traces 300 frames of
// each and says where a frame's time goes; the knobs of grid_pages.ts.
import type { CDPSession, Page } from "@playwright/test";
import { median, percentile, spread, startBench, today } from "./browser";
import {
  catalogue,
  heapMb,
  moduleFrame,
  openModule,
  openReference,
  renderPictures,
  type Scroll,
  STEP,
  scroll,
  THROTTLE,
  TOTAL,
} from "./grid_pages";

const PAIRS = Number(process.env.PAIRS ?? 3);
const BREAKDOWN = process.env.BREAKDOWN === "1";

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

async function breakdown(page: Page): Promise<string> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline",
    transferMode: "ReportEvents",
  });
  const { work } = await scroll(page, 300);
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  // The main thread is the one that runs the frame callbacks; the others are the raster workers'.
  const frameCallbacks = new Map<number, number>();
  for (const e of events) {
    if (e.name === "FireAnimationFrame")
      frameCallbacks.set(e.tid, (frameCallbacks.get(e.tid) ?? 0) + 1);
  }
  const mainTid = [...frameCallbacks.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const totals = new Map<string, number>();
  const byThread = new Map<number, TraceEvent[]>();
  for (const e of events) {
    const list = byThread.get(e.tid);
    if (list) list.push(e);
    else byThread.set(e.tid, [e]);
  }
  for (const [tid, own] of byThread) {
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

function summary(runs: readonly Scroll[]) {
  const work = runs.flatMap((r) => r.work);
  const intervals = runs.flatMap((r) => r.intervals);
  const over = (values: readonly number[], ms: number) =>
    (100 * values.filter((v) => v > ms).length) / Math.max(1, values.length);
  return {
    frames: work.length,
    p50: median(work),
    p95: percentile(work, 95),
    over17: over(work, 17),
    over34: over(work, 34),
    intervalOver34: over(intervals, 34),
    maxDom: Math.max(...runs.map((r) => r.maxDom)),
    p95s: runs.map((r) => percentile(r.work, 95)),
  };
}

const bench = await startBench();
try {
  const products = await catalogue(TOTAL);
  const withImage = products.filter((p) => p.main_image !== null).length;
  await renderPictures(products);

  // Heap and DOM against a short list.
  const small = await openModule(bench, products.slice(0, 20));
  const smallHeap = await heapMb(small);
  await small.context().close();

  const moduleRuns: Scroll[] = [];
  const referenceRuns: Scroll[] = [];
  let heap = 0;
  let gridHeight = 0;
  const breakdowns: string[] = [];
  for (let pair = 0; pair < PAIRS; pair++) {
    // Alternating which goes first, so that a slow moment hits both alike.
    const order = pair % 2 === 0 ? ["module", "reference"] : ["reference", "module"];
    for (const which of order) {
      if (which === "module") {
        const page = await openModule(bench, products);
        const frame = moduleFrame(page);
        gridHeight = await frame.evaluate(
          () => document.querySelector(".virtual-grid")?.clientHeight ?? 0,
        );
        if (pair === 0) heap = await heapMb(page);
        if (pair === 0 && BREAKDOWN) breakdowns.push(`module: ${await breakdown(page)}`);
        moduleRuns.push(await scroll(page));
        await page.context().close();
      } else {
        const page = await openReference(bench, products, gridHeight || 700);
        if (pair === 0 && BREAKDOWN) breakdowns.push(`reference: ${await breakdown(page)}`);
        referenceRuns.push(await scroll(page));
        await page.context().close();
      }
    }
  }

  const m = summary(moduleRuns);
  const r = summary(referenceRuns);
  const pct = (v: number) => `${v.toFixed(1)} %`;
  console.log(
    `grid scroll, ${today()}: ${TOTAL} products (${withImage} with a WebP picture), ` +
      `${THROTTLE}x CPU, ${STEP} px a frame, ${PAIRS} interleaved pairs, ${m.frames} + ${r.frames} frames`,
  );
  console.log(
    `main-thread work per frame p50 / p95: module ${m.p50.toFixed(1)} / ${m.p95.toFixed(1)} ms, ` +
      `reference ${r.p50.toFixed(1)} / ${r.p95.toFixed(1)} ms; ratio ${(m.p50 / r.p50).toFixed(2)} / ${(m.p95 / r.p95).toFixed(2)}`,
  );
  console.log(
    `p95 of each run: module ${m.p95s.map((v) => v.toFixed(1)).join(", ")}; ` +
      `reference ${r.p95s.map((v) => v.toFixed(1)).join(", ")}`,
  );
  console.log(
    `frames with over 17 / over 34 ms of work: module ${pct(m.over17)} / ${pct(m.over34)}, ` +
      `reference ${pct(r.over17)} / ${pct(r.over34)}; frame intervals over 34 ms: ` +
      `module ${pct(m.intervalOver34)}, reference ${pct(r.intervalOver34)}`,
  );
  console.log(`grid DOM elements: at most ${m.maxDom} (reference ${r.maxDom}) while scrolling`);
  console.log(
    `JS heap: ${heap.toFixed(1)} MB with ${TOTAL}, ${smallHeap.toFixed(1)} MB with 20 (+${(heap - smallHeap).toFixed(1)} MB)`,
  );
  for (const line of breakdowns) console.log(`ms a frame, by kind (300 frames): ${line}`);
  const met = m.p95 <= 16 && m.over34 <= 1;
  const asGood = m.p95 <= r.p95 && m.over34 <= r.over34;
  console.log(
    `budget p95 at most 16 ms and at most 1 % over 34 ms: ${met ? "met" : "MISSED"}; ` +
      `at least as good as the reference: ${asGood ? "yes" : "NO"}`,
  );
  console.log(`noise: module ${spread(moduleRuns.flatMap((x) => x.work))}`);
} finally {
  await bench.close();
}
