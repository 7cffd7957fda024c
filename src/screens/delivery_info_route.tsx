/*
 * Gives a component a function that pushes the delivery page on the navigator; the function stays
 * the same one between renders until the navigator itself changes.
 */
import { useCallback } from "react";
import { pageRoute, useNavigator } from "../platform/navigation";
import { DeliveryInfoScreen } from "./delivery_info_screen";

export const DELIVERY_INFO_ROUTE_NAME = "deliveryInfo";

/** Pushes the delivery information as an ordinary page. */
export function useOpenDeliveryInfo(): () => void {
  const navigator = useNavigator();
  return useCallback(
    () =>
      navigator.push(
        pageRoute({ name: DELIVERY_INFO_ROUTE_NAME, builder: () => <DeliveryInfoScreen /> }),
      ),
    [navigator],
  );
}
