import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app: the system's back-out on the device, closing the window in the browser. */
export function exitApp(): void {
  if (Capacitor.isNativePlatform()) void App.exitApp();
  else globalThis.close?.();
}
