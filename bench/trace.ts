// Chromium's timeline, read for the benchmarks: the main thread's busy time
// frame by frame, and where a thread's time goes by kind of work.
import type { CDPSession, Page } from "@playwright/test";

export interface TraceEvent {
  readonly name: string;
  readonly cat?: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: Record<string, unknown>;
}

const CATEGORIES = [
  // Every task a thread runs: the busy time.
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  // BeginMainThreadFrame: where each of the main thread's frames starts.
  "disabled-by-default-devtools.timeline.frame",
  // The window's marks (performance.mark).
  "blink.user_timing",
  "__metadata",
].join(",");

/** Runs `run` with the timeline traced; returns its result and the trace's events. */
export async function traced<T>(
  page: Page,
  run: () => Promise<T>,
): Promise<{ result: T; events: TraceEvent[] }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", (d) => {
    events.push(...(d.value as unknown as TraceEvent[]));
  });
  await cdp.send("Tracing.start", { categories: CATEGORIES, transferMode: "ReportEvents" });
  const result = await run();
  const done = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  await done;
  await cdp.detach();
  return { result, events };
}

export function byThread(events: readonly TraceEvent[]): Map<string, TraceEvent[]> {
  const threads = new Map<string, TraceEvent[]>();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    const list = threads.get(key);
    if (list) list.push(e);
    else threads.set(key, [e]);
  }
  return threads;
}

/** The window between two marks, on the thread that set them (the page's main thread). */
function markedWindow(events: readonly TraceEvent[], start: string, end: string) {
  const at = (name: string) => events.find((e) => e.name === name && e.ph !== "M");
  const from = at(start);
  const to = at(end);
  if (!from || !to) throw new Error(`the marks ${start} and ${end} are not in the trace`);
  return { pid: from.pid, tid: from.tid, from: from.ts, to: to.ts };
}

/**
 * The busy stretches of one thread, as [start, end] in µs: every top-level
 * event merged (a task, and the microtask checkpoint that some tasks are
 * followed by outside their own event, where a page's promise work runs).
 */
function tasks(events: readonly TraceEvent[], pid: number, tid: number): [number, number][] {
  const list = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === "X" &&
        (e.name === "RunTask" || (e.cat ?? "").split(",").includes("toplevel")) &&
        e.dur !== undefined,
    )
    .map((e): [number, number] => [e.ts, e.ts + (e.dur ?? 0)])
    .sort((a, b) => a[0] - b[0]);
  const outer: [number, number][] = [];
  for (const task of list) {
    const last = outer[outer.length - 1];
    if (last && task[0] < last[1]) last[1] = Math.max(last[1], task[1]);
    else outer.push(task);
  }
  return outer;
}

export interface MainThreadFrames {
  /** Busy time of the main thread in the whole window, ms. */
  readonly busyMs: number;
  /** Busy time between one frame's start and the next's, ms, frame by frame. */
  readonly perFrame: number[];
}

/**
 * The main thread's busy time between two marks, in total and frame by frame
 * (from one BeginMainThreadFrame to the next). Every task counts, whether it
 * runs inside a frame's rendering or between frames (a scroll handler, a
 * timer, an image's load event): none can fall outside a measured window.
 */
export function mainThreadFrames(
  events: readonly TraceEvent[],
  startMark: string,
  endMark: string,
): MainThreadFrames {
  const { pid, tid, from, to } = markedWindow(events, startMark, endMark);
  const busy = tasks(events, pid, tid);
  const busyIn = (a: number, b: number) =>
    busy.reduce((sum, [s, e]) => sum + Math.max(0, Math.min(e, b) - Math.max(s, a)), 0) / 1000;
  const starts = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.name === "BeginMainThreadFrame" &&
        e.ts >= from &&
        e.ts <= to,
    )
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const perFrame: number[] = [];
  for (let i = 0; i + 1 < starts.length; i++) {
    perFrame.push(busyIn(starts[i] as number, starts[i + 1] as number));
  }
  return { busyMs: busyIn(from, to), perFrame };
}

// Main-thread trace events by what they are, for the breakdown.
const KINDS: Record<string, string> = {
  FunctionCall: "script",
  EventDispatch: "script",
  TimerFire: "script",
  FireAnimationFrame: "script",
  "v8.execute": "script",
  RunMicrotasks: "script",
  EvaluateScript: "script",
  "v8.compile": "compile",
  "v8.compileModule": "compile",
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

/**
 * A thread's busy time split by kind without counting nested events twice:
 * each event's own time (its duration less its children's) goes to the kind
 * of the nearest event around it that has one; the rest of a task is "other".
 */
export function ownTimeByKind(events: readonly TraceEvent[]): Map<string, number> {
  const sorted = events
    .filter((e) => e.ph === "X" && e.dur && !(e.cat ?? "").split(",").includes("toplevel"))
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

/** Image decode in a trace, all threads, each event's own time counted once. */
export function decodeMs(events: readonly TraceEvent[]): number {
  let total = 0;
  for (const own of byThread(events).values()) total += ownTimeByKind(own).get("image decode") ?? 0;
  return total;
}
