import type { QueryClient } from '@tanstack/react-query';
import { ApiClient } from '@zorvik/data/core/http_client';
import { ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';
import { appRouter, rootNavigatorKey } from '@app/shared/router/app_router';
import { AuthIndexRoute } from '@app/shared/router/routes';
import { Cs } from '@app/shared/cs/cs';
import { KeepAliveProvider, type ProviderRef } from '@app/shared/provider/keep_alive_provider';
import { performMobileLogout } from '@app/shared/services/setting_logout';

/** Where the messaging session reports a ban or a sign-in that is no longer valid. */
export interface MessagingAccountHooks {
  accountBannedHook: ((message: string) => Promise<void>) | undefined;
  sessionReplacedHook: ((message: string) => Promise<void>) | undefined;
}

/** What the bridge needs of the session: the stored token and the sign-out. */
export interface AuthBridgeServices {
  /** The stored sign-in token, absent when there is none. */
  readToken(): Promise<string | null | undefined>;
  /**
   * Signs out without telling the backend: deletes the token, runs `navigate`, resets the
   * user-scoped state and disconnects the user.
   */
  signOut(container: QueryClient, navigate: () => void): Promise<void>;
  /** The messaging session's hooks, when the data bootstrap is part of the app. */
  messagingHooks(): MessagingAccountHooks | undefined;
}

let services: AuthBridgeServices = {
  readToken: () => ZorvikDataBootstrap.tokenStorage.readToken(),
  signOut: (container, navigate) => performMobileLogout(container, navigate, { notifyBackend: false }),
  messagingHooks: () => ZorvikDataBootstrap,
};

/** Installs the session services the bridge works with (the start-up wires them once). */
export function configureAuthBridge(next: Partial<AuthBridgeServices>): void {
  services = { ...services, ...next };
}

/**
 * Turns an expired, banned or replaced sign-in into a dialog, a sign-out and the sign-in page.
 * One failure is handled at a time; failures arriving meanwhile are dropped.
 */
export function authBridge(ref: ProviderRef): true {
  let busy = false;

  const handleAuthFailure = async (
    title: string,
    content: string,
    allowWithoutToken = false,
  ): Promise<void> => {
    if (busy) return;
    busy = true;
    try {
      const token = await services.readToken();
      // An expired sign-in without a stored token has nothing to end.
      if (!allowWithoutToken && !token) return;
      if (rootNavigatorKey.currentState) {
        await Cs.dialog({ title, content, confirmText: '确定', showCancel: false });
      }
      await services.signOut(ref.container, () => void appRouter.replaceAll([new AuthIndexRoute()]));
    } finally {
      busy = false;
    }
  };

  const onAuthError = () => handleAuthFailure('登录已过期', '请重新登录');
  const onAccountBanned = (text: string) =>
    handleAuthFailure('账号已被封禁', text || '请联系管理员处理', true);
  const onSessionReplaced = (text: string) =>
    handleAuthFailure('账号已在其他设备登录', text || '该设备已下线，如非本人操作请尽快重新登录', true);

  const client = ApiClient.instance;
  client.onAuthError = () => void onAuthError();
  client.onAccountBanned = (text) => void onAccountBanned(text);
  client.onSessionReplaced = (text) => void onSessionReplaced(text);
  const hooks = services.messagingHooks();
  if (hooks) {
    hooks.accountBannedHook = onAccountBanned;
    hooks.sessionReplacedHook = onSessionReplaced;
  }

  ref.onDispose(() => {
    client.onAuthError = undefined;
    client.onAccountBanned = undefined;
    client.onSessionReplaced = undefined;
    if (hooks) {
      hooks.accountBannedHook = undefined;
      hooks.sessionReplacedHook = undefined;
    }
  });
  return true;
}

export const authBridgeProvider = new KeepAliveProvider('authBridgeProvider', authBridge);
