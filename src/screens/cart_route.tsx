import { useCallback } from "react";
import { type PageRoute, pageRoute, useNavigator } from "../platform/navigation";
import { lazyScreen } from "./lazy_screen";
import { ScreenLoading } from "./screen_loading";

// The cart and what follows it are a chunk of their own, out of the first load.
export const cartScreen = lazyScreen(
  () => import("./cart_screen").then((m) => m.CartScreen),
  () => <ScreenLoading testId="cart-screen-loading" title="cart" closes />,
);

export const CART_ROUTE_NAME = "cart";

/** The cart as a full-screen dialog named "cart"; `restored`: rebuilt after a reload. */
export function cartRoute({ restored = false } = {}): PageRoute {
  return pageRoute({
    name: CART_ROUTE_NAME,
    fullscreenDialog: true,
    builder: () => <cartScreen.Screen restored={restored} />,
  });
}

/** Pushes the cart. */
export function useOpenCart(): () => void {
  const navigator = useNavigator();
  return useCallback(() => navigator.push(cartRoute()), [navigator]);
}
