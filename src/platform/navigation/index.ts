export { bindHistory } from "./history_sync.ts";
export {
  FIRST_ROUTE_NAME,
  Navigator,
  type NavigatorProps,
  useIsTopRoute,
  useNavigator,
  useRouteName,
  useWillPop,
} from "./navigator.tsx";
export { handleSystemBack, NavigatorKey, navigatorKey } from "./navigator_key.ts";
export {
  NavigatorState,
  type PageRoute,
  pageRoute,
  type RouteEntry,
  type RouteSettings,
  type WillPopHandler,
} from "./navigator_state.ts";
