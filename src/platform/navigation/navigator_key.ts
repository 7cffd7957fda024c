import { NavigatorState } from "./navigator_state";

/** A process-wide handle on one navigator, usable from outside React. */
export class NavigatorKey {
  private state: NavigatorState | null = null;

  /** The navigator, created on first use so that callers never see it missing. */
  get current(): NavigatorState {
    this.state ??= new NavigatorState();
    return this.state;
  }
}

/** The module's one navigator. */
export const navigatorKey = new NavigatorKey();

/**
 * The system back action for native hosts that do not use the WebView's history
 * (for example an Android host that handles the back key itself and calls this
 * through its script bridge). Returns true when a page was popped; false means the
 * module stayed (the first page's will-pop handler decided what to tell the host).
 */
export function handleSystemBack(key: NavigatorKey = navigatorKey): boolean {
  return key.current.maybePop();
}
