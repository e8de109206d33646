import { Capacitor } from '@capacitor/core';
import { VendorPushKit, type VendorPushPlugin } from '@zorvik/vendor_push_kit';

/** Where the browser keeps the privacy consent, as the device's plugin keeps it in its own store. */
export const webPrivacyAgreedKey = 'zorvik.privacyAgreed';

export type WebStorage = Pick<globalThis.Storage, 'getItem' | 'setItem'>;

/**
 * The push kit in a browser: the privacy consent kept in local storage, so a first start shows the
 * gate as on a device; everything else answers like a device without push.
 */
export function createWebPushKit(storage: WebStorage): VendorPushPlugin {
  const none = () => Promise.resolve({ value: null });
  const done = () => Promise.resolve({});
  return {
    isPrivacyAgreed: () => Promise.resolve({ value: storage.getItem(webPrivacyAgreedKey) === '1' }),
    agreePrivacy: () => {
      storage.setItem(webPrivacyAgreedKey, '1');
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
    takePendingNotification: none,
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() }),
  };
}

/** In a browser the web kit takes the plugin's place (a device keeps its native plugin). */
export function installWebPushKit(storage: WebStorage | undefined = globalThis.localStorage): void {
  if (Capacitor.isNativePlatform() || !storage) return;
  const install = VendorPushKit.usePlugin;
  install(createWebPushKit(storage));
}
