import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { QQService, type QQResponse, type QQSdk } from './qq_sdk';
import type { WechatResponse, WechatSdk } from './wechat_sdk';
import { WechatService } from './wechat_service';

/**
 * The local-storage key that puts the browser stand-ins of the WeChat and QQ apps in place: a JSON
 * object naming what each "app" does when asked to authorise: {"wechat": "grant", "qq": "cancel"}.
 */
export const socialStandInKey = 'zorvik.socialStandIn';

export type StandInAnswer = 'grant' | 'cancel';

interface Listeners<T> {
  add(listener: (response: T) => void): Promise<PluginListenerHandle>;
  emit(response: T): void;
}

function listeners<T>(): Listeners<T> {
  const all = new Set<(response: T) => void>();
  return {
    add(listener) {
      all.add(listener);
      return Promise.resolve({ remove: () => Promise.resolve(void all.delete(listener)) });
    },
    // The apps answer after the request returns, as the real ones do from another process.
    emit: (response) => void setTimeout(() => all.forEach((l) => l(response)), 50),
  };
}

const yes = () => Promise.resolve({ value: true });
const no = () => Promise.resolve({ value: false });

/** WeChat as if installed: authorisation answers a fresh code or the user's cancel; payments are not offered. */
export function createWechatStandIn(answer: StandInAnswer): WechatSdk {
  const responses = listeners<WechatResponse>();
  return {
    registerApp: yes,
    isWechatInstalled: yes,
    sendAuth: ({ state }) => {
      responses.emit(
        answer === 'grant'
          ? { kind: 'auth', errCode: 0, state, code: `web-${crypto.randomUUID()}` }
          : { kind: 'auth', errCode: -2, state },
      );
      return yes();
    },
    pay: no,
    supportOpenBusinessView: no,
    openBusinessView: no,
    addListener: (_event, listener) => responses.add(listener),
  };
}

/** QQ as if installed: the login answers an access token, or the user's cancel (−2). */
export function createQQStandIn(answer: StandInAnswer): QQSdk {
  const responses = listeners<QQResponse>();
  return {
    setIsPermissionGranted: () => Promise.resolve(),
    registerApp: () => Promise.resolve(),
    isQQInstalled: yes,
    login: () => {
      responses.emit(
        answer === 'grant'
          ? { kind: 'login', ret: 0, accessToken: `web-${crypto.randomUUID()}` }
          : { kind: 'login', ret: -2, msg: '用户取消' },
      );
      return Promise.resolve();
    },
    addListener: (_event, listener) => responses.add(listener),
  };
}

function answerOf(value: unknown): StandInAnswer | undefined {
  return value === 'grant' || value === 'cancel' ? value : undefined;
}

/** In a browser whose local storage asks for them, the stand-in apps take the SDK bridges' place. */
export function installSocialSdkStandIn(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): boolean {
  if (Capacitor.isNativePlatform() || !storage) return false;
  let config: Record<string, unknown>;
  try {
    config = JSON.parse(storage.getItem(socialStandInKey) ?? 'null') as Record<string, unknown>;
  } catch {
    return false;
  }
  if (typeof config !== 'object' || config === null) return false;
  const wechat = answerOf(config.wechat);
  const qq = answerOf(config.qq);
  if (wechat) {
    WechatService.install(
      new WechatService(createWechatStandIn(wechat), {
        appId: () => 'web-stand-in',
        universalLink: () => '',
      }),
    );
  }
  if (qq) QQService.setSdk(createQQStandIn(qq));
  return wechat !== undefined || qq !== undefined;
}
