import type { ReactNode } from "react";

export interface RouteSettings {
  readonly name: string;
  /** What the page was opened with, for whoever reads the stack (a plain record). */
  readonly arguments?: Readonly<Record<string, unknown>>;
}

/** A page built in place; its name lives in its settings. */
export interface PageRoute {
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  /** Rises from the bottom instead of sliding in from the side. */
  readonly fullscreenDialog: boolean;
}

export function pageRoute(options: {
  name: string;
  builder: () => ReactNode;
  fullscreenDialog?: boolean;
  arguments?: Readonly<Record<string, unknown>>;
}): PageRoute {
  if (typeof options.name !== "string" || options.name.length === 0) {
    throw new TypeError("pageRoute: a route needs a non-empty name");
  }
  return {
    settings:
      options.arguments === undefined
        ? { name: options.name }
        : { name: options.name, arguments: options.arguments },
    builder: options.builder,
    fullscreenDialog: options.fullscreenDialog ?? false,
  };
}

/** One page on the stack; `exiting` pages are still shown while they animate out. */
export interface RouteEntry {
  readonly key: number;
  readonly route: PageRoute;
  readonly exiting: boolean;
}

export type WillPopHandler = () => boolean;

export const DEFAULT_TRANSITION_MS = 300;

/**
 * The stack of pages, independent of React so that code outside any page (the
 * host-call handler) can drive it. Popped pages stay in `entries`, marked
 * exiting, for the length of their exit transition.
 */
export class NavigatorState {
  /** Length of the enter and exit transitions; 0 when the user asks for reduced motion. */
  transitionMs = DEFAULT_TRANSITION_MS;

  private list: readonly RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private readonly willPop = new Map<number, Set<WillPopHandler>>();
  private readonly exitTimers = new Map<number, ReturnType<typeof setTimeout>>();

  /** Every page in render order, exiting ones included. A new array on each change. */
  get entries(): readonly RouteEntry[] {
    return this.list;
  }

  /** The pages that are on the stack (not leaving), bottom first. */
  get liveEntries(): readonly RouteEntry[] {
    return this.list.filter((entry) => !entry.exiting);
  }

  /** Names of the pages on the stack, bottom first. */
  get routes(): string[] {
    return this.liveEntries.map((entry) => entry.route.settings.name);
  }

  get top(): RouteEntry | undefined {
    const live = this.liveEntries;
    return live[live.length - 1];
  }

  /** Called by the navigator component; only the first call counts. */
  setFirstRoute(route: PageRoute): void {
    if (this.list.length > 0 && this.list[0]?.key === 0) return;
    this.update([{ key: 0, route, exiting: false }, ...this.list]);
  }

  push(route: PageRoute): void {
    if (this.list.some((entry) => entry.route === route && !entry.exiting)) {
      throw new Error(`push: route "${route.settings.name}" is already on the stack`);
    }
    this.update([...this.list, { key: this.nextKey++, route, exiting: false }]);
  }

  canPop(): boolean {
    return this.liveEntries.length > 1;
  }

  /** Pops the top page with its exit transition; false (and nothing happens) on the first page. */
  pop(): boolean {
    const top = this.top;
    if (top === undefined || !this.canPop()) return false;
    this.startExit([top.key]);
    return true;
  }

  /** Every page above the first leaves with its own exit transition, all at once. */
  popUntilFirst(): void {
    const above = this.liveEntries.slice(1).map((entry) => entry.key);
    if (above.length > 0) this.startExit(above);
  }

  /**
   * The system back action. The top page's will-pop handlers are asked first and
   * may refuse; then the top page is popped unless it is the first one.
   * Returns true when a page was popped.
   */
  maybePop(): boolean {
    const top = this.top;
    if (top === undefined) return false;
    for (const handler of [...(this.willPop.get(top.key) ?? [])]) {
      if (!handler()) return false;
    }
    return this.pop();
  }

  /** Registers a will-pop handler for a page; returns the function that removes it. */
  addWillPopHandler(key: number, handler: WillPopHandler): () => void {
    let handlers = this.willPop.get(key);
    if (!handlers) {
      handlers = new Set();
      this.willPop.set(key, handlers);
    }
    handlers.add(handler);
    return () => {
      this.willPop.get(key)?.delete(handler);
    };
  }

  /** Called after every change of the stack; returns the function that stops it. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Ends all running exit transitions at once (for tests and teardown). */
  finishTransitions(): void {
    for (const key of [...this.exitTimers.keys()]) this.finishExit(key);
  }

  private startExit(keys: readonly number[]): void {
    const leaving = new Set(keys);
    this.update(this.list.map((e) => (leaving.has(e.key) ? { ...e, exiting: true } : e)));
    for (const key of keys) {
      this.exitTimers.set(
        key,
        setTimeout(() => this.finishExit(key), this.transitionMs),
      );
    }
  }

  private finishExit(key: number): void {
    const timer = this.exitTimers.get(key);
    if (timer !== undefined) clearTimeout(timer);
    this.exitTimers.delete(key);
    this.willPop.delete(key);
    this.update(this.list.filter((entry) => entry.key !== key));
  }

  private update(next: readonly RouteEntry[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener();
  }
}
