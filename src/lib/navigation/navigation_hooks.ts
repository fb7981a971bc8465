import { createContext, useContext, useEffect, useRef } from "react";
import type { Navigator } from "./navigator";
import type { WillPopHandler } from "./route";
import type { RouteHandle } from "./route_entry";

export const NavigatorContext = createContext<Navigator | null>(null);
export const RouteContext = createContext<RouteHandle | null>(null);

/** The navigator of the nearest `NavigatorView` above. */
export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (navigator === null) throw new Error("useNavigator needs a NavigatorView above it.");
  return navigator;
}

/** The navigator of the nearest `NavigatorView` above, or null outside every navigator. */
export function useMaybeNavigator(): Navigator | null {
  return useContext(NavigatorContext);
}

/** The stack entry this view is shown in (a page, dialog or sheet). */
export function useRoute(): RouteHandle {
  const route = useContext(RouteContext);
  if (route === null) throw new Error("useRoute needs to be inside a route of a NavigatorView.");
  return route;
}

/**
 * Asks `handler` before the back action removes the entry this view is shown in, for as long as
 * the view is mounted; the latest `handler` is always the one called.
 */
export function useWillPop(handler: WillPopHandler): void {
  const route = useRoute();
  const handlerRef = useRef(handler);
  handlerRef.current = handler;
  useEffect(() => route.addWillPop(() => handlerRef.current()), [route]);
}
