import { Capacitor } from '@capacitor/core';

/**
 * Opens an address in an external application. The browser can only open web addresses; an app
 * scheme there answers false so that callers fall back.
 */
export function launchExternalUrl(address: string): Promise<boolean> {
  const url = new URL(address);
  const web = url.protocol === 'https:' || url.protocol === 'http:';
  if (!web && !Capacitor.isNativePlatform()) return Promise.resolve(false);
  const opened = globalThis.open?.(url.href, '_blank', 'noopener');
  return Promise.resolve(opened !== null && opened !== undefined ? true : !web);
}
