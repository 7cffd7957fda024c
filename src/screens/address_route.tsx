/*
 * Opens the shipping address form as a pushed page whose code comes through a dynamic import, with
 * a loading placeholder for the wait.
 */
import { useCallback } from "react";
import { pageRoute, useNavigator } from "../platform/navigation";
import { lazyScreen } from "./lazy_screen";
import { ScreenLoading } from "./screen_loading";

export const addressScreen = lazyScreen(
  () => import("./address_screen").then((m) => m.AddressScreen),
  () => <ScreenLoading testId="address-screen-loading" />,
);

/** Pushes the shipping address form as an ordinary page named "address". */
export function useOpenAddress(): () => void {
  const navigator = useNavigator();
  // The callback keeps its identity for as long as the navigator does.
  return useCallback(
    () => navigator.push(pageRoute({ name: "address", builder: () => <addressScreen.Screen /> })),
    [navigator],
  );
}
