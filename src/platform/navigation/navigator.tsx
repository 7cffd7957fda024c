import "./navigator.css";
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { useReducedMotion } from "../appearance/appearance";
import { bindBackEntryPoint } from "./back_entry_point";
import { bindHistory } from "./history_sync";
import { navigatorKey } from "./navigator_key";
import {
  DEFAULT_TRANSITION_MS,
  type NavigatorState,
  pageRoute,
  type RouteEntry,
  type WillPopHandler,
} from "./navigator_state";

interface RouteInfo {
  readonly key: number;
  readonly name: string;
  readonly isTop: boolean;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<RouteInfo | null>(null);

/** Name of the first route, as platform navigators call it. */
export const FIRST_ROUTE_NAME = "/";

export interface NavigatorProps {
  /** Builds the first page; read once, when the navigator first shows. */
  home: () => ReactNode;
  /** Defaults to the module's one navigator (`navigatorKey.current`). */
  state?: NavigatorState;
  /** Keep the browser history in step, so that the system back action arrives; on by default. */
  syncHistory?: boolean;
  /** Name of a global function that native hosts call for the system back action. */
  backEntryPoint?: string;
}

/** Renders the stack: every page stays mounted; only the top one takes input. */
export function Navigator({ home, state, syncHistory = true, backEntryPoint }: NavigatorProps) {
  const navigator = state ?? navigatorKey.current;
  useState(() => navigator.setFirstRoute(pageRoute({ name: FIRST_ROUTE_NAME, builder: home })));
  const entries = useSyncExternalStore(navigator.subscribe, () => navigator.entries);
  const reducedMotion = useReducedMotion();
  navigator.transitionMs = reducedMotion ? 0 : DEFAULT_TRANSITION_MS;

  useEffect(() => {
    if (!syncHistory || typeof window === "undefined") return;
    return bindHistory(navigator, window);
  }, [navigator, syncHistory]);

  // After the pages' own effects: the first page's will-pop handler decides a held press.
  useEffect(() => {
    if (backEntryPoint === undefined || typeof window === "undefined") return;
    return bindBackEntryPoint(
      navigator,
      window as unknown as Record<string, unknown>,
      backEntryPoint,
    );
  }, [navigator, backEntryPoint]);

  const live = entries.filter((entry) => !entry.exiting);
  const topKey = live[live.length - 1]?.key;
  const deepKeys = new Set(live.slice(0, -2).map((entry) => entry.key));
  const style = { "--nav-transition-ms": `${navigator.transitionMs}ms` } as CSSProperties;

  return (
    <NavigatorContext.Provider value={navigator}>
      {/* The pages are the module's main content: one landmark around them all. */}
      <main className="nav-stack" style={style}>
        {entries.map((entry) => (
          <RouteView
            key={entry.key}
            entry={entry}
            isTop={entry.key === topKey}
            deeplyCovered={deepKeys.has(entry.key)}
          />
        ))}
      </main>
    </NavigatorContext.Provider>
  );
}

function RouteView(props: { entry: RouteEntry; isTop: boolean; deeplyCovered: boolean }) {
  const { entry, isTop, deeplyCovered } = props;
  const { route } = entry;
  const element = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<Element | null>(null);
  // The first route is there from the start; every pushed page animates in.
  const [entering, setEntering] = useState(entry.key !== 0);
  const content = useMemo(() => route.builder(), [route]);
  const info = useMemo<RouteInfo>(
    () => ({ key: entry.key, name: route.settings.name, isTop }),
    [entry.key, route, isTop],
  );

  // Focus follows the top page; a page that comes back gets its focus back.
  useLayoutEffect(() => {
    const page = element.current;
    if (!page) return;
    if (!isTop) {
      if (page.contains(document.activeElement)) lastFocus.current = document.activeElement;
      return;
    }
    if (page.contains(document.activeElement)) return;
    const previous = lastFocus.current;
    if (previous instanceof HTMLElement && page.contains(previous))
      previous.focus({ preventScroll: true });
    else if (entry.key !== 0) page.focus({ preventScroll: true });
  }, [isTop, entry.key]);

  // A full-screen dialog closes on Escape, as dialogs do; the page may still refuse.
  const navigator = useNavigator();
  const closesOnEscape = isTop && route.fullscreenDialog && !entry.exiting;
  useEffect(() => {
    if (!closesOnEscape) return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Escape" || event.defaultPrevented || event.isComposing) return;
      event.preventDefault();
      navigator.maybePop();
    };
    document.addEventListener("keydown", onKeyDown);
    return () => document.removeEventListener("keydown", onKeyDown);
  }, [closesOnEscape, navigator]);

  const inactive = !isTop;
  const state = entry.exiting ? "exiting" : entering ? "entering" : "idle";
  return (
    <div
      ref={element}
      className="nav-page"
      data-route={route.settings.name}
      data-presentation={route.fullscreenDialog ? "dialog" : "page"}
      data-state={state}
      data-top={isTop ? "true" : undefined}
      data-covered={deeplyCovered ? "deep" : undefined}
      tabIndex={-1}
      inert={inactive}
      aria-hidden={inactive ? true : undefined}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && entering) setEntering(false);
      }}
    >
      <RouteContext.Provider value={info}>{content}</RouteContext.Provider>
    </div>
  );
}

/** The navigator around this component, or the module's one navigator. */
export function useNavigator(): NavigatorState {
  return useContext(NavigatorContext) ?? navigatorKey.current;
}

/**
 * Asks this page before the system back action pops it (or, on the first page,
 * before the back action is let go); return false to refuse. Outside a page it does nothing.
 */
export function useWillPop(handler: WillPopHandler): void {
  const navigator = useNavigator();
  const route = useContext(RouteContext);
  const latest = useRef(handler);
  latest.current = handler;
  const key = route?.key;
  useEffect(() => {
    if (key === undefined) return;
    return navigator.addWillPopHandler(key, () => latest.current());
  }, [navigator, key]);
}

/** True on the page that takes input; also true outside any page (a lone component in a test). */
export function useIsTopRoute(): boolean {
  return useContext(RouteContext)?.isTop ?? true;
}

/** The name of the page this component is on; null outside any page. */
export function useRouteName(): string | null {
  return useContext(RouteContext)?.name ?? null;
}
