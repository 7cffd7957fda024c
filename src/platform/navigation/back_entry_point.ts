import { takeHeldCalls } from "../channel/transport";
import type { NavigatorState } from "./navigator_state";

/**
 * Makes the global `name` the system back action of `navigator`, for native hosts
 * that do not use the WebView's history (an Android back key, an iOS edge swipe).
 * It returns true when a page was popped. A press that the page's first script
 * held before the module ran is applied once, now: call it when the first page's
 * will-pop handlers are in place. Returns the function that unbinds it, which
 * leaves a holding entry point behind so that a press in between is not lost.
 */
export function bindBackEntryPoint(
  navigator: NavigatorState,
  win: Record<string, unknown>,
  name: string,
): () => void {
  const held = takeHeldCalls(win, name);
  const back = (): boolean => navigator.maybePop();
  win[name] = back;
  // Several presses before the start are one wish to go back, not several.
  if (held.length > 0) navigator.maybePop();
  return () => {
    if (win[name] !== back) return;
    const pending: unknown[][] = [];
    win[name] = Object.assign(
      (...args: unknown[]): false => {
        pending.push(args);
        return false;
      },
      { held: pending },
    );
  };
}
