// The page stack kept across a reload of the module's page (a WebView whose
// content process died), for a host that asked for it: route names and the
// product ids they need, nothing personal.
import { useEffect } from "react";
import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { Product } from "../model/product";
import { HostCapabilities } from "../native/host_capabilities";
import { useBloc, useService } from "../platform/bloc/bloc_scope";
import { pageDevice } from "../platform/device/device_state";
import type { NavigatorState, PageRoute, RouteSettings } from "../platform/navigation";
import { PAGE_STACK_KEY } from "../protocol/host_protocol";
import { CART_ROUTE_NAME, cartRoute } from "./cart_route";
import { PRODUCT_ROUTE_NAME, productRoute } from "./routes";
import { SEARCH_ROUTE_NAME, searchRoute } from "./search_route";

/** An older stack is a visit of another day: the shopper starts on the first page. */
export const PAGE_STACK_MAX_AGE_MS = 30 * 60 * 1000;

export type KeptPage =
  | { readonly name: typeof PRODUCT_ROUTE_NAME; readonly productId: number }
  | { readonly name: typeof CART_ROUTE_NAME }
  | { readonly name: typeof SEARCH_ROUTE_NAME };

interface KeptStack {
  readonly venueId: number;
  readonly savedAt: number;
  readonly pages: readonly KeptPage[];
}

const isId = (v: unknown): v is number => typeof v === "number" && Number.isSafeInteger(v);

function keptPage(settings: RouteSettings | Record<string, unknown>): KeptPage | null {
  const name = settings.name;
  if (name === CART_ROUTE_NAME || name === SEARCH_ROUTE_NAME) return { name };
  if (name !== PRODUCT_ROUTE_NAME) return null;
  const productId =
    "arguments" in settings
      ? (settings.arguments as Record<string, unknown> | undefined)?.productId
      : (settings as Record<string, unknown>).productId;
  return isId(productId) ? { name, productId } : null;
}

/**
 * The pages above the first one that can be built again, bottom first. The
 * stack ends before the first that cannot (the address form, whose texts
 * are gone with the page and whose user the host sets anew).
 */
export function keptPages(routes: readonly RouteSettings[]): KeptPage[] {
  const pages: KeptPage[] = [];
  for (const settings of routes.slice(1)) {
    const page = keptPage(settings);
    if (page === null) break;
    pages.push(page);
  }
  return pages;
}

/** The kept pages of that venue, when the text is a stack of it young enough; else null. */
export function readKeptStack(
  text: string | null,
  venueId: number,
  now: number,
): KeptPage[] | null {
  const stored = text === null ? null : jsonOrNull(text);
  if (stored === null || typeof stored !== "object") return null;
  const { venueId: venue, savedAt, pages } = stored as Record<string, unknown>;
  if (venue !== venueId || typeof savedAt !== "number" || !Array.isArray(pages)) return null;
  const age = now - savedAt;
  if (!(age >= 0 && age <= PAGE_STACK_MAX_AGE_MS)) return null;
  const read: KeptPage[] = [];
  for (const entry of pages as unknown[]) {
    const page =
      entry !== null && typeof entry === "object"
        ? keptPage(entry as Record<string, unknown>)
        : null;
    // A stack that was not written by us is not half rebuilt.
    if (page === null) return null;
    read.push(page);
  }
  return read;
}

function jsonOrNull(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

function routeOf(page: KeptPage, venueId: number): PageRoute {
  switch (page.name) {
    case PRODUCT_ROUTE_NAME:
      return productRoute(new Product({ id: page.productId }), venueId);
    case CART_ROUTE_NAME:
      return cartRoute();
    case SEARCH_ROUTE_NAME:
      return searchRoute();
  }
}

function settingsOf(navigator: NavigatorState): RouteSettings[] {
  return navigator.liveEntries.map((entry) => entry.route.settings);
}

/** sessionStorage may be missing or full: keeping the stack is a convenience, never a failure. */
function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

function write(text: string | null): void {
  try {
    if (text === null) storage()?.removeItem(PAGE_STACK_KEY);
    else storage()?.setItem(PAGE_STACK_KEY, text);
  } catch {
    // Nothing kept: the next start is on the first page, as without restore.
  }
}

function read(): string | null {
  try {
    return storage()?.getItem(PAGE_STACK_KEY) ?? null;
  } catch {
    return null;
  }
}

/**
 * Keeps the stack while restore is on, and rebuilds it once, when the first
 * venue is set after start: the same venue as the kept stack's, kept less
 * than half an hour ago. Each page fetches as when it is opened.
 */
export function PageStackKeeper(props: { navigator: NavigatorState }) {
  const appStateBloc = useBloc(AppStateBloc);
  const capabilities = useService(HostCapabilities);
  const { navigator } = props;
  useEffect(() => {
    let decided = false;
    const save = () => {
      if (!decided) return;
      const venueId = loadedAppState(appStateBloc.state)?.venueId ?? null;
      if (!capabilities.current.restore || venueId === null) {
        write(null);
        return;
      }
      const kept: KeptStack = {
        venueId,
        savedAt: Date.now(),
        pages: keptPages(settingsOf(navigator)),
      };
      write(JSON.stringify(kept));
    };
    const stopApp = appStateBloc.listen((state) => {
      const venueId = loadedAppState(state)?.venueId;
      if (venueId === undefined) return;
      if (!decided) {
        decided = true;
        const pages =
          capabilities.current.restore && venueId !== null
            ? readKeptStack(read(), venueId, Date.now())
            : null;
        for (const page of pages ?? []) navigator.push(routeOf(page, venueId as number));
      }
      save();
    });
    const stopNavigator = navigator.subscribe(save);
    const stopCapabilities = capabilities.onChange(save);
    // A process is killed in the background: the moment of going there counts for the age.
    const stopDevice = pageDevice.subscribe(() => {
      if (!pageDevice.visible) save();
    });
    return () => {
      stopApp();
      stopNavigator();
      stopCapabilities();
      stopDevice();
    };
  }, [appStateBloc, navigator, capabilities]);
  return null;
}
