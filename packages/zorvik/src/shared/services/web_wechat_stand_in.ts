import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import type { WechatResponse, WechatSdk } from './wechat_sdk';
import { WechatService } from './wechat_service';

/** The local-storage key that turns the stand-in on: the address of the service that plays WeChat. */
export const wechatStandInServerKey = 'zorvik.wechatStandIn';
const pollMs = 500;
const standInAppId = 'wx-dev-standin';

type Fetch = typeof fetch;

/**
 * Development and test builds only: the WeChat SDK as a browser sees it. Payments and business views
 * are filed with a service that plays WeChat (dev_backend's control API), and WeChat's responses
 * are polled from it, so a test decides how each call ends.
 */
export function createWebWechatStandIn(server: string, fetcher: Fetch = fetch): WechatSdk {
  const base = `${server.replace(/\/$/, '')}/__control/wallet/wechat`;
  const listeners = new Set<(response: WechatResponse) => void>();
  let polling = false;

  const file = async (kind: 'pay' | 'businessView', details: object) => {
    try {
      const answer = await fetcher(`${base}/requests`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ kind, details }),
      });
      return { value: answer.ok };
    } catch {
      return { value: false };
    }
  };

  const poll = async () => {
    if (listeners.size === 0) {
      polling = false;
      return;
    }
    try {
      const answer = await fetcher(`${base}/take`, { method: 'POST' });
      const body = answer.ok ? ((await answer.json()) as { responses?: WechatResponse[] }) : {};
      for (const response of body.responses ?? []) for (const listener of [...listeners]) listener(response);
    } catch {
      // WeChat is away; the next round asks again.
    }
    globalThis.setTimeout(() => void poll(), pollMs);
  };

  const yes = () => Promise.resolve({ value: true });
  return {
    registerApp: yes,
    isWechatInstalled: yes,
    // Sign-in by WeChat is not played by this stand-in.
    sendAuth: () => Promise.resolve({ value: false }),
    pay: ({ partnerId, prepayId, nonceStr, timeStamp }) =>
      file('pay', { partnerId, prepayId, nonceStr, timeStamp }),
    supportOpenBusinessView: yes,
    openBusinessView: ({ businessType, query }) => file('businessView', { businessType, query }),
    addListener: (_event, listener) => {
      listeners.add(listener);
      if (!polling) {
        polling = true;
        void poll();
      }
      const handle: PluginListenerHandle = {
        remove: () => {
          listeners.delete(listener);
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
  };
}

/**
 * In a browser whose local storage names a service that plays WeChat, the WeChat service talks to
 * it (payments and transfer authorisations; the sign-in stand-in is `installSocialSdkStandIn`).
 */
export function installWebWechatStandIn(storage: Storage | undefined = globalThis.localStorage): boolean {
  if (Capacitor.isNativePlatform() || !storage) return false;
  const server = storage.getItem(wechatStandInServerKey);
  if (!server) return false;
  WechatService.install(
    new WechatService(createWebWechatStandIn(server), {
      appId: () => BuildSettings.wechatAppId() ?? standInAppId,
      universalLink: () => BuildSettings.wechatUniversalLink(),
    }),
  );
  return true;
}
