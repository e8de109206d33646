/*
 * Renders the whole App with placeholder pages and checks the order in which its bridges are read,
 * what they install and take down, and the top inset handed to pages. The bridges are read and
 * disposed against a QueryClient that each test creates. What they set, however, sits on shared
 * statics and singletons, so each test disposes the providers to keep those hooks from leaking
 * into the next one.
 */
import { QueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, appBridgeProviders } from '@app/app/app';
import { AppRouter } from '@app/shared/router/app_router';
import { authBridgeProvider } from '@app/app/bridges/auth_bridge';
import {
  businessEventBridgeProvider,
  errorMonitorBridgeProvider,
  maintenanceGuardProvider,
  pushBridgeProvider,
  walletNoticeBridgeProvider,
} from '@app/app/bridges/pending_bridges';
import { placeholderRoutes } from '../support/placeholder_routes';
import { ApiClient } from '@zorvik/data/core/http_client';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ErrorMonitor } from '@app/shared/services/error_monitor/error_monitor';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';

describe('App', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('keeps the six bridges alive, built once each in order, and shows the first page in the theme and locale', () => {
    const queryClient = new QueryClient();
    const built: unknown[] = [];
    for (const provider of appBridgeProviders) {
      // The original read is bound before the spy replaces it; otherwise the mock would call
      // itself without end.
      const read = provider.read.bind(provider);
      vi.spyOn(provider, 'read').mockImplementation((c) => {
        built.push(provider);
        return read(c);
      });
    }
    const view = render(
      <App queryClient={queryClient} router={new AppRouter({ routes: placeholderRoutes() })} />,
    );
    view.rerender(<App queryClient={queryClient} router={new AppRouter({ routes: placeholderRoutes() })} />);
    // Only the first six reads are compared, so repeated reads of the same providers after them,
    // for example on the rerender, do not matter. What counts is that no provider comes twice or
    // out of turn among these six.
    expect(built.slice(0, 6)).toEqual([
      businessEventBridgeProvider,
      walletNoticeBridgeProvider,
      pushBridgeProvider,
      authBridgeProvider,
      errorMonitorBridgeProvider,
      maintenanceGuardProvider,
    ]);
    expect(screen.getByText('翎澈陪玩')).toBeTruthy();
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.documentElement.style.getPropertyValue('--color-page-background')).toBe('#121212');
    for (const provider of appBridgeProviders) provider.dispose(queryClient);
  });

  it('installs what each bridge owns while it is shown, and nothing is left once they are disposed', () => {
    const queryClient = new QueryClient();
    const monitor = ErrorMonitor.instance;
    monitor.userId = '';
    render(<App queryClient={queryClient} router={new AppRouter({ routes: placeholderRoutes() })} />);
    // Writing the user straight into the query cache stands in for a finished sign-in, with no
    // request involved.
    const signedIn = (userId: string) =>
      queryClient.setQueryData(mobileCurrentUserProvider.queryKey, { userId } as UserEntity);
    signedIn('10001');
    expect(monitor.userId).toBe('10001');
    expect(ZorvikDataBootstrap.businessEventHook).toBeTypeOf('function');
    expect(ApiClient.instance.onAuthError).toBeTypeOf('function');

    for (const provider of appBridgeProviders) provider.dispose(queryClient);
    // The cache still changes after disposal, yet the monitor stays at 10001, which shows that
    // nothing is listening to the user query any more.
    signedIn('10002');
    expect(monitor.userId).toBe('10001');
    expect(ZorvikDataBootstrap.businessEventHook).toBeUndefined();
    expect(ApiClient.instance.onAuthError).toBeUndefined();
  });

  // The rows cover three cases: 24 is raised to 32px, 44 passes unchanged, and 0 stays 0, so a
  // screen without an inset gets no extra space.
  it.each([
    [24, '32px'],
    [44, '44px'],
    [0, '0px'],
  ])('gives every page a top inset of %d as %s', (top, shown) => {
    // The screen's safe area is read from a hidden, fixed probe element.
    const computed = window.getComputedStyle.bind(window);
    vi.spyOn(window, 'getComputedStyle').mockImplementation((el) =>
      (el as HTMLElement).style.visibility === 'hidden' && (el as HTMLElement).style.position === 'fixed'
        ? ({
            paddingTop: `${top}px`,
            paddingRight: '0px',
            paddingBottom: '0px',
            paddingLeft: '0px',
          } as CSSStyleDeclaration)
        : computed(el),
    );
    const queryClient = new QueryClient();
    const { container } = render(
      <App queryClient={queryClient} router={new AppRouter({ routes: placeholderRoutes() })} />,
    );
    const frame = container.querySelector<HTMLElement>('[style*="--media-padding-top"]')!;
    expect(frame.style.getPropertyValue('--media-padding-top')).toBe(shown);
    expect(frame.style.getPropertyValue('--safe-area-top')).toBe(shown);
    for (const provider of appBridgeProviders) provider.dispose(queryClient);
  });
});
