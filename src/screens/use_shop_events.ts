import { useMemo } from "react";
import { type ShopEventWatcher, shopEventsIn } from "../native/shop_event_watcher";
import { useServices } from "../platform/bloc/bloc_scope";

/** The module's shopping-event watcher, which the screens tell what the shopper does. */
export function useShopEvents(): ShopEventWatcher {
  const services = useServices();
  return useMemo(() => shopEventsIn(services), [services]);
}
