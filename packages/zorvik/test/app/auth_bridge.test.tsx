/*
 * Checks how failures of a signed-in session, reported by the HTTP client or by messaging, lead to
 * a dialog and a sign-out. Reading the provider installs callbacks on the ApiClient singleton and
 * on the hooks object. The tests fire those callbacks by hand, let pending work settle and then
 * confirm the dialog. The token, the sign-out and the hooks are fakes handed over through
 * configureAuthBridge before the provider is read.
 */
import { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import {
  authBridgeProvider,
  configureAuthBridge,
  type MessagingAccountHooks,
} from '@app/app/bridges/auth_bridge';
import { rootNavigatorKey } from '@app/shared/router/app_router';
import { renderWithRouter } from '../support/router_harness';

describe('authBridge', () => {
  let container: QueryClient;
  let token: string | undefined;
  let hooks: MessagingAccountHooks;
  // Calls navigate at once, so the bridge's own navigation callback runs and its effect on the
  // router can be checked.
  const signOut = vi.fn((_c: QueryClient, navigate: () => void) => {
    navigate();
    return Promise.resolve();
  });

  beforeEach(() => {
    container = new QueryClient();
    token = 'token-1';
    hooks = { accountBannedHook: undefined, sessionReplacedHook: undefined };
    signOut.mockClear();
    // The token and the hooks are read through closures, so a test can reassign token after the
    // bridge is installed.
    configureAuthBridge({ readToken: () => Promise.resolve(token), signOut, messagingHooks: () => hooks });
  });
  afterEach(() => {
    // The callbacks sit on a singleton and would otherwise outlive this container.
    authBridgeProvider.dispose(container);
  });

  const dialogTitle = () => screen.queryByRole('dialog')?.querySelector('[class*="title"]')?.textContent;
  const dialogContent = () => screen.queryByRole('dialog')?.querySelector('[class*="content"]')?.textContent;
  const confirm = () =>
    act(() => {
      fireEvent.click(screen.getByText('确定'));
    });
  // A zero timeout runs after the queued microtasks, so the token read and what is chained to it
  // can finish; act then flushes the renders they caused.
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

  it('installs the client callbacks and the messaging hooks, and clears them on disposal', () => {
    expect(authBridgeProvider.read(container)).toBe(true);
    const client = ApiClient.instance;
    expect([client.onAuthError, client.onAccountBanned, client.onSessionReplaced]).not.toContain(undefined);
    expect(hooks.accountBannedHook).toBeTypeOf('function');
    expect(hooks.sessionReplacedHook).toBeTypeOf('function');
    authBridgeProvider.dispose(container);
    expect([client.onAuthError, client.onAccountBanned, client.onSessionReplaced]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(hooks).toEqual({ accountBannedHook: undefined, sessionReplacedHook: undefined });
  });

  it('shows one dialog and signs out once for two replaced sign-ins in a row', async () => {
    const { router } = renderWithRouter(<p>page</p>, rootNavigatorKey);
    authBridgeProvider.read(container);
    ApiClient.instance.onSessionReplaced!('');
    // Arrives while the first report is still being handled and is dropped: the dialog below does
    // not carry this message.
    ApiClient.instance.onSessionReplaced!('你的账号已在其他设备登录，请重新登录');
    await settle();
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(dialogTitle()).toBe('账号已在其他设备登录');
    expect(dialogContent()).toBe('该设备已下线，如非本人操作请尽快重新登录');
    // Without a cancel button, confirming is the way on, and it leads to the sign-out.
    expect(screen.queryByText('取消')).toBeNull();
    confirm();
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(signOut.mock.calls[0]![0]).toBe(container);
    expect(router).toBeTruthy();
  });

  // The rows fire through functions because neither the client callbacks nor the hooks are
  // installed yet when the table is built.
  it.each([
    ['an expired sign-in', () => ApiClient.instance.onAuthError!(), '登录已过期', '请重新登录'],
    [
      'a ban from the server',
      () => ApiClient.instance.onAccountBanned!(''),
      '账号已被封禁',
      '请联系管理员处理',
    ],
    ['a ban from the messaging session', () => hooks.accountBannedHook!('违规'), '账号已被封禁', '违规'],
    [
      'a session replaced over messaging',
      () => hooks.sessionReplacedHook!('登录状态已失效'),
      '账号已在其他设备登录',
      '登录状态已失效',
    ],
  ])('answers %s with its dialog, then the sign-in page', async (_name, fire, title, content) => {
    const appRouterModule = await import('@app/shared/router/app_router');
    renderWithRouter(<p>page</p>, rootNavigatorKey);
    authBridgeProvider.read(container);
    act(() => {
      void fire();
    });
    await settle();
    expect([dialogTitle(), dialogContent()]).toEqual([title, content]);
    confirm();
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    // The sign-in page is the whole stack, so back navigation cannot return to a page of the ended
    // session.
    expect(appRouterModule.appRouter.stackNames).toEqual(['AuthIndexRoute']);
  });

  it('ignores an expired sign-in once the token is gone, but a ban still signs out', async () => {
    renderWithRouter(<p>page</p>, rootNavigatorKey);
    authBridgeProvider.read(container);
    // The token is looked up when the failure fires, not at installation. Without one there is no
    // sign-in left to expire, while the ban further down goes ahead regardless.
    token = undefined;
    ApiClient.instance.onAuthError!();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(signOut).not.toHaveBeenCalled();

    ApiClient.instance.onAccountBanned!('封禁');
    await settle();
    expect(dialogTitle()).toBe('账号已被封禁');
    confirm();
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('signs out without a dialog before the router is built, and handles the next failure', async () => {
    // No router is rendered in this test, so there is no navigator to show a dialog on and the
    // sign-out runs without a confirmation. The count reaches 2 only if the first failure has
    // released the bridge for the next.
    authBridgeProvider.read(container);
    ApiClient.instance.onAuthError!();
    await settle();
    expect(signOut).toHaveBeenCalledTimes(1);
    ApiClient.instance.onAccountBanned!('');
    await settle();
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it('clears its busy flag when the sign-out fails', async () => {
    // Applies to the first call only; the second gets the working fake again. If the rejection
    // left the busy flag set, the second failure would be ignored and the count would stay at 1.
    signOut.mockImplementationOnce(() => Promise.reject(new Error('disconnect failed')));
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    authBridgeProvider.read(container);
    ApiClient.instance.onAuthError!();
    await settle();
    ApiClient.instance.onAuthError!();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(signOut).toHaveBeenCalledTimes(2);
  });
});
