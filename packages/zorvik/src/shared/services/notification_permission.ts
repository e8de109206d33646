import { Capacitor } from '@capacitor/core';

/** Where the system may still ask: it has not been answered for good. */
const askable = new Set(['prompt', 'prompt-with-rationale', 'default']);

/**
 * The runtime permission to post notifications: the system's dialog through the notifications plugin
 * on the device (Android 13 and later ask; older ones answer granted), the browser's own prompt here.
 * Never fails: a refusal, a missing plugin or a platform without the prompt all end quietly.
 */
export const NotificationPermission = Object.freeze({
  async request(): Promise<void> {
    try {
      if (Capacitor.isNativePlatform()) {
        const { LocalNotifications } = await import('@capacitor/local-notifications');
        const { display } = await LocalNotifications.checkPermissions();
        if (askable.has(display)) await LocalNotifications.requestPermissions();
        return;
      }
      const prompt = globalThis.Notification;
      if (typeof prompt?.requestPermission !== 'function' || !askable.has(prompt.permission)) return;
      await prompt.requestPermission();
    } catch (error) {
      console.log('通知权限请求失败:', error);
    }
  },
});
