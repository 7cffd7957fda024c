import { useCallback } from "react";
import { pageRoute, useNavigator } from "../platform/navigation";
import { AddressScreen } from "./address_screen";

/** Pushes the shipping address form as an ordinary page named "address". */
export function useOpenAddress(): () => void {
  const navigator = useNavigator();
  return useCallback(
    () => navigator.push(pageRoute({ name: "address", builder: () => <AddressScreen /> })),
    [navigator],
  );
}
