export interface Transition<E = unknown, S = unknown> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

export function transitionText(t: Transition): string {
  return `Transition { currentState: ${String(t.currentState)}, event: ${String(t.event)}, nextState: ${String(t.nextState)} }`;
}

/**
 * Sees every event, transition and uncaught failure of the controllers it is
 * given to: the scope that creates them gives each its own delegate.
 */
export class BlocDelegate {
  onEvent(_bloc: unknown, _event: unknown): void {}
  onTransition(_bloc: unknown, _transition: Transition): void {}
  onError(_bloc: unknown, _error: unknown): void {}
}

/** The delegate of a controller that no scope supervises: it does nothing. */
export const SILENT_DELEGATE: BlocDelegate = Object.freeze(new BlocDelegate());
