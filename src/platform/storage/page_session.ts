// What outlives a reload of the page but not the WebView: its sessionStorage, and
// whether this load was such a reload.

/**
 * One text in the page's sessionStorage. Storage that is missing or full keeps
 * nothing: what is kept here is a convenience, never a failure.
 */
export interface SessionText {
  read(): string | null;
  /** Null removes the text. */
  write(text: string | null): void;
}

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

export function sessionText(key: string): SessionText {
  return {
    read() {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    write(text) {
      try {
        if (text === null) storage()?.removeItem(key);
        else storage()?.setItem(key, text);
      } catch {
        // Nothing kept.
      }
    },
  };
}

/**
 * Whether this page was loaded by a reload (a host's `reload()`, as after its
 * content process died) rather than opened, also again, by its address.
 */
export function pageWasReloaded(): boolean {
  try {
    const [entry] = performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
    if (entry) return entry.type === "reload";
    // WebViews older than Navigation Timing 2.
    return performance.navigation?.type === 1;
  } catch {
    return false;
  }
}
