export { type BackEventSource, type BackTarget, connectBrowserBack } from "./browser_back";
export { ErrorBoundary, type RenderFailure } from "./error_boundary";
export { useMaybeNavigator, useNavigator, useRoute, useWillPop } from "./navigation_hooks";
export { Navigator, type RoutePredicate } from "./navigator";
export { NavigatorHandle } from "./navigator_handle";
export { NavigatorView, type NavigatorViewProps } from "./navigator_view";
export {
  dialogRoute,
  type ModalRouteOptions,
  pageRoute,
  Route,
  type RouteKind,
  type RouteOptions,
  sheetRoute,
  type WillPopHandler,
} from "./route";
export type { RouteHandle } from "./route_entry";
