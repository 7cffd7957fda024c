import type { NavigatorState } from "./navigator_state";

// Keeps the browser's (WebView's) history in step with the page stack, so that the
// system back action arrives as `popstate`.
//
// Only depths matter. The entry the document was loaded at becomes depth 0; the
// first page sits on a sentinel entry at depth 1, each further page one deeper, so
// that a stack of n pages wants the current entry at depth n. A back press on the
// first page lands at depth 0 (or on a foreign entry): the first page's will-pop
// handler is asked and the sentinel is pushed again, so every back press is caught
// and the module stays.
//
// Programmatic pops move the history back with `history.go`; the `popstate` that
// this causes is recognised as our own and pops nothing (no double pops). Pushes
// made while such a traversal is under way are added once it has landed.

const MARK = "__navigatorHistory";

interface Mark {
  readonly session: string;
  readonly depth: number;
}

/** A traversal whose popstate never comes (some embedders block it) is given up after this. */
const TRAVERSAL_TIMEOUT_MS = 1000;

export interface HistoryWindow {
  readonly history: History;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
}

function readMark(state: unknown, session: string): number | null {
  if (typeof state !== "object" || state === null) return null;
  const mark = (state as Record<string, unknown>)[MARK] as Partial<Mark> | undefined;
  if (mark?.session !== session || typeof mark.depth !== "number") return null;
  return mark.depth;
}

function withMark(state: unknown, mark: Mark): Record<string, unknown> {
  const base = typeof state === "object" && state !== null ? state : {};
  return { ...base, [MARK]: mark };
}

/** Returns the function that stops the syncing (history entries already made stay). */
export function bindHistory(navigator: NavigatorState, win: HistoryWindow): () => void {
  const history = win.history;
  const session = sessionOf(navigator);

  // Where the current entry is, and whether a traversal of ours is on its way.
  let depth = readMark(history.state, session) ?? -1;
  let traversal: ReturnType<typeof setTimeout> | null = null;
  let historyStuck = false;
  let disposed = false;
  // Set while popstate pops pages itself: the history has already moved.
  let popping = false;

  if (depth < 0) {
    history.replaceState(withMark(history.state, { session, depth: 0 }), "");
    depth = 0;
  }

  const wanted = () => navigator.liveEntries.length;

  const reconcile = () => {
    if (disposed || popping || traversal !== null) return;
    const target = wanted();
    if (target === 0) return;
    if (depth < target) {
      while (depth < target) {
        depth += 1;
        history.pushState(withMark(null, { session, depth }), "");
      }
    } else if (depth > target && !historyStuck) {
      traversal = setTimeout(onTraversalLost, TRAVERSAL_TIMEOUT_MS);
      history.go(target - depth);
    }
  };

  const onTraversalLost = () => {
    traversal = null;
    const now = readMark(history.state, session) ?? 0;
    if (now === depth) {
      // history.go did nothing: stop moving back so as not to retry forever.
      historyStuck = true;
      console.warn("navigation: the history does not move back; back presses may be missed");
    }
    depth = now;
    reconcile();
  };

  const onPopState = (event: PopStateEvent) => {
    const landed = readMark(event.state, session) ?? 0;
    if (traversal !== null) {
      clearTimeout(traversal);
      traversal = null;
      depth = landed;
      reconcile();
      return;
    }
    // The user went back (or forward) by this many entries.
    let steps = wanted() - landed;
    depth = landed;
    popping = true;
    try {
      while (steps > 0) {
        steps -= 1;
        // maybePop also asks the first page's will-pop handler; it pops nothing there.
        if (!navigator.maybePop()) break;
      }
    } finally {
      popping = false;
    }
    reconcile();
  };

  const unsubscribe = navigator.subscribe(reconcile);
  win.addEventListener("popstate", onPopState);
  reconcile();

  return () => {
    disposed = true;
    if (traversal !== null) clearTimeout(traversal);
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}

// One session id per navigator: entries left by an earlier document (after a
// reload) carry another id and count as foreign, that is below the first page.
const sessions = new WeakMap<NavigatorState, string>();

function sessionOf(navigator: NavigatorState): string {
  let session = sessions.get(navigator);
  if (session === undefined) {
    session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
    sessions.set(navigator, session);
  }
  return session;
}
