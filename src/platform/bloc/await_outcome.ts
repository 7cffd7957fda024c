import { LONGEST_REQUEST_MS } from "../http/http_client";
import type { StateSource } from "./container";

/**
 * Longest a controller may take to answer one event: its intake pause plus
 * one request under the HTTP client's time-outs, with some slack. Past it a
 * view stops waiting for a state that no longer comes; it never cuts a slow
 * request short.
 */
export const LONGEST_ANSWER_MS = LONGEST_REQUEST_MS + 5_000;

export interface OutcomeWatch<S> {
  /** A state that says the work has been taken up. */
  readonly isLoading: (state: S) => boolean;
  /** A state that ends the wait, once a loading state has been seen. */
  readonly isOutcome: (state: S) => boolean;
  /**
   * Takes the first outcome after `send` even without a loading state: where
   * the work starts from nothing, the controller shows no loading for it.
   */
  readonly withoutLoading?: boolean;
  /** Gives up when no loading state has come by then: the work was never taken up. */
  readonly noLoadingMs?: number;
  /** Gives up at the latest then. */
  readonly lastResortMs?: number;
  /** Called once: with the outcome, or with null when the wait gave up. */
  readonly onEnd: (outcome: S | null) => void;
}

/**
 * Listens to `source`, runs `send` (the event whose outcome is awaited), and
 * ends at the first outcome after a loading state, or when a limit passes.
 * Returns the cancel, after which `onEnd` is never called; it is harmless
 * once the wait has ended.
 */
export function awaitOutcome<S>(
  source: StateSource<S>,
  watch: OutcomeWatch<S>,
  send: () => void,
): () => void {
  let loadingSeen = false;
  let sent = false;
  let ended = false;
  const timers: ReturnType<typeof setTimeout>[] = [];
  let unsubscribe: (() => void) | null = null;
  const stop = () => {
    ended = true;
    unsubscribe?.();
    unsubscribe = null;
    for (const timer of timers) clearTimeout(timer);
    timers.length = 0;
  };
  const end = (outcome: S | null) => {
    if (ended) return;
    stop();
    watch.onEnd(outcome);
  };
  unsubscribe = source.listen((state) => {
    if (ended) return;
    if (watch.isLoading(state)) loadingSeen = true;
    else if ((loadingSeen || (watch.withoutLoading === true && sent)) && watch.isOutcome(state))
      end(state);
  });
  if (watch.noLoadingMs !== undefined) {
    timers.push(
      setTimeout(() => {
        if (!loadingSeen) end(null);
      }, watch.noLoadingMs),
    );
  }
  timers.push(setTimeout(() => end(null), watch.lastResortMs ?? LONGEST_ANSWER_MS));
  send();
  sent = true;
  return stop;
}
