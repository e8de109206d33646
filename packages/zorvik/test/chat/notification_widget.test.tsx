/*
 * Mounts the banner that asks the user to turn notifications on, and follows it through the ways
 * it can go away: the switch being on when the app returns, the close button, and a granted
 * browser prompt. The push plugin and the secure store are replaced before each render, so the
 * device's switch and the remembered dismissal are both under the test's control. Since the
 * banner's checks are asynchronous, the tests settle before looking at it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { VendorPushKit, type VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { NotificationWidget } from '@app/pages/chat/widgets/notification_widget';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/** A push plugin whose notification switch the test flips; it records what the app asked. */
function plugin(state: { enabled: boolean; asked: string[] }): VendorPushPlugin {
  // The proxy answers any method name, so the plugin's interface need not be written out. The
  // switch is read at call time, which lets a test change it after the banner is mounted.
  return new Proxy({} as VendorPushPlugin, {
    get: (_, prop: string) => () => {
      state.asked.push(prop);
      return Promise.resolve(prop === 'isNotificationEnabled' ? { value: state.enabled } : {});
    },
  });
}

describe('the notification banner on screen', () => {
  let store: MemorySecureStore;
  let device: { enabled: boolean; asked: string[] };
  // A new store each time keeps a dismissal saved by one test from hiding the banner in the next.
  beforeEach(() => {
    store = new MemorySecureStore();
    useSecureStore(store);
    device = { enabled: false, asked: [] };
    VendorPushKit.usePlugin(plugin(device));
  });
  afterEach(() => {
    useSecureStore();
    vi.unstubAllGlobals();
  });

  const banner = (c: HTMLElement) => c.querySelector('[data-key="notification_banner"]');

  it('hides by itself once notifications were turned on in the settings and the app comes back', async () => {
    const { container } = render(<NotificationWidget />);
    await settle();
    expect(banner(container)).not.toBeNull();
    device.enabled = true;
    // The page must report itself visible when the event fires, so that it stands for coming back
    // and not for leaving.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    act(() => {
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await settle();
    expect(banner(container)).toBeNull();
  });

  it('closes for good: at once, and not again after a restart', async () => {
    const first = render(<NotificationWidget />);
    await settle();
    act(() => {
      fireEvent.click(first.container.querySelector('[data-key="notification_banner_close"]')!);
    });
    // Asserted before settling: the banner has to vanish without waiting for the dismissal to be
    // stored.
    expect(banner(first.container)).toBeNull();
    await settle();
    expect(store.values.get('notification_banner_dismissed')).toBe('1');
    first.unmount();
    // A second mount over the same store plays the restart. The switch is still off, so only the
    // saved dismissal can keep the banner away.
    const again = render(<NotificationWidget />);
    await settle();
    expect(banner(again.container)).toBeNull();
  });

  it.each([
    ['granted at the prompt: hides without the settings', 'granted', false],
    ['refused at the prompt: opens the settings and stays', 'denied', true],
  ])('%s', async (_, answer, staysWithSettings) => {
    // Permission "default" means the user has not been asked yet, so the open button can still
    // lead to the prompt.
    vi.stubGlobal('Notification', {
      permission: 'default',
      requestPermission: () => {
        // The switch turns on before the promise resolves, so a check made after the answer
        // already sees it.
        if (answer === 'granted') device.enabled = true;
        return Promise.resolve(answer);
      },
    });
    const { container } = render(<NotificationWidget />);
    await settle();
    act(() => {
      fireEvent.click(container.querySelector('[data-key="notification_banner_open"]')!);
    });
    await settle();
    // One flag serves both assertions, because the banner stays exactly in the case where the
    // settings are opened.
    expect(banner(container) !== null).toBe(staysWithSettings);
    expect(device.asked.includes('openNotificationSettings')).toBe(staysWithSettings);
  });
});
