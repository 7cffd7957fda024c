import { concatMap, debounceTime, filter, merge, type Observable, switchMap } from "rxjs";
import type { Mapper } from "./bloc";

/** Waits for a pause of `ms`, then switches to the latest event. */
export function debounceSwitch<E, S>(
  events: Observable<E>,
  next: Mapper<E, S>,
  ms: number,
): Observable<S> {
  return events.pipe(debounceTime(ms), switchMap(next));
}

/**
 * Events matching `passAtOnce` go straight through; the others wait for a
 * pause of `ms`; both are merged in arrival order and mapped one at a time.
 */
export function passOrDebounceConcat<E, S>(
  events: Observable<E>,
  next: Mapper<E, S>,
  passAtOnce: (event: E) => boolean,
  ms: number,
): Observable<S> {
  const now = events.pipe(filter(passAtOnce));
  const later = events.pipe(
    filter((e) => !passAtOnce(e)),
    debounceTime(ms),
  );
  return merge(now, later).pipe(concatMap(next));
}
