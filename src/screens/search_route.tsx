import { useCallback } from "react";
import { type PageRoute, pageRoute, useNavigator } from "../platform/navigation";
import { lazyScreen } from "./lazy_screen";
import { ScreenLoading } from "./screen_loading";
import { SearchDraft } from "./search_draft";

// Apart from the other routes: the search screen opens products through them.
// A chunk of its own, out of the first load, fetched ahead with the product page's.
export const searchScreen = lazyScreen(
  () => import("./products_search_screen").then((m) => m.ProductsSearchScreen),
  () => <ScreenLoading testId="search-screen-loading" closes />,
);

export const SEARCH_ROUTE_NAME = "search";

/** The search as a full-screen dialog named "search", starting with `text`. */
export function searchRoute(text = ""): PageRoute {
  // The page's text, where the kept page stack reads it.
  const draft = new SearchDraft(text);
  return pageRoute({
    name: SEARCH_ROUTE_NAME,
    fullscreenDialog: true,
    arguments: { draft },
    builder: () => <searchScreen.Screen draft={draft} />,
  });
}

/** Pushes the search. */
export function useOpenSearch(): () => void {
  const navigator = useNavigator();
  return useCallback(() => navigator.push(searchRoute()), [navigator]);
}
