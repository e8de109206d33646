import { act, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { ZorvikDataBootstrap, type ImSession } from '@app/shared/services/zorvik_data_bootstrap';
import { AppRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { AppRouterView } from '@app/shared/router/app_router_view';
import { PageInfo, routeEntry } from '@app/shared/router/route_info';
import { routeTable } from '@app/app/router/route_table';
import { LoadingToastOverlay } from '@app/shared/widgets/loading_toast_overlay';

/** Renders the app's real route table on the root navigator, starting at `page`, under the toast overlay. */
export function renderAppRoutes(page: ReactNode): { router: AppRouter; container: QueryClient } {
  const router = new AppRouter({
    routes: [
      routeEntry(new PageInfo('HostRoute', () => page), { initial: true }),
      ...routeTable.filter((e) => !e.initial),
    ],
    navigatorKey: rootNavigatorKey,
  });
  const container = new QueryClient();
  render(
    <QueryClientProvider client={container}>
      <LoadingToastOverlay>
        <AppRouterView router={router} />
      </LoadingToastOverlay>
    </QueryClientProvider>,
  );
  return { router, container };
}

/** Waits in real time, flushing renders, until `check` holds. */
export async function until(check: () => boolean, ms = 4000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

export const hasText = (t: string | RegExp): boolean => screen.queryAllByText(t).length > 0;

/** Connects users without a real database or messaging session: only the bootstrap's own steps run. */
export function useInertDataSeams(): void {
  ZorvikDataBootstrap.useSeams({
    openDatabase: () => ({ close: () => Promise.resolve() }) as unknown as ZorvikDatabase,
    createSession: (): ImSession => ({
      start: () => Promise.resolve(),
      stop: () => Promise.resolve(),
      pause: () => Promise.resolve(),
      resume: () => Promise.resolve(),
    }),
  });
}
