/**
 * Event intakes: how a controller's events become mappings. Small on purpose:
 * three rules (one at a time; a pause then the latest; some events at once and
 * the others after a pause, one at a time) need neither a stream library nor
 * its weight in the bundle.
 */

/** One mapping of one event: `start` runs it and calls `done` at its end; the result abandons it. */
export interface Mapping {
  start(done: () => void): () => void;
}

export type Mapper<E> = (event: E) => Mapping;

/**
 * Takes the events of one controller, in arrival order. `push` is called as
 * the event is added, so that a pause counts from then; it never starts a
 * mapping itself (one starts in a later microtask or timer at the earliest).
 */
export interface Intake<E> {
  push(event: E): void;
  close(): void;
}

/**
 * Says whether `event` may join `last`, the latest event already taken (waiting,
 * or running when none waits; undefined when there is none), instead of being
 * mapped again after it. Asked for every event that arrives.
 */
export type Joins<E> = (event: E, last: E | undefined) => boolean;

/** Each mapping runs to its end before the next starts. */
export function oneAtATime<E>(next: Mapper<E>, joins?: Joins<E>): Intake<E> {
  const waiting: E[] = [];
  // A mapping runs, or the start of one is queued.
  let busy = false;
  let running: (() => void) | null = null;
  let runningEvent: E | undefined;
  let closed = false;
  const startNext = () => {
    const event = waiting.shift();
    if (event === undefined || closed) {
      busy = false;
      running = null;
      runningEvent = undefined;
      return;
    }
    let finished = false;
    runningEvent = event;
    const abandon = next(event).start(() => {
      finished = true;
      startNext();
    });
    // A mapping that ended at once has already started the next one.
    if (!finished) running = abandon;
  };
  return {
    push(event) {
      if (closed) return;
      const last = waiting.length > 0 ? waiting[waiting.length - 1] : runningEvent;
      if (joins?.(event, last)) return;
      waiting.push(event);
      if (!busy) {
        busy = true;
        queueMicrotask(startNext);
      }
    },
    close() {
      closed = true;
      waiting.length = 0;
      running?.();
      running = null;
    },
  };
}

/** Passes an event on only after `ms` without a newer one; of a burst only the last passes. */
function debounced<E>(ms: number, pass: (event: E) => void): Intake<E> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  return {
    push(event) {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(() => {
        timer = null;
        pass(event);
      }, ms);
    },
    close() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

/**
 * Waits for a pause of `ms`, then switches to the latest event: a newer event
 * abandons the running mapping, which runs on to its next state and stops there.
 */
export function debounceSwitch<E>(next: Mapper<E>, ms: number): Intake<E> {
  let abandon: (() => void) | null = null;
  const pause = debounced<E>(ms, (event) => {
    abandon?.();
    // `done` may come before `start` returns: nothing here may read `stop` before then.
    let finished = false;
    let stop: (() => void) | null = null;
    stop = next(event).start(() => {
      finished = true;
      if (stop !== null && abandon === stop) abandon = null;
    });
    abandon = finished ? null : stop;
  });
  return {
    push: (event) => pause.push(event),
    close() {
      pause.close();
      abandon?.();
      abandon = null;
    },
  };
}

/**
 * Events matching `passAtOnce` go straight through; the others wait for a
 * pause of `ms`; both are taken in arrival order and mapped one at a time,
 * except those that `joins` lets join the event before them.
 */
export function passOrDebounceConcat<E>(
  next: Mapper<E>,
  passAtOnce: (event: E) => boolean,
  ms: number,
  joins?: Joins<E>,
): Intake<E> {
  const queue = oneAtATime(next, joins);
  const pause = debounced<E>(ms, (event) => queue.push(event));
  return {
    push: (event) => (passAtOnce(event) ? queue.push(event) : pause.push(event)),
    close() {
      pause.close();
      queue.close();
    },
  };
}
