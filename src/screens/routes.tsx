import { useCallback } from "react";
import type { Product } from "../model/product";
import { type PageRoute, pageRoute, useNavigator } from "../platform/navigation";
import { lazyScreen } from "./lazy_screen";
import { ScreenLoading } from "./screen_loading";
import "./screens.css";

export { useOpenCart } from "./cart_route";

// The product page and its carousel are a chunk of their own, fetched ahead
// in idle time so that the first tap on a card does not wait for it.
export const productScreen = lazyScreen(
  () => import("./product_screen").then((m) => m.ProductScreen),
  () => <ScreenLoading testId="product-screen-loading" />,
);

/** Loads the product page's chunk once; a failed load is tried again at the next call. */
export const loadProductScreen = productScreen.load;

export const PRODUCT_ROUTE_NAME = "productDetail";

/** The product page as an ordinary page named "productDetail", its product id kept in the route. */
export function productRoute(product: Product, venueId: number | null): PageRoute {
  return pageRoute({
    name: PRODUCT_ROUTE_NAME,
    arguments: { productId: product.id },
    builder: () => <productScreen.Screen product={product} venueId={venueId} />,
  });
}

/** Pushes the product page. */
export function useOpenProduct(): (product: Product, venueId: number | null) => void {
  const navigator = useNavigator();
  return useCallback(
    (product, venueId) => navigator.push(productRoute(product, venueId)),
    [navigator],
  );
}
