/*
 * Checks VendorPushKit against the registered bridge, which has no native side in the test run,
 * and against a proxy that plays the plugin. One table of operations, plugin methods and defaults
 * runs twice, for the missing plugin and for a platform error. Further cases cover the reading of
 * answers, the errors that must reach the caller, and the replacement of the notification handler.
 * Each test installs its own fake, and the shared hook restores the registered bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException } from '@capacitor/core';
import { VendorPushKit } from '../src';
import type { NativeMethodCall, VendorPushPlugin } from '../src';

type Ops = typeof VendorPushKit;
/**
 * The operations that can be called without arguments and that map to exactly one plugin method,
 * which is what the table needs. clearNotificationsAndBadge is left out because it calls two.
 */
type Query = Exclude<keyof Ops, 'usePlugin' | 'setNotificationOpenedHandler' | 'clearNotificationsAndBadge'>;

/** Operation, plugin method and the answer of a missing plugin. */
const table: Array<[Query, string, unknown]> = [
  ['isPrivacyAgreed', 'isPrivacyAgreed', true],
  ['agreePrivacy', 'agreePrivacy', undefined],
  ['getAndroidId', 'getAndroidId', undefined],
  ['isFoldable', 'isFoldable', false],
  ['isNotificationEnabled', 'isNotificationEnabled', undefined],
  ['getHuaweiPushToken', 'getHuaweiPushToken', undefined],
  ['getHonorPushToken', 'getHonorPushToken', undefined],
  ['getXiaomiPushToken', 'getXiaomiPushToken', undefined],
  ['getVivoPushToken', 'getVivoPushToken', undefined],
  ['getOppoPushToken', 'getOppoPushToken', undefined],
  ['ensureNotificationChannels', 'ensureNotificationChannels', undefined],
  ['triggerNotificationConsent', 'triggerNotificationConsent', undefined],
  ['clearAllNotifications', 'clearAllNotifications', undefined],
  ['resetBadge', 'resetVendorBadge', undefined],
  ['openNotificationSettings', 'openNotificationSettings', undefined],
  ['takePendingNotification', 'takePendingNotification', undefined],
];

/** A stand-in plugin whose methods answer from `answers`; a missing entry answers {}. */
function fakePlugin(answers: Record<string, () => Promise<unknown>>): {
  plugin: VendorPushPlugin;
  calls: string[];
  emit: (call: NativeMethodCall) => void;
  /**
   * Indexes of removed listeners, counted from 0 in the order they were added.
   */
  removed: number[];
} {
  const calls: string[] = [];
  const listeners: Array<(call: NativeMethodCall) => void> = [];
  const removed: number[] = [];
  // The proxy answers any property with a recording function, so a new plugin method needs no
  // change here.
  const plugin = new Proxy({} as VendorPushPlugin, {
    get(_, prop: string) {
      if (prop === 'addListener') {
        return (_event: string, listener: (call: NativeMethodCall) => void) => {
          // push returns the new length, so the first listener gets index 0.
          const index = listeners.push(listener) - 1;
          return Promise.resolve({
            remove: () => {
              // Silenced in place rather than cut out, because cutting would shift the later
              // listeners and make their stored indexes point at the wrong entry.
              listeners[index] = () => undefined;
              removed.push(index);
              return Promise.resolve();
            },
          });
        };
      }
      return () => {
        calls.push(prop);
        // Looked up by plugin method name, not by operation: an answer for resetBadge has to be
        // given under resetVendorBadge.
        return (answers[prop] ?? (() => Promise.resolve({})))();
      };
    },
  });
  return { plugin, calls, removed, emit: (call) => listeners.forEach((l) => l(call)) };
}

afterEach(() => {
  // Also drops the kit's stored listener, so the next test's first installation does not wait on
  // this one's fake.
  VendorPushKit.usePlugin();
  vi.restoreAllMocks();
});

describe('without the native plugin', () => {
  it.each(table)('%s answers its default and logs one line', async (op, method, fallback) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect((VendorPushKit[op] as () => Promise<unknown>)()).resolves.toBe(fallback);
    // An exact count, so an operation that called the bridge twice or logged again on the way
    // would fail here.
    expect(log).toHaveBeenCalledTimes(1);
    // The log names the plugin method, which for resetBadge differs from the operation.
    expect(String(log.mock.calls[0]![0])).toContain(method);
  });

  it('clears notifications and badge without failing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(VendorPushKit.clearNotificationsAndBadge()).resolves.toBeUndefined();
  });

  it('installs no opened handler and does not fail', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Resolving is the point: the failed registration is logged and swallowed inside the
    // installation.
    await expect(VendorPushKit.setNotificationOpenedHandler(() => undefined)).resolves.toBeUndefined();
  });
});

describe('with the plugin', () => {
  it.each(table)('%s answers its default on a platform error', async (op, method, fallback) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { plugin, calls } = fakePlugin({
      // An exception without a code, so this run takes the general platform error message and not
      // the one for a missing plugin.
      [method]: () => Promise.reject(new CapacitorException('native failure')),
    });
    VendorPushKit.usePlugin(plugin);
    await expect((VendorPushKit[op] as () => Promise<unknown>)()).resolves.toBe(fallback);
    // Shows that the default came after a real call to the right method, and that the call was not
    // repeated.
    expect(calls).toEqual([method]);
  });

  // Separates a missing value from a real one: {} and null give the default true for
  // isPrivacyAgreed, while false stays false. Empty texts read as undefined.
  it.each<[Query, unknown, unknown]>([
    ['isPrivacyAgreed', {}, true],
    ['isPrivacyAgreed', { value: null }, true],
    ['isPrivacyAgreed', { value: false }, false],
    ['isFoldable', {}, false],
    ['isFoldable', { value: true }, true],
    ['isNotificationEnabled', {}, undefined],
    ['isNotificationEnabled', { value: false }, false],
    ['getAndroidId', { value: '' }, undefined],
    ['getAndroidId', { value: 'a1b2' }, 'a1b2'],
    ['getHonorPushToken', { value: '' }, undefined],
    ['getOppoPushToken', { value: 'tok' }, 'tok'],
    ['takePendingNotification', { value: { zv_conversation_id: 'c1' } }, { zv_conversation_id: 'c1' }],
  ])('%s reads %j as %j', async (op, answer, expected) => {
    // The answer is filed under the operation's name, so rows fit here only if the plugin method
    // is called the same; resetBadge would not.
    const { plugin } = fakePlugin({ [op]: () => Promise.resolve(answer) });
    VendorPushKit.usePlugin(plugin);
    await expect((VendorPushKit[op] as () => Promise<unknown>)()).resolves.toEqual(expected);
  });

  // The call succeeds and the reader then rejects the value, for example 42 where a text is
  // expected. Such errors must not turn into the default.
  it.each<[Query, unknown]>([
    ['isPrivacyAgreed', { value: 'yes' }],
    ['getAndroidId', { value: 42 }],
    ['takePendingNotification', { value: 'text' }],
  ])('%s passes an answer of the wrong type %j to the caller', async (op, answer) => {
    const { plugin } = fakePlugin({ [op]: () => Promise.resolve(answer) });
    VendorPushKit.usePlugin(plugin);
    await expect((VendorPushKit[op] as () => Promise<unknown>)()).rejects.toThrow(TypeError);
  });

  it('passes errors that are not platform errors to the caller', async () => {
    // RangeError is no CapacitorException, so invoke throws it on instead of answering undefined.
    const { plugin } = fakePlugin({ getAndroidId: () => Promise.reject(new RangeError('boom')) });
    VendorPushKit.usePlugin(plugin);
    await expect(VendorPushKit.getAndroidId()).rejects.toThrow('boom');
  });

  it('clears the badge and the notifications together', async () => {
    const { plugin, calls } = fakePlugin({});
    VendorPushKit.usePlugin(plugin);
    await VendorPushKit.clearNotificationsAndBadge();
    // Sorted on a copy because the two calls run together and their order is no promise of the
    // kit.
    expect([...calls].sort()).toEqual(['clearAllNotifications', 'resetVendorBadge']);
  });

  it('hands only "onNotificationOpened" calls with a map to the latest handler', async () => {
    const fake = fakePlugin({});
    VendorPushKit.usePlugin(fake.plugin);
    const first = vi.fn();
    const second = vi.fn();
    await VendorPushKit.setNotificationOpenedHandler(first);
    await VendorPushKit.setNotificationOpenedHandler(second);
    // Of these three calls only the first gets through: the second carries its arguments as JSON
    // text instead of a map, and the third has another method name.
    fake.emit({ method: 'onNotificationOpened', arguments: { type: 'call.incoming', session_id: 's' } });
    fake.emit({ method: 'onNotificationOpened', arguments: '{"type":"call.incoming"}' });
    fake.emit({ method: 'onOther', arguments: { a: 1 } });
    expect(first).not.toHaveBeenCalled();
    // Listener 0 was removed when the second handler was installed, and listener 1 is still in
    // place.
    expect(fake.removed).toEqual([0]);
    expect(second).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledWith({ type: 'call.incoming', session_id: 's' });
  });
});
