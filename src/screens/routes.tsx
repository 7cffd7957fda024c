import { useCallback } from "react";
import { pageRoute, useNavigator } from "../platform/navigation";
import { CartScreen } from "./cart_screen";
import { ProductsSearchScreen } from "./products_search_screen";

export { useOpenProduct } from "./product_route";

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

/** Pushes the cart as a full-screen dialog named "cart". */
export function useOpenCart(): () => void {
  const navigator = useNavigator();
  return useCallback(
    () =>
      navigator.push(
        pageRoute({ name: "cart", fullscreenDialog: true, builder: () => <CartScreen /> }),
      ),
    [navigator],
  );
}
