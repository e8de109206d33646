import { registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { isPlatformError } from './plugin_bridge';

/** One response of the QQ SDK: `kind` "login" for a login; result code 0 success, −2 cancelled. */
export interface QQResponse {
  kind: string;
  ret?: number | null;
  msg?: string | null;
  accessToken?: string | null;
}

/** The QQ SDK as our native bridge exposes it. */
export interface QQSdk {
  setIsPermissionGranted(options: { granted: boolean }): Promise<unknown>;
  registerApp(options: { appId: string; universalLink: string }): Promise<unknown>;
  isQQInstalled(): Promise<{ value?: boolean | null }>;
  login(options: { scope: string[] }): Promise<unknown>;
  addListener(eventName: 'response', listener: (response: QQResponse) => void): Promise<PluginListenerHandle>;
}

const bridge = registerPlugin<QQSdk>('zorvik/qq');
let sdk: QQSdk = bridge;

/**
 * The app's access to the QQ SDK. Without the plugin (the browser) QQ counts as not installed;
 * the flows then never reach the login.
 */
export const QQService = Object.freeze({
  get sdk(): QQSdk {
    return sdk;
  },

  /** Tests replace the bridge; without an argument the registered one comes back. */
  setSdk(next?: QQSdk): void {
    sdk = next ?? bridge;
  },

  /** The privacy permission first, then the registration with the app id and the universal link. */
  async ensureRegistered(): Promise<void> {
    await sdk.setIsPermissionGranted({ granted: true });
    await sdk.registerApp({
      appId: BuildSettings.qqAppId() ?? '',
      universalLink: BuildSettings.wechatUniversalLink() ?? '',
    });
  },

  async isInstalled(): Promise<boolean> {
    try {
      return (await sdk.isQQInstalled()).value === true;
    } catch (error) {
      if (isPlatformError(error)) return false;
      throw error;
    }
  },
});

export const qqLoginLimitMs = 120_000;

export const ensureQQRegistered = (): Promise<void> => QQService.ensureRegistered();

/** The first login response of the QQ SDK, or a failed one with "QQ 授权超时，请重试" after 120 s. */
export async function requestQQLogin(): Promise<QQResponse> {
  let settle!: (response: QQResponse) => void;
  const answer = new Promise<QQResponse>((resolve) => (settle = resolve));
  let done = false;
  const finish = (response: QQResponse) => {
    if (done) return;
    done = true;
    settle(response);
  };
  const handle = QQService.sdk.addListener('response', (response) => {
    if (response.kind === 'login') finish(response);
  });
  const timer = Schedulers.current.setTimeout(
    () => finish({ kind: 'login', ret: 1, msg: 'QQ 授权超时，请重试' }),
    qqLoginLimitMs,
  );
  try {
    await handle;
    await QQService.sdk.login({ scope: ['get_user_info'] });
    return await answer;
  } finally {
    done = true;
    Schedulers.current.clearTimeout(timer);
    void handle.then((h) => h.remove()).catch(() => undefined);
  }
}
