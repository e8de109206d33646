import { useEffect } from 'react';
import type { AppRouter } from './app_router';
import type { NavigatorObserver } from './navigator';
import { NavigatorView } from './navigator_view';
import { RouterContext } from './router_context';
import { installBackNavigation } from './back_navigation';

/** The router-driven app: the root navigator over the router's stack, with back navigation. */
export function AppRouterView({
  router,
  navigatorObservers,
}: {
  router: AppRouter;
  /** Builds the observers of each navigator the router creates. */
  navigatorObservers?: () => NavigatorObserver[];
}) {
  useEffect(() => installBackNavigation(router.navigator), [router]);
  return (
    <RouterContext.Provider value={router}>
      <NavigatorView
        navigator={router.navigator}
        navigatorKey={router.navigatorKey}
        observers={navigatorObservers}
      />
    </RouterContext.Provider>
  );
}
