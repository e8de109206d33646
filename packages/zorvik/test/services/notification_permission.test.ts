import { afterEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { NotificationPermission } from '@app/shared/services/notification_permission';

const plugin = vi.hoisted(() => ({
  display: 'prompt',
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(() => Promise.resolve({ display: 'granted' })),
}));
vi.mock('@capacitor/local-notifications', () => ({
  LocalNotifications: {
    checkPermissions: plugin.checkPermissions.mockImplementation(() =>
      Promise.resolve({ display: plugin.display }),
    ),
    requestPermissions: plugin.requestPermissions,
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  plugin.requestPermissions.mockClear();
});

describe('the notification permission', () => {
  it.each([
    ['prompt', 1],
    ['prompt-with-rationale', 1],
    ['granted', 0],
    ['denied', 0],
  ])('on the device asks the system through the plugin when it stands at %s', async (display, asked) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    plugin.display = display;
    const browserPrompt = vi.fn(() => Promise.resolve('granted'));
    vi.stubGlobal('Notification', { permission: 'default', requestPermission: browserPrompt });
    await NotificationPermission.request();
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(asked);
    expect(browserPrompt).not.toHaveBeenCalled();
  });

  it.each([
    ['default', 1],
    ['granted', 0],
    ['denied', 0],
  ])('in the browser prompts only while the answer is %s', async (permission, asked) => {
    const browserPrompt = vi.fn(() => Promise.resolve('granted'));
    vi.stubGlobal('Notification', { permission, requestPermission: browserPrompt });
    await NotificationPermission.request();
    expect(browserPrompt).toHaveBeenCalledTimes(asked);
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
  });

  it('never fails, also when the plugin does', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    plugin.display = 'prompt';
    plugin.requestPermissions.mockImplementationOnce(() => Promise.reject(new Error('UNIMPLEMENTED')));
    await expect(NotificationPermission.request()).resolves.toBeUndefined();
  });
});
