import { act, fireEvent, screen } from '@testing-library/react';
import { loginWithCode } from '@app/pages/auth/auth_phone_login_page';
import { AuthPhoneLoginRouteArgs } from '@app/shared/router/routes';
import { AppLoading } from '@app/shared/utils/app_toast';
import type { QueryClient } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { routedAnswers, sentPaths } from '../support/routed_answers';
import { wireUser } from '../../../zorvik_data/test/support/user_wire';
import type { AppRouter } from '@app/shared/router/app_router';
import { AuthIndexPage } from '@app/pages/auth/auth_index_page';
import { finishLogin, StateError, type SignInContext } from '@app/pages/auth/providers/finish_login';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { ZorvikDataBootstrap, loadUserDataLayer } from '@app/shared/services/zorvik_data_bootstrap';
import { MemorySecureStore } from '../support/memory_secure_store';
import { renderAppRoutes, until, useInertDataSeams } from '../support/app_harness';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';

let server: TestServer;
let store: MemorySecureStore;
let answers: Record<string, unknown>;
const paths = () => sentPaths(server);

beforeAll(async () => {
  // The data layer comes with the first restore or sign-in; fetched here so no wait below includes it.
  await loadUserDataLayer();
  server = await startTestServer();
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
  window.innerWidth = 390;
});
afterEach(async () => {
  await ZorvikDataBootstrap.disconnectUser();
  useSecureStore();
});

const renderApp = renderAppRoutes;

const tapKey = (key: string) =>
  act(() => {
    fireEvent.click(document.querySelector(`[data-key="${key}"]`)!);
  });
const waitTapGuard = () => act(() => new Promise((resolve) => setTimeout(resolve, 1050)));

describe('the agreement gate of the sign-in entry', () => {
  it('asks before the phone sign-in until the box is ticked or the dialog accepted', async () => {
    const { router } = renderApp(<AuthIndexPage />);
    const ticked = () => document.querySelector('[data-key="auth_agreement"]')!.getAttribute('aria-checked');
    const dialog = () => document.querySelector('[data-agreement-dialog]');

    tapKey('auth_login_phone');
    await until(() => dialog() !== null);
    tapKey('agreement_disagree');
    await until(() => dialog() === null);
    expect(ticked()).toBe('false');
    expect(router.topRoute?.routeName).toBe('HostRoute');

    await waitTapGuard();
    tapKey('auth_login_phone');
    await until(() => dialog() !== null);
    tapKey('agreement_agree');
    await until(() => router.topRoute?.routeName === 'AuthPhoneLoginRoute');
    expect(ticked()).toBe('true');

    router.pop();
    await waitTapGuard();
    tapKey('auth_login_phone');
    await until(() => router.topRoute?.routeName === 'AuthPhoneLoginRoute');
    expect(dialog()).toBeNull();

    router.pop();
    tapKey('auth_agreement');
    expect(ticked()).toBe('false');
    await waitTapGuard();
    tapKey('auth_login_phone');
    await until(() => dialog() !== null);
  }, 10_000);
});

describe('finishLogin', () => {
  const context = (router: AppRouter, container: QueryClient, alive = () => true): SignInContext => ({
    router,
    container,
    alive,
  });

  it('refuses an empty token before storing anything', async () => {
    const { router, container } = renderApp(<p>page</p>);
    const failure = finishLogin(context(router, container), '');
    await expect(failure).rejects.toBeInstanceOf(StateError);
    await expect(failure).rejects.toThrow('登录响应缺少登录信息');
    expect(store.writes).toEqual([]);
  });

  it('stores the token, connects the user, resets the user-scoped providers and opens the shell', async () => {
    answers['GET users/me'] = { code: 0, msg: '', data: { userInfo: wireUser({ user_id: 10001 }) } };
    const { router, container } = renderApp(<p>page</p>);
    container.setQueryData(mobileCurrentUserProvider.queryKey, 'old user' as never);
    let opened = false;
    await act(async () => {
      opened = await finishLogin(context(router, container), 'tok-1', { isNewUser: true });
    });
    expect(opened).toBe(true);
    expect(store.values.get('token')).toBe('tok-1');
    expect(ZorvikDataBootstrap.currentUserId).toBe('10001');
    // The last user's value is gone, not only stale.
    expect(container.getQueryData(mobileCurrentUserProvider.queryKey)).not.toBe('old user');
    expect(router.stackNames).toEqual(['TabbarRoute']);
    expect(router.topRoute?.initialChildren[0]?.routeName).toBe('HomeIndexRoute');
    await until(() => screen.queryByText('注册成功，欢迎加入翎澈陪玩') !== null);
  });

  it('connects but opens nothing when the page went away meanwhile', async () => {
    answers['GET users/me'] = { code: 0, msg: '', data: { userInfo: wireUser({ user_id: 10001 }) } };
    const { router, container } = renderApp(<p>page</p>);
    let opened = true;
    await act(async () => {
      opened = await finishLogin(
        context(router, container, () => false),
        'tok-2',
      );
    });
    expect(opened).toBe(false);
    expect(ZorvikDataBootstrap.currentUserId).toBe('10001');
    expect(router.stackNames).toEqual(['HostRoute']);
  });

  it.each([
    ['"取消"', '取消', undefined, ['GET users/me', 'POST auth/logout']],
    [
      'a refused revocation',
      '撤销并登录',
      { code: 40000, msg: '', data: null },
      ['GET users/me', 'DELETE users/me/deletion', 'POST auth/logout'],
    ],
  ])(
    'aborts a sign-in in the deletion cooling period after %s',
    async (_case, button, revokeAnswer, requests) => {
      answers['GET users/me'] = {
        code: 0,
        msg: '',
        data: { userInfo: wireUser({ user_id: 10001, delete_status: 1, delete_effective_at: 0 }) },
      };
      if (revokeAnswer) answers['DELETE users/me/deletion'] = revokeAnswer;
      const { router, container } = renderApp(<p>page</p>);
      let result: Promise<boolean> | undefined;
      act(() => {
        result = finishLogin(context(router, container), 'tok-3');
      });
      await until(() => screen.queryByText(/您的账号正处于注销冷静期，将于 — 正式注销/) !== null);
      act(() => {
        fireEvent.click(screen.getByText(button));
      });
      await act(async () => {
        expect(await result).toBe(false);
      });
      expect(paths()).toEqual(requests);
      expect(store.values.has('token')).toBe(false);
      expect(router.stackNames).toEqual(['AuthIndexRoute']);
      if (revokeAnswer) await until(() => screen.queryByText('撤销注销失败，请稍后重试') !== null);
    },
  );

  it('goes on to the shell once the deletion is revoked', async () => {
    answers['GET users/me'] = {
      code: 0,
      msg: '',
      data: {
        userInfo: wireUser({ user_id: 10001, delete_status: 1, delete_effective_at: 1_767_225_600_000 }),
      },
    };
    const { router, container } = renderApp(<p>page</p>);
    let result: Promise<boolean> | undefined;
    act(() => {
      result = finishLogin(context(router, container), 'tok-4');
    });
    await until(() => screen.queryByText(/将于 2026-01-01 08:00:00 正式注销/) !== null);
    act(() => {
      fireEvent.click(screen.getByText('撤销并登录'));
    });
    await act(async () => {
      expect(await result).toBe(true);
    });
    expect(paths().slice(0, 2)).toEqual(['GET users/me', 'DELETE users/me/deletion']);
    expect(paths()).not.toContain('POST auth/logout');
    expect(router.stackNames).toEqual(['TabbarRoute']);
  });
});

describe('the loading mask of a sign-in', () => {
  it.each([
    ['the page went away during the wait', { code: 0, msg: '', data: { token: 'tok-9' } }, false],
    ['the account is banned', { code: 11004, msg: '账号已被封禁' }, true],
    ['the server refused', { code: 10001, msg: '验证码错误' }, true],
  ])('is dismissed when %s', async (_case, answer, alive) => {
    answers['POST auth/login/mobile'] = answer;
    const { router, container } = renderApp(<p>page</p>);
    await loginWithCode(
      { router, container, alive: () => alive },
      new AuthPhoneLoginRouteArgs(),
      '13800000001',
      '1234',
    );
    expect(AppLoading.isShowing).toBe(false);
  });
});
