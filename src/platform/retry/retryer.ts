import { type DeviceState, isActive, pageDevice } from "../device/device_state";
import { RetryBackoff } from "./backoff";

/**
 * The one engine behind every automatic retry: a failure schedules one retry
 * of `run`, spaced by the back-off (the first of a run at once); a success
 * resets the spacing; `cancel` drops a waiting retry when its owner goes.
 *
 * It knows the device: while the page is hidden or the device offline a
 * retry that falls due waits (a waiting delay stops), and it goes at once
 * when the page is shown and online again, without waiting out its delay.
 *
 * A failure may be named by the value that stands for it (a controller's
 * error state): the same failure seen again, at every render say, is retried
 * once only. Without a name every call is a new failure.
 */
export class Retryer {
  private readonly backoff: RetryBackoff;
  private lastFailure: unknown = null;
  /** A retry fell due while the device held it back. */
  private held = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private run: () => void,
    backoff: RetryBackoff = new RetryBackoff(),
    private readonly device: DeviceState = pageDevice,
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

  /** Whether a retry is waiting to run: for its delay, or for the device. */
  get pending(): boolean {
    return this.backoff.pending || this.held;
  }

  /** A failure: one retry of it, now or after its delay (or once the device allows). */
  failed(failure: unknown = Symbol("failure")): void {
    if (failure === this.lastFailure) return;
    this.lastFailure = failure;
    this.watch();
    this.backoff.schedule(() => this.due());
  }

  /** A success: a waiting retry is dropped and the next failure's retry goes at once. */
  succeeded(): void {
    this.lastFailure = null;
    this.held = false;
    this.backoff.reset();
    this.unwatch();
  }

  /**
   * The owner is gone (or stops retrying): a waiting retry never runs. The
   * failure is remembered, so that a view mounted again over the same
   * failure (a development double mount) does not retry it a second time.
   */
  cancel(): void {
    this.held = false;
    this.backoff.cancel();
    this.unwatch();
  }

  private due(): void {
    if (!isActive(this.device)) {
      this.held = true;
      return;
    }
    this.unwatch();
    this.run();
  }

  /** The device changed: hold a waiting retry back, or send it now that it may go. */
  private deviceChanged(): void {
    if (!isActive(this.device)) {
      if (this.backoff.pending) {
        this.backoff.cancel();
        this.held = true;
      }
      return;
    }
    if (!this.held && !this.backoff.pending) return;
    this.held = false;
    this.backoff.cancel();
    this.due();
  }

  private watch(): void {
    this.stopWatching ??= this.device.subscribe(() => this.deviceChanged());
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }
}
