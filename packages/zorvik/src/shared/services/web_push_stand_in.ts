import type { PluginListenerHandle } from '@capacitor/core';
import { Capacitor } from '@capacitor/core';
import { VendorPushKit, type NativeMethodCall, type VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { createWebPushKit, type WebStorage } from './web_push_kit';

/** The local-storage key that turns the stand-in on: the address of the push service it polls. */
export const pushStandInServerKey = 'zorvik.pushStandIn';
const pollMs = 1000;

type Storage = WebStorage;

/**
 * Development and test builds only: the browser's push kit plus tapped notifications fetched from a
 * push service (dev_backend's stand-in of the vendor services).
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
  return {
    ...createWebPushKit(storage),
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

/** In a browser whose local storage names a push service, the polling stand-in takes the kit's place. */
export function installWebPushStandIn(storage: Storage | undefined = globalThis.localStorage): boolean {
  if (Capacitor.isNativePlatform() || !storage) return false;
  const server = storage.getItem(pushStandInServerKey);
  if (!server) return false;
  const install = VendorPushKit.usePlugin;
  install(createWebPushStandIn(server, storage));
  return true;
}
