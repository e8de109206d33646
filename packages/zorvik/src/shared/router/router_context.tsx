import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { NavigatorRoute, NavigatorState } from './navigator';
import type { RouteData } from './route_info';
import type { AppRouter } from './app_router';

export const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
export const RouteContext = createContext<NavigatorRoute | undefined>(undefined);
export const RouteDataContext = createContext<RouteData | undefined>(undefined);
export const RouterContext = createContext<AppRouter | undefined>(undefined);

/** The navigator this component is shown on. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator: no navigator above this component');
  return navigator;
}

/**
 * The router that serves this component: the root router for every page, tab pages included
 * (the tab routers only switch tabs).
 */
export function useRouter(): AppRouter {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter: no router above this component');
  return router;
}

/** The router above this component, absent outside one. */
export function useOptionalRouter(): AppRouter | undefined {
  return useContext(RouterContext);
}

/** The route (page, dialog or sheet) this component is part of. */
export function useRoute(): NavigatorRoute | undefined {
  return useContext(RouteContext);
}

/** Closes the route (page, dialog or sheet) this component is part of, with an optional value. */
export function useCloseRoute<T = unknown>(): (value?: T) => void {
  const route = useContext(RouteContext);
  return (value?: T) => route?.close(value);
}

/** The typed route and table entry of the page this component is part of. */
export function useRouteData(): RouteData {
  const data = useContext(RouteDataContext);
  if (!data) throw new Error('useRouteData: not inside a page of the route table');
  return data;
}

/** Re-renders when the stack changes; answers whether this component's route is on top. */
export function useIsCurrentRoute(): boolean {
  const route = useContext(RouteContext);
  const navigator = useContext(NavigatorContext);
  useSyncExternalStore(
    navigator?.subscribe ?? noSubscribe,
    navigator?.getSnapshot ?? noSnapshot,
    navigator?.getSnapshot ?? noSnapshot,
  );
  return route?.isCurrent ?? false;
}

/**
 * Lets the page decide whether back navigation (the Android back button, the browser's back
 * gesture, a dialog's back handling) may pop it; `onPopRefused` hears each refused attempt.
 */
export function usePopScope(canPop: boolean, onPopRefused?: () => void): void {
  const route = useContext(RouteContext);
  const latest = useRef({ canPop, onPopRefused });
  useEffect(() => {
    latest.current = { canPop, onPopRefused };
  });
  // Back handling (the browser history entry) depends on whether the top page may be popped.
  useEffect(() => route?.navigator?.changed(), [route, canPop]);
  useEffect(() => {
    if (!route) return;
    return route.addGuard({
      canPop: () => latest.current.canPop,
      onPopRefused: () => latest.current.onPopRefused?.(),
    });
  }, [route]);
}

const noSubscribe = () => () => {};
const noSnapshot = () => undefined;
