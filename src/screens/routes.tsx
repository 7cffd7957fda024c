import { useCallback } from "react";
import type { Product } from "../model/product";
import { pageRoute, useNavigator } from "../platform/navigation";
import { CartScreen } from "./cart_screen";
import { ProductScreen } from "./product_screen";

/** Pushes the product page as an ordinary page named "productDetail". */
export function useOpenProduct(): (product: Product, venueId: number | null) => void {
  const navigator = useNavigator();
  return useCallback(
    (product, venueId) =>
      navigator.push(
        pageRoute({
          name: "productDetail",
          builder: () => <ProductScreen product={product} venueId={venueId} />,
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
