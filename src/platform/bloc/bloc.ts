import { type BlocDelegate, SILENT_DELEGATE } from "./delegate";
import { equals } from "./equality";
import { type Intake, type Mapper, type Mapping, oneAtATime } from "./intake";

type Listener<S> = (state: S) => void;

/**
 * A controller: events in, states out.
 * `add` queues the event; `transformEvents` shapes the intake; `mapEventToState`
 * is an async generator that reads the current state once and yields states.
 */
export abstract class Bloc<E, S> {
  #current: S;
  readonly #listeners = new Set<Listener<S>>();
  #intake: Intake<E> | null = null;
  #closed = false;
  /** Sees this controller's events, transitions and failures; the scope that creates it sets its own. */
  delegate: BlocDelegate = SILENT_DELEGATE;

  constructor() {
    this.#current = this.initialState();
  }

  abstract initialState(): S;

  abstract mapEventToState(event: E): AsyncGenerator<S, void, undefined>;

  /** Default intake: one event at a time, in arrival order. */
  transformEvents(next: Mapper<E>): Intake<E> {
    return oneAtATime(next);
  }

  /** Hook for failures that a mapping did not catch. */
  onError(_error: unknown): void {}

  get state(): S {
    return this.#current;
  }

  /** Replays the current state to the listener, then every later one; returns the cancel. */
  listen(listener: Listener<S>): () => void {
    // Its own wrapper, so that one function may listen twice and cancel each alone.
    const entry: Listener<S> = (state) => listener(state);
    if (!this.#closed) this.#listeners.add(entry);
    this.#tell(entry, this.#current);
    return () => this.#listeners.delete(entry);
  }

  /** A failing listener is reported and stops neither the others nor the controller. */
  #tell(listener: Listener<S>, state: S): void {
    try {
      listener(state);
    } catch (error) {
      this.#reportError(error);
    }
  }

  /** Never throws; the event is handled later on the event loop. */
  add(event: E): void {
    if (this.#closed) return;
    try {
      this.delegate.onEvent(this, event);
    } catch (error) {
      this.#reportError(error);
    }
    // Set up on first use, so that the intake may depend on subclass fields.
    this.#intake ??= this.transformEvents((e) => this.#run(e));
    const intake = this.#intake;
    queueMicrotask(() => {
      if (!this.#closed) intake.push(event);
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#intake?.close();
    this.#listeners.clear();
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  #emit(event: E, next: S): void {
    if (this.#closed || equals(next, this.#current)) return;
    try {
      this.delegate.onTransition(this, {
        currentState: this.#current,
        event,
        nextState: next,
      });
    } catch (error) {
      this.#reportError(error);
    }
    this.#current = next;
    for (const listener of [...this.#listeners]) this.#tell(listener, next);
  }

  #reportError(error: unknown): void {
    try {
      this.onError(error);
      this.delegate.onError(this, error);
    } catch {
      // A failing error hook must not stop the controller.
    }
  }

  /**
   * One mapping. When the intake abandons it (switch to latest), the generator
   * runs on to its next yield and stops there; nothing more is emitted.
   * Failures are caught here, inside the mapping, so the intake never ends.
   */
  #run(event: E): Mapping {
    return {
      start: (done) => {
        let abandoned = false;
        let generator: AsyncGenerator<S, void, undefined>;
        try {
          generator = this.mapEventToState(event);
        } catch (error) {
          this.#reportError(error);
          done();
          return () => {};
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
            if (!abandoned) done();
          }
        })();
        return () => {
          if (abandoned) return;
          abandoned = true;
          // Queued behind the pending step: the generator stops at its next yield.
          gen.return(undefined).catch(() => {});
        };
      },
    };
  }
}
