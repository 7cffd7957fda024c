import { useCallback } from "react";
import { pageRoute, useNavigator } from "../platform/navigation";
import { ProductsSearchScreen } from "./products_search_screen";

// Apart from the other routes: the search screen opens products through them.

/** Pushes the search as a full-screen dialog named "search". */
export function useOpenSearch(): () => void {
  const navigator = useNavigator();
  return useCallback(
    () =>
      navigator.push(
        pageRoute({
          name: "search",
          fullscreenDialog: true,
          builder: () => <ProductsSearchScreen />,
        }),
      ),
    [navigator],
  );
}
