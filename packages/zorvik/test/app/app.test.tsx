import { QueryClient } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { App, appBridgeProviders } from '../../src/app/app';
import { AppRouter } from '../../src/app/router/app_router';
import { authBridgeProvider } from '../../src/app/bridges/auth_bridge';
import {
  businessEventBridgeProvider,
  errorMonitorBridgeProvider,
  maintenanceGuardProvider,
  pushBridgeProvider,
  walletNoticeBridgeProvider,
} from '../../src/app/bridges/pending_bridges';
import { placeholderRoutes } from '../support/placeholder_routes';

describe('App', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('builds the six bridges once each, in order, and shows the first page in the theme and locale', () => {
    const queryClient = new QueryClient();
    const built: unknown[] = [];
    for (const provider of appBridgeProviders) {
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
    expect(built.slice(0, 6)).toEqual([
      businessEventBridgeProvider,
      walletNoticeBridgeProvider,
      pushBridgeProvider,
      authBridgeProvider,
      errorMonitorBridgeProvider,
      maintenanceGuardProvider,
    ]);
    expect(new Set(built).size).toBe(6);
    expect(screen.getByText('翎澈陪玩')).toBeTruthy();
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(document.documentElement.style.getPropertyValue('--color-page-background')).toBe('#121212');
    for (const provider of appBridgeProviders) provider.dispose(queryClient);
  });
});
