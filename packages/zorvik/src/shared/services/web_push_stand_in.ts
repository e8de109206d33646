import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { VendorPushKit, type NativeMethodCall, type VendorPushPlugin } from '@zorvik/vendor_push_kit';

/** The local-storage key that turns the stand-in on: the address of the push service it polls. */
export const pushStandInServerKey = 'zorvik.pushStandIn';
const privacyKey = 'zorvik.pushStandIn.privacyAgreed';
const pollMs = 1000;

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/**
 * The maker's push plugin for a browser that plays a device: the privacy consent kept in local
 * storage, and tapped notifications fetched from a push service (dev_backend's stand-in of the
 * vendor services). Everything else answers like a device without push.
 */
export function createWebPushStandIn(
  server: string,
  storage: Storage,
  fetcher: typeof fetch = fetch,
): VendorPushPlugin {
  const take = async (launch: boolean): Promise<Array<Record<string, unknown>>> => {
    const response = await fetcher(`${server.replace(/\/$/, '')}/__control/signin/push/take`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ launch }),
    });
    if (!response.ok) return [];
    const body = (await response.json()) as { notifications?: Array<Record<string, unknown>> };
    return body.notifications ?? [];
  };
  const none = () => Promise.resolve({ value: null });
  const done = () => Promise.resolve({});
  return {
    isPrivacyAgreed: () => Promise.resolve({ value: storage.getItem(privacyKey) === '1' }),
    agreePrivacy: () => {
      storage.setItem(privacyKey, '1');
      return done();
    },
    getAndroidId: none,
    isFoldable: () => Promise.resolve({ value: false }),
    // The browser's own notification permission plays the system's switch.
    isNotificationEnabled: () =>
      Promise.resolve({
        value: globalThis.Notification ? globalThis.Notification.permission === 'granted' : null,
      }),
    getHuaweiPushToken: none,
    getHonorPushToken: none,
    getXiaomiPushToken: none,
    getVivoPushToken: none,
    getOppoPushToken: none,
    ensureNotificationChannels: done,
    triggerNotificationConsent: done,
    clearAllNotifications: done,
    resetVendorBadge: done,
    openNotificationSettings: done,
    takePendingNotification: async () => ({ value: (await take(true).catch(() => []))[0] ?? null }),
    addListener: (_event: 'methodCall', listener: (call: NativeMethodCall) => void) => {
      let polling = true;
      const poll = async () => {
        if (!polling) return;
        try {
          for (const extras of await take(false))
            listener({ method: 'onNotificationOpened', arguments: extras });
        } catch {
          // The push service is away; the next round asks again.
        }
        if (polling) globalThis.setTimeout(() => void poll(), pollMs);
      };
      void poll();
      const handle: PluginListenerHandle = {
        remove: () => {
          polling = false;
          return Promise.resolve();
        },
      };
      return Promise.resolve(handle);
    },
  };
}

/** In a browser whose local storage names a push service, the stand-in takes the plugin's place. */
export function installWebPushStandIn(storage: Storage | undefined = globalThis.localStorage): void {
  if (Capacitor.isNativePlatform() || !storage) return;
  const server = storage.getItem(pushStandInServerKey);
  const install = VendorPushKit.usePlugin;
  if (server) install(createWebPushStandIn(server, storage));
}
