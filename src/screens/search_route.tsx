import { useCallback } from "react";
import { type PageRoute, pageRoute, useNavigator } from "../platform/navigation";
import { ProductsSearchScreen } from "./products_search_screen";

// Apart from the other routes: the search screen opens products through them.

export const SEARCH_ROUTE_NAME = "search";

/** The search as a full-screen dialog named "search". */
export function searchRoute(): PageRoute {
  return pageRoute({
    name: SEARCH_ROUTE_NAME,
    fullscreenDialog: true,
    builder: () => <ProductsSearchScreen />,
  });
}

/** Pushes the search. */
export function useOpenSearch(): () => void {
  const navigator = useNavigator();
  return useCallback(() => navigator.push(searchRoute()), [navigator]);
}
