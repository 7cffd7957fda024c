/*
 * Runs the back-off on fake timers, which also drive `Date.now()`, so exact delays can be measured
 * without real waiting. `runTimes` chains the retries and records when each ran, and the table
 * compares the gaps between them for three fixed random values. The last test walks a single
 * back-off through waiting, reset and cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryBackoff } from "./backoff";

describe("retry back-off", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** Times at which each retry ran, scheduling the next one as soon as one runs. */
  async function runTimes(backoff: RetryBackoff, count: number): Promise<number[]> {
    const start = Date.now();
    const times: number[] = [];
    const next = () => {
      times.push(Date.now() - start);
      if (times.length < count) backoff.schedule(next);
    };
    backoff.schedule(next);
    // The longest row adds up to 38.6 s, so two minutes let each chain finish.
    await vi.advanceTimersByTimeAsync(120_000);
    return times;
  }

  it.each([
    { random: 0.5, gaps: [0, 500, 1000, 2000, 4000, 8000, 10000, 10000] },
    // Jitter at its extremes, never past the cap.
    { random: 0, gaps: [0, 400, 800, 1600, 3200, 6400, 8000, 8000] },
    { random: 0.999999, gaps: [0, 600, 1200, 2400, 4800, 9600, 10000, 10000] },
  ])("the first retry at once, then 0.5 s doubling to 10 s (random $random)", async (c) => {
    const times = await runTimes(new RetryBackoff({ random: () => c.random }), c.gaps.length);
    // The first time has no predecessor and is measured from zero. With random 0 the third gap is
    // 1000 * (1 - 0.2) = 800.
    const gaps = times.map((t, i) => t - (times[i - 1] ?? 0));
    expect(gaps).toEqual(c.gaps);
  });

  it("a success resets it; a waiting retry swallows further requests; cancel drops it", async () => {
    const backoff = new RetryBackoff({ random: () => 0.5 });
    const run = vi.fn();
    backoff.schedule(run);
    expect(run).toHaveBeenCalledTimes(1);
    backoff.schedule(run);
    backoff.schedule(run);
    // Random 0.5 makes the spread exactly 1, so the wait is 500 ms: nothing runs at 499, and the
    // two requests together give one run.
    await vi.advanceTimersByTimeAsync(499);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);

    backoff.reset();
    backoff.schedule(run);
    expect(run).toHaveBeenCalledTimes(3);
    backoff.schedule(run);
    expect(backoff.pending).toBe(true);
    backoff.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(3);
  });
});
