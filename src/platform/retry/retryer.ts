import { RetryBackoff } from "./backoff";

/**
 * The one engine behind every automatic retry: a failure schedules one retry
 * of `run`, spaced by the back-off (the first of a run at once); a success
 * resets the spacing; `cancel` drops a waiting retry when its owner goes.
 *
 * A failure may be named by the value that stands for it (a controller's
 * error state): the same failure seen again, at every render say, is retried
 * once only. Without a name every call is a new failure.
 */
export class Retryer {
  private readonly backoff: RetryBackoff;
  private lastFailure: unknown = null;

  constructor(
    private run: () => void,
    backoff: RetryBackoff = new RetryBackoff(),
  ) {
    this.backoff = backoff;
  }

  /** Replaces what a retry runs, so that it always runs with the owner's latest values. */
  setRun(run: () => void): void {
    this.run = run;
  }

  /** Consecutive retries since the last success. */
  get attempts(): number {
    return this.backoff.attempts;
  }

  /** Whether a delayed retry is waiting to run. */
  get pending(): boolean {
    return this.backoff.pending;
  }

  /** A failure: one retry of it, now or after its delay. */
  failed(failure: unknown = Symbol("failure")): void {
    if (failure === this.lastFailure) return;
    this.lastFailure = failure;
    this.backoff.schedule(() => this.run());
  }

  /** A success: a waiting retry is dropped and the next failure's retry goes at once. */
  succeeded(): void {
    this.lastFailure = null;
    this.backoff.reset();
  }

  /**
   * The owner is gone (or stops retrying): a waiting retry never runs. The
   * failure is remembered, so that a view mounted again over the same
   * failure (a development double mount) does not retry it a second time.
   */
  cancel(): void {
    this.backoff.cancel();
  }
}
