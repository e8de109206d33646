/*
 * Drives the Android back button against a real navigator, with the Capacitor plugins mocked. The
 * mocked addListener keeps the handler in a shared holder, and the test calls it as if the button
 * were pressed, checking the stack after each press.
 */
import { describe, expect, it, vi } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';
import { NavigatorRoute, NavigatorState } from '@app/shared/router/navigator';

/**
 * Hoisted because vi.mock factories are moved above ordinary declarations, so a plain const might
 * not be initialised when a factory reads exitApp.
 */
const plugin = vi.hoisted(() => ({
  backHandler: undefined as (() => void) | undefined,
  exitApp: vi.fn(() => Promise.resolve()),
}));

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  Capacitor: { isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, handler: () => void) => {
      plugin.backHandler = handler;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: plugin.exitApp,
  },
}));

const { installBackNavigation } = await import('@app/shared/router/back_navigation');

describe('the Android back button', () => {
  it('pops the top route, respects a route that refuses, and closes the app on the last page', () => {
    const navigator = new NavigatorState([new NavigatorRoute(null)]);
    installBackNavigation(navigator);
    void navigator.push(new NavigatorRoute(null));
    void navigator.push(new NavigatorRoute(null, { transition: 'dialog', canPop: false }));

    plugin.backHandler!();
    expect(navigator.routes).toHaveLength(3);
    // close() takes the dialog off although canPop is false. That leaves two routes, so the next
    // press pops to one and the press after it exits.
    navigator.top!.close();
    plugin.backHandler!();
    expect(navigator.routes).toHaveLength(1);
    expect(plugin.exitApp).not.toHaveBeenCalled();
    plugin.backHandler!();
    expect(plugin.exitApp).toHaveBeenCalledTimes(1);
  });
});
