import { concatMap, Observable, Subject, type Subscription } from "rxjs";
import { BlocSupervisor } from "./delegate";
import { equals } from "./equality";

export type Mapper<E, S> = (event: E) => Observable<S>;

/**
 * A controller: events in, states out.
 * `add` queues the event; `transformEvents` shapes the intake; `mapEventToState`
 * is an async generator that reads the current state once and yields states.
 */
export abstract class Bloc<E, S> {
  #current: S;
  readonly #events = new Subject<E>();
  readonly #states = new Subject<S>();
  #intake: Subscription | null = null;
  #closed = false;

  constructor() {
    this.#current = this.initialState();
  }

  abstract initialState(): S;

  abstract mapEventToState(event: E): AsyncGenerator<S, void, undefined>;

  /** Default intake: one event at a time, in arrival order. */
  transformEvents(events: Observable<E>, next: Mapper<E, S>): Observable<S> {
    return events.pipe(concatMap(next));
  }

  /** Hook for failures that a mapping did not catch. */
  onError(_error: unknown): void {}

  get state(): S {
    return this.#current;
  }

  /** Replays the current state, then every later one. */
  get stream(): Observable<S> {
    return new Observable<S>((subscriber) => {
      subscriber.next(this.#current);
      return this.#states.subscribe(subscriber);
    });
  }

  /** Subscribes a listener; returns the function that cancels it. */
  listen(listener: (state: S) => void): () => void {
    const sub = this.stream.subscribe(listener);
    return () => sub.unsubscribe();
  }

  /** Never throws; the event is handled later on the event loop. */
  add(event: E): void {
    if (this.#closed) return;
    try {
      BlocSupervisor.delegate.onEvent(this, event);
    } catch (error) {
      this.#reportError(error);
    }
    // Set up on first use, so that the intake may depend on subclass fields.
    this.#intake ??= this.transformEvents(this.#events.asObservable(), (e) =>
      this.#run(e),
    ).subscribe();
    queueMicrotask(() => {
      if (!this.#closed) this.#events.next(event);
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#intake?.unsubscribe();
    this.#events.complete();
    this.#states.complete();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  #emit(event: E, next: S): void {
    if (this.#closed || equals(next, this.#current)) return;
    try {
      BlocSupervisor.delegate.onTransition(this, {
        currentState: this.#current,
        event,
        nextState: next,
      });
    } catch (error) {
      this.#reportError(error);
    }
    this.#current = next;
    this.#states.next(next);
  }

  #reportError(error: unknown): void {
    try {
      this.onError(error);
      BlocSupervisor.delegate.onError(this, error);
    } catch {
      // A failing error hook must not stop the controller.
    }
  }

  /**
   * One mapping as a stream. When the intake abandons it (switch to latest),
   * the generator runs on to its next yield and stops there; nothing more is emitted.
   * Failures are caught here, inside the inner stream, so the intake never ends.
   */
  #run(event: E): Observable<S> {
    return new Observable<S>((subscriber) => {
      let abandoned = false;
      let generator: AsyncGenerator<S, void, undefined>;
      try {
        generator = this.mapEventToState(event);
      } catch (error) {
        this.#reportError(error);
        subscriber.complete();
        return;
      }
      const gen = generator;
      (async () => {
        try {
          for (;;) {
            const step = await gen.next();
            if (abandoned || step.done) break;
            this.#emit(event, step.value);
          }
        } catch (error) {
          if (!abandoned) this.#reportError(error);
        } finally {
          if (!abandoned) subscriber.complete();
        }
      })();
      return () => {
        if (abandoned) return;
        abandoned = true;
        // Queued behind the pending step: the generator stops at its next yield.
        gen.return(undefined).catch(() => {});
      };
    });
  }
}
