import { useCallback } from "react";
import { pageRoute, useNavigator } from "../platform/navigation";
import { CartScreen } from "./cart_screen";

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
