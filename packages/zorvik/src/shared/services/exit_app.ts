import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** The page a browser shows once the app has been left (a tab the page did not open cannot close). */
export const closedPageUrl = 'about:blank';

/** Leaves the app: the system's back-out on the device, a closed window or a blank page in the browser. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) {
    void App.exitApp();
    return;
  }
  globalThis.close?.();
  if (!globalThis.closed) globalThis.location?.replace(closedPageUrl);
}
