/** A state that holds the data of one venue: the venue of the event that produced it. */
export interface VenueBound {
  readonly venueId: number | null;
}

/**
 * The state as it stands for `venueId`: data of another venue is no data yet,
 * so `none` (the controller's initial state) stands in for it. A controller
 * starts afresh from it, and a screen shows its loader and asks again, as at
 * the first start; no list of one venue is ever shown or continued for another.
 */
export function forVenue<S>(state: S, venueId: number | null, none: NoInfer<S>): S {
  const bound = (state as Partial<VenueBound> | null)?.venueId;
  return venueId !== null && bound === venueId ? state : none;
}
