import { act, render } from '@testing-library/react';
import { AppRouter } from '@app/shared/router/app_router';
import { AppRouterView } from '@app/shared/router/app_router_view';
import { NavigatorKey } from '@app/shared/router/navigator';
import { PageInfo, routeEntry } from '@app/shared/router/route_info';
import { placeholderRoutes } from './placeholder_routes';
import type { ReactNode } from 'react';

/**
 * Renders a router over plain stand-ins of the app's pages whose first page is `page`, mounted under `key` (the root key for code that
 * reaches the root navigator).
 */
export function renderWithRouter(page: ReactNode, key: NavigatorKey = new NavigatorKey('test')) {
  const router = new AppRouter({
    routes: [
      routeEntry(new PageInfo('HostRoute', () => page), { initial: true }),
      ...placeholderRoutes().filter((e) => !e.initial),
    ],
    navigatorKey: key,
  });
  const view = render(<AppRouterView router={router} />);
  return { router, navigator: router.navigator, ...view };
}

/** Runs a call that opens a route and flushes the render. */
export function opening<T>(open: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = open();
  });
  return answer;
}
