/**
 * Spacing of automatic retries of one thing, so that an outage does not turn
 * every open screen into a request storm. The first retry of a run of failures
 * goes at once; each further one waits `firstDelayMs`, then twice as long each
 * time (± `jitter`), at most `maxDelayMs`. A success (`reset`) starts over.
 * Only automatic retries go through it: a user's own action is never delayed.
 */
export interface BackoffOptions {
  readonly firstDelayMs?: number;
  readonly maxDelayMs?: number;
  /** Relative spread of each delay, 0.2 for ±20 %. */
  readonly jitter?: number;
  /** In [0, 1); replaceable for tests. */
  readonly random?: () => number;
}

export class RetryBackoff {
  private readonly firstDelayMs: number;
  private readonly maxDelayMs: number;
  private readonly jitter: number;
  private readonly random: () => number;
  private retries = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(options: BackoffOptions = {}) {
    this.firstDelayMs = options.firstDelayMs ?? 500;
    this.maxDelayMs = options.maxDelayMs ?? 10_000;
    this.jitter = options.jitter ?? 0.2;
    this.random = options.random ?? Math.random;
  }

  /** Consecutive retries scheduled since the last reset. */
  get attempts(): number {
    return this.retries;
  }

  /** Whether a delayed retry is waiting to run. */
  get pending(): boolean {
    return this.timer !== null;
  }

  /** The delay the retry after `retries` earlier ones waits (before jitter). */
  nominalDelay(retries: number): number {
    if (retries <= 0) return 0;
    return Math.min(this.maxDelayMs, this.firstDelayMs * 2 ** (retries - 1));
  }

  /**
   * Runs `retry` now (the first of a run) or after its delay. While one is
   * waiting a second call is ignored, so a screen that asks at every render
   * still sends one retry per delay.
   */
  schedule(retry: () => void): void {
    if (this.timer !== null) return;
    const nominal = this.nominalDelay(this.retries);
    this.retries += 1;
    if (nominal === 0) {
      retry();
      return;
    }
    const spread = 1 + this.jitter * (2 * this.random() - 1);
    const delay = Math.min(this.maxDelayMs, Math.round(nominal * spread));
    this.timer = setTimeout(() => {
      this.timer = null;
      retry();
    }, delay);
  }

  /** After a success: the next failure's retry goes at once again. */
  reset(): void {
    this.cancel();
    this.retries = 0;
  }

  /** Drops a waiting retry (the screen is gone) without forgetting the count. */
  cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
