/*
 * Exercises awaitOutcome against a hand-driven state source and fake timers. Each wait gets an
 * empty send, and the test then emits states or moves the clock and looks at what onEnd received:
 * the outcome, null for giving up, or nothing. The listener count shows whether a finished or
 * cancelled wait has let go of its source.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { awaitOutcome, LONGEST_ANSWER_MS } from "./await_outcome";

/** A state source whose states the test sets by hand; `listen` hears the current one at once. */
function source(initial: string) {
  const listeners = new Set<(s: string) => void>();
  const src = {
    state: initial,
    listen(listener: (s: string) => void) {
      listeners.add(listener);
      listener(src.state);
      return () => listeners.delete(listener);
    },
    emit(state: string) {
      src.state = state;
      // Loops over a copy because a listener that reaches its outcome unsubscribes itself during
      // the loop.
      for (const l of [...listeners]) l(state);
    },
    get listeners() {
      return listeners.size;
    },
  };
  return src;
}

describe("awaitOutcome", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watch(initial: string, options: { withoutLoading?: boolean; noLoadingMs?: number }) {
    const src = source(initial);
    const onEnd = vi.fn();
    const cancel = awaitOutcome(
      src,
      { isLoading: (s) => s === "loading", isOutcome: (s) => s === "done", onEnd, ...options },
      () => {},
    );
    return { src, onEnd, cancel };
  }

  it.each([
    // The outcome the send itself causes counts only for work that shows no loading.
    { name: "an outcome before any loading is not it", withoutLoading: false, ended: false },
    {
      name: "without loading, the first outcome after the send is it",
      withoutLoading: true,
      ended: true,
    },
  ])("$name", ({ withoutLoading, ended }) => {
    const { src, onEnd } = watch("idle", { withoutLoading });
    // By now awaitOutcome has returned and the send counts as done, so only withoutLoading decides
    // whether this state ends the wait.
    src.emit("done");
    expect(onEnd.mock.calls).toEqual(ended ? [["done"]] : []);
  });

  it("ends at the outcome after a loading state, once, and stops listening", () => {
    const src = source("idle");
    const onEnd = vi.fn();
    awaitOutcome(
      src,
      { isLoading: (s) => s === "loading", isOutcome: (s) => s === "done", onEnd },
      () => {},
    );
    src.emit("loading");
    src.emit("done");
    // A second full round, which must not call onEnd again.
    src.emit("loading");
    src.emit("done");
    expect(onEnd.mock.calls).toEqual([["done"]]);
    expect(src.listeners).toBe(0);
  });

  it("gives up without a loading state, or at the last resort; cancel ends it silently", async () => {
    const early = watch("idle", { noLoadingMs: 1500 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(early.onEnd.mock.calls).toEqual([[null]]);

    const late = watch("idle", { noLoadingMs: 1500 });
    late.src.emit("loading");
    // The loading state disarms the 1,500 ms limit, so this wait passes it and runs on to the last
    // resort.
    await vi.advanceTimersByTimeAsync(LONGEST_ANSWER_MS - 1);
    expect(late.onEnd).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late.onEnd.mock.calls).toEqual([[null]]);

    // The source replays "loading" on listening, so the later "done" would end this wait if it
    // were not cancelled.
    const cancelled = watch("loading", {});
    cancelled.cancel();
    cancelled.src.emit("done");
    await vi.advanceTimersByTimeAsync(LONGEST_ANSWER_MS);
    expect(cancelled.onEnd).not.toHaveBeenCalled();
    expect(cancelled.src.listeners).toBe(0);
  });
});
