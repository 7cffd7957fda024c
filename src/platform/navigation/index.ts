export { bindHistory } from "./history_sync";
export {
  FIRST_ROUTE_NAME,
  Navigator,
  type NavigatorProps,
  useIsTopRoute,
  useNavigator,
  useRouteName,
  useWillPop,
} from "./navigator";
export { handleSystemBack, NavigatorKey, navigatorKey } from "./navigator_key";
export {
  NavigatorState,
  type PageRoute,
  pageRoute,
  type RouteEntry,
  type RouteSettings,
  type WillPopHandler,
} from "./navigator_state";
