export interface Transition<E = unknown, S = unknown> {
  readonly currentState: S;
  readonly event: E;
  readonly nextState: S;
}

export function transitionText(t: Transition): string {
  return `Transition { currentState: ${String(t.currentState)}, event: ${String(t.event)}, nextState: ${String(t.nextState)} }`;
}

/** Sees every event, transition and uncaught failure of every controller. */
export class BlocDelegate {
  onEvent(_bloc: unknown, _event: unknown): void {}
  onTransition(_bloc: unknown, _transition: Transition): void {}
  onError(_bloc: unknown, _error: unknown): void {}
}

/** Process-wide supervisor holding the one delegate. */
export class BlocSupervisor {
  static delegate: BlocDelegate = new BlocDelegate();
}
