/*
 * Drives a `Retryer` over a real back-off on fake timers, with random fixed at 0.5 so that the
 * second retry of a run waits exactly 500 ms. Failures are empty objects told apart by identity
 * alone, and a spy counts the retries that ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { RetryBackoff } from "./backoff";
import { Retryer } from "./retryer";

describe("retryer", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = () => {
    const run = vi.fn();
    return { run, retryer: new Retryer(run, new RetryBackoff({ random: () => 0.5 })) };
  };

  it("retries a named failure once however often it is reported, a new one after its delay", async () => {
    const { run, retryer } = make();
    const first = {};
    retryer.failed(first);
    retryer.failed(first);
    expect(run).toHaveBeenCalledTimes(1);
    const second = {};
    retryer.failed(second);
    retryer.failed(second);
    await vi.advanceTimersByTimeAsync(499);
    expect(run).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(2);
    expect(retryer.attempts).toBe(2);
  });

  it("a success starts the spacing over and forgets the failure; cancel drops a waiting retry", async () => {
    const { run, retryer } = make();
    const failure = {};
    retryer.failed(failure);
    // Without a name a fresh symbol stands for the failure, so it counts as new; as the second of
    // the run it has to wait.
    retryer.failed();
    expect(retryer.pending).toBe(true);
    retryer.succeeded();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(1);
    // Seen again after a success, the same value is a failure of its own.
    retryer.failed(failure);
    expect(run).toHaveBeenCalledTimes(2);
    const later = {};
    retryer.failed(later);
    // Drops the waiting retry but keeps `later` as the last failure, which is why reporting it
    // again below schedules nothing.
    retryer.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(2);
    // Mounted again over the failure it had: not retried twice.
    retryer.failed(later);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(run).toHaveBeenCalledTimes(2);
  });

  it("runs the latest run it was given", () => {
    const { run, retryer } = make();
    const later = vi.fn();
    // The scheduled callback looks up the current run when it fires, so the spy given to the
    // constructor is not called.
    retryer.setRun(later);
    retryer.failed();
    expect(run).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
  });
});
