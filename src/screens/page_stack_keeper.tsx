// The page stack kept across a reload of the module's page (a WebView whose
// content process died), for a host that asked for it: route names, the
// product ids and the search text they need, nothing else.
import { useEffect } from "react";
import { AppStateBloc, loadedAppState } from "../bloc/appstate/appstate_bloc";
import { Product } from "../model/product";
import { HostCapabilities } from "../native/host_capabilities";

import { useBloc, useService } from "../platform/bloc/bloc_scope";
import { pageDevice } from "../platform/device/device_state";
import { whenIdle } from "../platform/idle/when_idle";
import type { NavigatorState, PageRoute, RouteSettings } from "../platform/navigation";
import { framePosition } from "../platform/storage/frame_position";
import { sessionText } from "../platform/storage/page_session";
import { pageStackKey } from "../protocol/host_protocol";

import { CART_ROUTE_NAME, cartRoute } from "./cart_route";
import { PRODUCT_ROUTE_NAME, productRoute } from "./routes";
import { SearchDraft } from "./search_draft";
import { SEARCH_ROUTE_NAME, searchRoute } from "./search_route";

/** An older stack is a visit of another day: the shopper starts on the first page. */
export const PAGE_STACK_MAX_AGE_MS = 30 * 60 * 1000;
/**
 * The pages kept above the first, at most: the shopper comes back to the page on top,
 * and rebuilding never turns into thousands of pages (the oldest ones are dropped).
 */
export const MAX_KEPT_PAGES = 8;
/** A search text longer than this is cut when kept, and refused when read back. */
const MAX_SEARCH_TEXT = 200;
/** A kept stack is a few hundred characters; a larger text is refused unread. */
const MAX_STACK_TEXT = 1024 * 1024;

export type KeptPage =
  | { readonly name: typeof PRODUCT_ROUTE_NAME; readonly productId: number }
  | { readonly name: typeof CART_ROUTE_NAME }
  | { readonly name: typeof SEARCH_ROUTE_NAME; readonly text: string };

interface KeptStack {
  readonly venueId: number;
  readonly savedAt: number;
  readonly pages: readonly KeptPage[];
}

/** An id a product can have: a positive integer. */
const isProductId = (v: unknown): v is number =>
  typeof v === "number" && Number.isSafeInteger(v) && v > 0;

/** The page a live route is, when it can be built again. */
function livePage(settings: RouteSettings): KeptPage | null {
  const { name, arguments: args } = settings;
  if (name === CART_ROUTE_NAME) return { name };
  if (name === SEARCH_ROUTE_NAME) {
    const draft = args?.draft;
    const text = draft instanceof SearchDraft ? draft.text : "";
    return { name, text: text.slice(0, MAX_SEARCH_TEXT) };
  }
  if (name !== PRODUCT_ROUTE_NAME) return null;
  return isProductId(args?.productId) ? { name, productId: args.productId } : null;
}

/** The page a kept entry names, when this module could have written it. */
function storedPage(entry: unknown): KeptPage | null {
  if (entry === null || typeof entry !== "object") return null;
  const { name, productId, text } = entry as Record<string, unknown>;
  if (name === CART_ROUTE_NAME) return { name };
  if (name === SEARCH_ROUTE_NAME) {
    if (text === undefined) return { name, text: "" };
    return typeof text === "string" && text.length <= MAX_SEARCH_TEXT ? { name, text } : null;
  }
  return name === PRODUCT_ROUTE_NAME && isProductId(productId) ? { name, productId } : null;
}

/**
 * The pages above the first that can be built again, bottom first, at most
 * the top few. The stack ends before the first that cannot (the address form,
 * whose texts are gone with the page and whose user the host sets anew).
 */
export function keptPages(routes: readonly RouteSettings[]): KeptPage[] {
  const pages: KeptPage[] = [];
  for (const settings of routes.slice(1)) {
    const page = livePage(settings);
    if (page === null) break;
    pages.push(page);
  }
  return pages.slice(-MAX_KEPT_PAGES);
}

/** The kept pages of that venue, when the text is a stack of it young enough; else null. */
export function readKeptStack(
  text: string | null,
  venueId: number,
  now: number,
): KeptPage[] | null {
  if (text === null || text.length > MAX_STACK_TEXT) return null;
  const stored = jsonOrNull(text);
  if (stored === null || typeof stored !== "object") return null;
  const { venueId: venue, savedAt, pages } = stored as Record<string, unknown>;
  if (venue !== venueId || typeof savedAt !== "number" || !Array.isArray(pages)) return null;
  const age = now - savedAt;
  if (!(age >= 0 && age <= PAGE_STACK_MAX_AGE_MS)) return null;
  const read: KeptPage[] = [];
  for (const entry of (pages as unknown[]).slice(-MAX_KEPT_PAGES)) {
    const page = storedPage(entry);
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

/** A page rebuilt is one the shopper had in view before the reload: no new view for the host. */
function routeOf(page: KeptPage, venueId: number): PageRoute {
  switch (page.name) {
    case PRODUCT_ROUTE_NAME:
      return productRoute(new Product({ id: page.productId }), venueId, { restored: true });
    case CART_ROUTE_NAME:
      return cartRoute({ restored: true });
    case SEARCH_ROUTE_NAME:
      return searchRoute(page.text);
  }
}

function settingsOf(navigator: NavigatorState): RouteSettings[] {
  return navigator.liveEntries.map((entry) => entry.route.settings);
}

/**
 * Keeping the stack is a convenience: without it the next start is on the first page.
 * Each frame keeps its own, as a host may show two modules on one page.
 */
const keptStackText = sessionText(pageStackKey(framePosition()));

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
    // Removing a stack is put off to idle time: the first touch of the page's
    // storage is slow, and it came on the first venue, on the way to the first
    // request. A write cancels it; leaving the page and the keeper's end do it at once.
    let cancelRemoval: (() => void) | null = null;
    const cancelPendingRemoval = () => {
      cancelRemoval?.();
      cancelRemoval = null;
    };
    const removeNow = () => {
      cancelPendingRemoval();
      keptStackText.write(null);
    };
    const removePendingNow = () => {
      if (cancelRemoval) removeNow();
    };
    const save = () => {
      if (!decided) return;
      const venueId = loadedAppState(appStateBloc.state)?.venueId ?? null;
      if (!capabilities.current.restore || venueId === null) {
        cancelRemoval ??= whenIdle(removeNow);
        return;
      }
      cancelPendingRemoval();
      const kept: KeptStack = {
        venueId,
        savedAt: Date.now(),
        pages: keptPages(settingsOf(navigator)),
      };
      keptStackText.write(JSON.stringify(kept));
    };
    const stopApp = appStateBloc.listen((state) => {
      const venueId = loadedAppState(state)?.venueId;
      if (venueId === undefined) return;
      if (!decided) {
        decided = true;
        const pages =
          capabilities.current.restore && venueId !== null
            ? readKeptStack(keptStackText.read(), venueId, Date.now())
            : null;
        for (const page of pages ?? []) navigator.push(routeOf(page, venueId as number));
      }
      save();
    });
    // The search page's text is kept as it is typed.
    let stopDrafts = () => {};
    const followDrafts = () => {
      stopDrafts();
      const stops = settingsOf(navigator)
        .map((settings) => settings.arguments?.draft)
        .filter((draft): draft is SearchDraft => draft instanceof SearchDraft)
        .map((draft) => draft.listen(save));
      stopDrafts = () => {
        for (const stop of stops) stop();
      };
    };
    const stopNavigator = navigator.subscribe(() => {
      followDrafts();
      save();
    });
    const stopCapabilities = capabilities.onChange(save);
    // A process is killed in the background: the moment of going there counts for the age.
    const stopDevice = pageDevice.subscribe(() => {
      if (pageDevice.visible) return;
      save();
      removePendingNow();
    });
    return () => {
      removePendingNow();
      stopApp();
      stopNavigator();
      stopDrafts();
      stopCapabilities();
      stopDevice();
    };
  }, [appStateBloc, navigator, capabilities]);
  return null;
}
