/*
 * Drives the start of the app against a local HTTP server, where the splash chooses between
 * sign-in, home, maintenance, an update dialog and a retry. Most splash cases fill answers by
 * method and path, render the app, start the splash and wait with until for a page or a text. The
 * maintenance guard and page are then checked on their own, with MaintenanceService.check mocked
 * and time moved by hand. The maintenance flag, the store and the session outlive a single case,
 * so the hooks reset them around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { wireUser } from '../../../zorvik_data/test/support/user_wire';
import { appRouter, AppRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { AppRouterView } from '@app/shared/router/app_router_view';
import { MaintenanceRoute, SplashRoute } from '@app/shared/router/routes';
import type { AppLifecycleState } from '@app/shared/services/app_lifecycle';
import { MaintenanceGuard, MaintenanceService } from '@app/shared/services/maintenance_service';
import { SecureStorageKeys, useSecureStore } from '@app/shared/services/secure_storage';
import { ZorvikDataBootstrap, loadUserDataLayer } from '@app/shared/services/zorvik_data_bootstrap';
import { TimeLimitError } from '@app/shared/services/time_limit';
import { askSplashChecks } from '@app/shared/services/splash_checks';
import { _failureContent } from '@app/pages/splash/splash_page';
import { AxiosError } from 'axios';
import { LoadingToastOverlay } from '@app/shared/widgets/loading_toast_overlay';
import { MemorySecureStore } from '../support/memory_secure_store';
import {
  cutConnection,
  envelopeOf,
  routedAnswers,
  sentPaths,
  type RoutedAnswers,
} from '../support/routed_answers';
import { hasText, until, useInertDataSeams } from '../support/app_harness';

let server: TestServer;
let store: MemorySecureStore;
let answers: RoutedAnswers;

beforeAll(async () => {
  // The data layer comes with the first restore or sign-in; fetched here so no wait below includes it.
  await loadUserDataLayer();
  server = await startTestServer();
  // answers is looked up on each request instead of being bound once, because beforeEach replaces
  // the object and the retry cases alter it while the app runs.
  server.handle((request, response) => routedAnswers(answers)(request, response));
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  useInertDataSeams();
});
afterAll(async () => {
  ZorvikDataBootstrap.useSeams();
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  store = new MemorySecureStore();
  useSecureStore(store);
  ApiClient.instance.init(
    { deviceId: 'd1', deviceClass: 'phone', deviceName: '' },
    ZorvikDataBootstrap.tokenStorage,
  );
  server.requests.length = 0;
  answers = {};
  // The flag is static and a case can leave it raised, which would keep a later guard idle.
  MaintenanceService.maintenanceShown = false;
  window.innerWidth = 390;
});
afterEach(async () => {
  // Real timers come back before the disconnect is awaited; a timeout inside it would not fire on
  // a frozen clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // A restored session lives outside the rendered tree, so it is closed by hand while the case's
  // store is still in place.
  await ZorvikDataBootstrap.disconnectUser();
  useSecureStore();
});

/**
 * The app from its first page, the splash: on a router of its own, or on the app's single router
 * (which maintenance replaces every page of).
 */
function renderApp(shared = false): AppRouter {
  const router = shared ? appRouter : new AppRouter({ navigatorKey: rootNavigatorKey });
  // The shared router is parked on another page so that startSplash can open the splash once the
  // tree is mounted. A router of its own begins on the splash, which is why startSplash leaves it
  // alone.
  if (shared) void appRouter.replaceAll([new MaintenanceRoute({ title: 'x', eta: undefined })]);
  MaintenanceService.maintenanceShown = false;
  render(
    <QueryClientProvider client={new QueryClient()}>
      <LoadingToastOverlay>
        <AppRouterView router={router} />
      </LoadingToastOverlay>
    </QueryClientProvider>,
  );
  return router;
}

const text = hasText;
const startSplash = async (router: AppRouter) => {
  if (router !== appRouter) return;
  await act(async () => {
    await router.replaceAll([new SplashRoute()]);
  });
};

describe('the splash', () => {
  it('goes to the sign-in entry without a stored session, maintenance or update', async () => {
    const router = renderApp();
    await startSplash(router);
    await until(() => router.topRoute?.routeName === 'AuthIndexRoute');
    // The exact list also shows that users/me is not asked without a token.
    expect(sentPaths(server)).toEqual(['GET app/maintenance', 'GET app/versions']);
  });

  it('restores a stored session into the shell on its home tab', async () => {
    store.values.set(SecureStorageKeys.token, 'tok');
    answers['GET users/me'] = envelopeOf({ userInfo: wireUser({ user_id: 10001 }) });
    const router = renderApp();
    await startSplash(router);
    await until(() => router.topRoute?.routeName === 'TabbarRoute');
    expect(router.topRoute?.initialChildren[0]?.routeName).toBe('HomeIndexRoute');
    expect(ZorvikDataBootstrap.currentUserId).toBe('10001');
  });

  it('asks to retry when the session cannot be restored for want of a network, and keeps the token', async () => {
    store.values.set(SecureStorageKeys.token, 'tok');
    answers['GET users/me'] = cutConnection;
    const router = renderApp();
    await startSplash(router);
    await until(() => text('初始化失败'));
    expect(text('网络连接失败，请检查网络设置')).toBe(true);
    // A cut connection says nothing about whether the session is valid, so the token has to
    // survive for the retry below.
    expect(store.values.get(SecureStorageKeys.token)).toBe('tok');
    answers['GET users/me'] = envelopeOf({ userInfo: wireUser({ user_id: 10001 }) });
    act(() => {
      fireEvent.click(screen.getByText('重试'));
    });
    await until(() => router.stackNames[0] === 'TabbarRoute');
  });

  it('replaces every page with the maintenance page and never acts on the update answer', async () => {
    answers['GET app/maintenance'] = envelopeOf({ maintaining: true, title: '升级中' });
    answers['GET app/versions'] = envelopeOf([{ name: '2.0.0', is_force: 1 }]);
    // This case needs the app's shared router, since maintenance replaces the pages of that one.
    // The update is a forced one, and even so its dialog must not show.
    const router = renderApp(true);
    await startSplash(router);
    await until(() => router.topRoute?.routeName === 'MaintenanceRoute');
    expect(router.stackNames).toEqual(['MaintenanceRoute']);
    await until(() => text('升级中'));
    // The two checks are asked side by side; only the maintenance answer counts.
    expect(sentPaths(server)).toContain('GET app/versions');
    expect(text('发现新版本 v2.0.0')).toBe(false);
  });

  it('asks for maintenance and update side by side, beside the restore', async () => {
    store.values.set(SecureStorageKeys.token, 'tok');
    // The restore's question stays unanswered: the checks go out all the same.
    answers['GET users/me'] = () => undefined;
    const router = renderApp();
    await startSplash(router);
    await until(() =>
      ['GET users/me', 'GET app/maintenance', 'GET app/versions'].every((p) => sentPaths(server).includes(p)),
    );
    // Sending the checks early does not let the splash move on while the restore is still open.
    expect(router.topRoute?.routeName).toBe('SplashRoute');
  });

  it('takes the checks asked while the app started, once: a retry asks again', async () => {
    // Asked before anything is rendered. The splash uses these two answers instead of asking
    // again, so after the failed restore the count is still one of each; the retry brings it to
    // two.
    askSplashChecks();
    await until(() => sentPaths(server).length === 2);
    store.values.set(SecureStorageKeys.token, 'tok');
    answers['GET users/me'] = cutConnection;
    const router = renderApp();
    await startSplash(router);
    await until(() => text('初始化失败'));
    // The start's checks alone: once signed in, the app goes on to ask more (its device, say).
    const checks = () => sentPaths(server).filter((p) => p.startsWith('GET app/'));
    // Sorted, since requests sent side by side can arrive in either order.
    expect(checks().sort()).toEqual(['GET app/maintenance', 'GET app/versions']);
    answers['GET users/me'] = envelopeOf({ userInfo: wireUser({ user_id: 10001 }) });
    act(() => {
      fireEvent.click(screen.getByText('重试'));
    });
    await until(() => router.stackNames[0] === 'TabbarRoute');
    expect(checks().sort()).toEqual([
      'GET app/maintenance',
      'GET app/maintenance',
      'GET app/versions',
      'GET app/versions',
    ]);
  });

  it('says the network is the cause only when nothing answered', () => {
    // A time limit and a transport error both mean that no answer came. Another error gets the
    // plain retry text, so a local fault is not blamed on the network.
    expect(_failureContent(new TimeLimitError(8000))).toBe('网络连接失败，请检查网络设置');
    expect(_failureContent(new AxiosError('网络连接失败，请检查网络设置', AxiosError.ERR_NETWORK))).toBe(
      '网络连接失败，请检查网络设置',
    );
    expect(_failureContent(new Error('database locked'))).toBe('请重试');
  });

  it('records a declined optional update and goes on', async () => {
    // Without is_force the update is optional: the dialog offers 稍后, and the declined version is
    // stored so that later checks can skip it.
    answers['GET app/versions'] = envelopeOf([{ name: '2.0.0', info: '新功能' }]);
    const router = renderApp();
    await startSplash(router);
    await until(() => text('发现新版本 v2.0.0，新功能'));
    act(() => {
      fireEvent.click(screen.getByText('稍后'));
    });
    await until(() => router.topRoute?.routeName === 'AuthIndexRoute');
    expect(store.values.get(SecureStorageKeys.updateIgnoredVersion)).toBe('2.0.0');
  });

  it('shows a forced update again 600 ms after it closes, and never goes on', async () => {
    answers['GET app/versions'] = envelopeOf([{ name: '2.0.0', is_force: 1 }]);
    const router = renderApp();
    await startSplash(router);
    await until(() => text('发现新版本 v2.0.0'));
    const dialogs = document.querySelectorAll('[role="dialog"]');
    expect(dialogs[dialogs.length - 1]?.textContent).not.toContain('稍后');
    act(() => {
      fireEvent.click(screen.getByText('前往更新'));
    });
    await until(() => !text('发现新版本 v2.0.0'), 1000);
    // The clock starts when the text has gone, about 150 ms into the 600 ms wait, so some 450 ms
    // remain; the 350 below leaves room for the polling of until.
    const closedAt = Date.now();
    await until(() => text('发现新版本 v2.0.0'), 2000);
    // The dialog takes 150 ms to leave; the next one follows 600 ms after it closed.
    expect(Date.now() - closedAt).toBeGreaterThanOrEqual(350);
    expect(router.stackNames[0]).toBe('SplashRoute');
    // Choosing to update does not count as declining, so no version is stored as ignored.
    expect(store.values.has(SecureStorageKeys.updateIgnoredVersion)).toBe(false);
  });
});

describe('the maintenance guard', () => {
  let listener: ((state: AppLifecycleState) => void) | undefined;
  // The guard receives its lifecycle subscription as an argument, so the case can send paused and
  // resumed by hand and see the unsubscribe clear listener.
  const guard = () =>
    new MaintenanceGuard((l) => {
      listener = l;
      return () => (listener = undefined);
    });

  it('checks every 60 s in the foreground, not while paused, and at once on return', async () => {
    vi.useFakeTimers();
    const check = vi.spyOn(MaintenanceService, 'check').mockResolvedValue(undefined);
    const g = guard();
    // Nothing is checked at construction: the first check comes after a full 60 s.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(check).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(check).toHaveBeenCalledTimes(1);
    // Two periods pass while paused without a check. Resuming then checks at once, and advancing
    // by 0 ms just lets pending promises run.
    listener?.('paused');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(check).toHaveBeenCalledTimes(1);
    listener?.('resumed');
    await vi.advanceTimersByTimeAsync(0);
    expect(check).toHaveBeenCalledTimes(2);
    g.dispose();
    expect(listener).toBeUndefined();
  });

  it('enters maintenance once and stays idle while the page shows', async () => {
    vi.useFakeTimers();
    const info = { title: '维护', eta: undefined };
    const check = vi.spyOn(MaintenanceService, 'check').mockResolvedValue(info);
    // The mock raises the flag without navigating. That alone must keep the guard idle through the
    // three periods that follow.
    const enter = vi.spyOn(MaintenanceService, 'enter').mockImplementation(() => {
      MaintenanceService.maintenanceShown = true;
    });
    const g = guard();
    // The second call starts while the first is still waiting and must not ask again, or
    // maintenance could be entered twice.
    await Promise.all([g.checkNow(), g.checkNow()]);
    expect(check).toHaveBeenCalledTimes(1);
    expect(enter).toHaveBeenCalledWith(info);
    await vi.advanceTimersByTimeAsync(180_000);
    expect(check).toHaveBeenCalledTimes(1);
    g.dispose();
  });
});

describe('the maintenance page', () => {
  it('asks again every 30 s and goes back to the splash once maintenance has ended', async () => {
    const router = new AppRouter({ navigatorKey: rootNavigatorKey });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <AppRouterView router={router} />
      </QueryClientProvider>,
    );
    // Just the intervals are faked: the 30 s poll is moved by hand while timeouts stay on the real
    // clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The first answer keeps the page and later ones report the end, so the second tick, at 60 s,
    // is the one that leaves.
    const check = vi
      .spyOn(MaintenanceService, 'check')
      .mockResolvedValueOnce({ title: '维护', eta: undefined })
      .mockResolvedValue(undefined);
    // Raised by hand because the page is opened directly, not through enter; the end of the case
    // checks that leaving lowers it.
    MaintenanceService.maintenanceShown = true;
    await act(async () => {
      await router.replaceAll([new MaintenanceRoute({ title: '维护', eta: undefined })]);
    });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(check).toHaveBeenCalledTimes(1);
    expect(router.topRoute?.routeName).toBe('MaintenanceRoute');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    // The splash that follows checks again by itself.
    expect(check.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(MaintenanceService.maintenanceShown).toBe(false);
    expect(router.stackNames[0]).toBe('SplashRoute');
  });
});
