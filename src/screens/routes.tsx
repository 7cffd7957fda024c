import { useCallback } from "react";
import type { Product } from "../model/product";
import { pageRoute, useNavigator } from "../platform/navigation";
import { cartScreen } from "./cart_route";
import { lazyScreen, usePrefetch } from "./lazy_screen";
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

/** Once `ready` (the first cards are on screen): the chunks of the pages a shopper opens next, the product page and the cart, in idle time. */
export function usePrefetchNextPages(ready: boolean): void {
  usePrefetch(ready, productScreen, cartScreen);
}

/** Pushes the product page as an ordinary page named "productDetail". */
export function useOpenProduct(): (product: Product, venueId: number | null) => void {
  const navigator = useNavigator();
  return useCallback(
    (product, venueId) =>
      navigator.push(
        pageRoute({
          name: "productDetail",
          builder: () => <productScreen.Screen product={product} venueId={venueId} />,
        }),
      ),
    [navigator],
  );
}
