/*
 * Checks both ways whenIdle schedules a task: through stubbed idle callbacks, and through a timer
 * where the platform has none.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { IDLE_TIMEOUT_MS, whenIdle } from "./when_idle";

describe("whenIdle", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it("asks for idle time with its time-out, and cancels what it asked for", () => {
    // The stub never runs the callback itself; the test does so by hand. The handle 7 is arbitrary
    // and must reach cancelIdleCallback unchanged.
    const request = vi.fn((_cb: () => void, _opts?: { timeout: number }) => 7);
    const cancel = vi.fn();
    vi.stubGlobal("requestIdleCallback", request);
    vi.stubGlobal("cancelIdleCallback", cancel);
    const task = vi.fn();
    const stop = whenIdle(task);
    expect(request.mock.calls[0]?.[1]).toEqual({ timeout: IDLE_TIMEOUT_MS });
    request.mock.calls[0]?.[0]();
    expect(task).toHaveBeenCalledTimes(1);
    stop();
    expect(cancel).toHaveBeenCalledWith(7);
  });

  it("without idle callbacks, runs in the next macrotask unless cancelled", async () => {
    vi.useFakeTimers();
    // An undefined value fails the typeof check, which selects the setTimeout path.
    vi.stubGlobal("requestIdleCallback", undefined);
    const ran = vi.fn();
    const dropped = vi.fn();
    whenIdle(ran);
    whenIdle(dropped)();
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });
});
