import { useCallback } from "react";
import type { Product } from "../model/product";
import { type PageRoute, pageRoute, useNavigator } from "../platform/navigation";
import { cartScreen } from "./cart_route";
import { lazyModule, lazyScreen, usePrefetch } from "./lazy_screen";
import type { ProductScreenProps } from "./product_screen";
import { ScreenLoading } from "./screen_loading";
import "./screens.css";

export { useOpenCart } from "./cart_route";

// The product page and its carousel are a chunk of their own, fetched ahead
// in idle time so that the first tap on a card does not wait for it.
export const productPage = lazyModule(() => import("./product_screen"));

export const productScreen = lazyScreen(
  () => productPage.load().then((m) => m.ProductScreen),
  () => <ScreenLoading testId="product-screen-loading" />,
);

/** Loads the product page's chunk once; a failed load is tried again at the next call. */
export const loadProductScreen = productScreen.load;

/** Once `ready` (the first cards are on screen): the chunks of the pages a shopper opens next, the product page and the cart, in idle time. */
export function usePrefetchNextPages(ready: boolean): void {
  usePrefetch(ready, productScreen, cartScreen);
}

export const PRODUCT_ROUTE_NAME = "productDetail";

/**
 * The product page as an ordinary page named "productDetail", its product id kept in the
 * route. A `restored` page is rebuilt after a reload: the shopper had it in view already; a
 * `prepared` one shows the page's state that was set up ahead.
 */
export function productRoute(
  product: Product,
  venueId: number | null,
  {
    restored = false,
    prepared,
  }: { restored?: boolean; prepared?: ProductScreenProps["prepared"] } = {},
): PageRoute {
  return pageRoute({
    name: PRODUCT_ROUTE_NAME,
    arguments: { productId: product.id },
    builder: () => (
      <productScreen.Screen
        product={product}
        venueId={venueId}
        restored={restored}
        {...(prepared ? { prepared } : {})}
      />
    ),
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
