// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after_paint";

describe("afterNextPaint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** A page whose frames the test draws, shown or hidden. */
  function page(visibility: "visible" | "hidden") {
    // Fake timers must be in place before afterNextPaint is called, or its timeouts would run on
    // the real clock.
    vi.useFakeTimers();
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility);
    const frames = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal("requestAnimationFrame", (callback: () => void) => {
      frames.set(next, callback);
      return next++;
    });
    vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
    const drawFrame = () => {
      // The due callbacks are copied and the map emptied before any runs, so a frame requested by
      // a callback waits for the next draw, as in a browser.
      const due = [...frames.values()];
      frames.clear();
      for (const callback of due) callback();
    };
    return { drawFrame };
  }

  it("runs in the task after the next frame of a shown page", () => {
    const { drawFrame } = page("visible");
    const run = vi.fn();
    afterNextPaint(run);
    // Without withinMs there is no backstop, so time alone never starts the callback.
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
    drawFrame();
    expect(run).not.toHaveBeenCalled();
    // The frame callback only posted a zero-delay timeout; advancing by 0 runs that task.
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs in the next task of a hidden page, which draws no frame", () => {
    page("hidden");
    const run = vi.fn();
    afterNextPaint(run);
    vi.advanceTimersByTime(0);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it("runs nothing once cancelled", () => {
    const { drawFrame } = page("visible");
    const run = vi.fn();
    // The trailing call is the returned cancel, used at once: it removes the frame from the map,
    // so drawFrame finds nothing to run.
    afterNextPaint(run)();
    drawFrame();
    vi.advanceTimersByTime(10);
    expect(run).not.toHaveBeenCalled();
  });

  it("runs once, after the frame or after the bound, whichever comes first", () => {
    const { drawFrame } = page("visible");
    const byFrame = vi.fn();
    afterNextPaint(byFrame, { withinMs: 50 });
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(byFrame).toHaveBeenCalledTimes(1);
    // Passes the 50 ms bound. The run after the frame has already cleared the backstop, so the
    // count stays at 1.
    vi.advanceTimersByTime(100);
    expect(byFrame).toHaveBeenCalledTimes(1);

    // A page shown but drawing no frame.
    const byBound = vi.fn();
    afterNextPaint(byBound, { withinMs: 50 });
    // 49 ms is one short of the bound and the next 1 ms reaches it. That run also cancels the
    // frame still waiting, so the later draw adds nothing.
    vi.advanceTimersByTime(49);
    expect(byBound).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(byBound).toHaveBeenCalledTimes(1);
    drawFrame();
    vi.advanceTimersByTime(100);
    expect(byBound).toHaveBeenCalledTimes(1);
  });

  it("runs nothing once cancelled, the bound included", () => {
    page("visible");
    const run = vi.fn();
    afterNextPaint(run, { withinMs: 50 })();
    // No frame is drawn here, so only an uncleared backstop could call run.
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });
});
