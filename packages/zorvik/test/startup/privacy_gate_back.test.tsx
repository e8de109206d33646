/*
 * Checks the hardware back button on the privacy gate by posing as a native platform and catching
 * the handlers the page installs. Calling those handlers stands for pressing the button: on the
 * gate it changes nothing, and on the policy it goes back to the gate. In neither place may the
 * app exit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type * as CapacitorCore from '@capacitor/core';

/**
 * Vitest moves `vi.mock` calls above ordinary declarations, so the state their factories share has
 * to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  backHandlers: [] as (() => void)[],
  exitApp: vi.fn(() => Promise.resolve()),
}));

// The real module is kept except for `Capacitor`, whose answer makes the page take its native
// path.
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof CapacitorCore>()),
  Capacitor: { isNativePlatform: () => true },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_event: string, handler: () => void) => {
      plugin.backHandlers.push(handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    exitApp: plugin.exitApp,
  },
}));

const { PrivacyGatePage } = await import('@app/app/privacy_gate');

describe('the Android back button on the privacy gate', () => {
  it('does not leave the gate, and from the policy page it returns to the gate', () => {
    render(<PrivacyGatePage onAgreed={() => Promise.resolve()} />);
    // Android's own handling (closing the app) runs only while no listener is installed.
    expect(plugin.backHandlers).toHaveLength(1);
    // Runs inside `act` so that the page has been redrawn before the next check.
    const back = () => act(() => plugin.backHandlers.forEach((handler) => handler()));

    back();
    expect(screen.getByText('同意并继续')).toBeTruthy();
    fireEvent.click(screen.getByText('《隐私政策》'));
    expect(document.querySelector('iframe')).not.toBeNull();
    back();
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('同意并继续')).toBeTruthy();
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });
});
