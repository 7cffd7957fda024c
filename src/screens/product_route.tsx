import { useCallback } from "react";
import type { Product } from "../model/product";
import { pageRoute, useNavigator } from "../platform/navigation";
import { ProductScreen } from "./product_screen";

// Apart from the other routes: the search screen opens products, and the routes
// module opens the search screen.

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
