import { useCallback } from "react";
import { type PageRoute, pageRoute, useNavigator } from "../platform/navigation";
import { ProductsSearchScreen, SearchDraft } from "./products_search_screen";

// Apart from the other routes: the search screen opens products through them.

export const SEARCH_ROUTE_NAME = "search";

/** The search as a full-screen dialog named "search", starting with `text`. */
export function searchRoute(text = ""): PageRoute {
  // The page's text, where the kept page stack reads it.
  const draft = new SearchDraft(text);
  return pageRoute({
    name: SEARCH_ROUTE_NAME,
    fullscreenDialog: true,
    arguments: { draft },
    builder: () => <ProductsSearchScreen draft={draft} />,
  });
}

/** Pushes the search. */
export function useOpenSearch(): () => void {
  const navigator = useNavigator();
  return useCallback(() => navigator.push(searchRoute()), [navigator]);
}
