/*
 * Wraps the native push plugin so that the app gets plain values instead of bridge answers. Each
 * query or command goes through invoke, which calls the current bridge by method name, turns
 * platform errors into a default and passes a successful answer to a reader that checks its type.
 * Notification taps come the other way, through a single listener that is replaced on each
 * installation. The current bridge and that listener's promise are module state, which usePlugin
 * resets together.
 */
import { CapacitorException, registerPlugin } from '@capacitor/core';
import type { PluginListenerHandle } from '@capacitor/core';

/** The native push plugin's name on the bridge. */
export const vendorPushChannel = 'vendor_push_kit/methods';

/** Every plugin method answers an object; `value` is the method's result, absent for "nothing". */
export interface PluginAnswer<T> {
  /**
   * valueOf reads null and an absent value alike, as undefined.
   */
  value?: T | null;
}

/** A call from the native side into the app, as the method channel delivers it. */
export interface NativeMethodCall {
  method: string;
  arguments?: unknown;
}

/**
 * Apart from addListener the methods take no arguments, which is what lets invoke call any of them
 * by name alone.
 */
export interface VendorPushPlugin {
  isPrivacyAgreed(): Promise<PluginAnswer<boolean>>;
  agreePrivacy(): Promise<unknown>;
  getAndroidId(): Promise<PluginAnswer<string>>;
  isFoldable(): Promise<PluginAnswer<boolean>>;
  isNotificationEnabled(): Promise<PluginAnswer<boolean>>;
  getHuaweiPushToken(): Promise<PluginAnswer<string>>;
  getHonorPushToken(): Promise<PluginAnswer<string>>;
  getXiaomiPushToken(): Promise<PluginAnswer<string>>;
  getVivoPushToken(): Promise<PluginAnswer<string>>;
  getOppoPushToken(): Promise<PluginAnswer<string>>;
  ensureNotificationChannels(): Promise<unknown>;
  triggerNotificationConsent(): Promise<unknown>;
  clearAllNotifications(): Promise<unknown>;
  resetVendorBadge(): Promise<unknown>;
  openNotificationSettings(): Promise<unknown>;
  takePendingNotification(): Promise<PluginAnswer<Record<string, unknown>>>;
  addListener(
    eventName: 'methodCall',
    listener: (call: NativeMethodCall) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * A method that needs arguments has to be excluded here as well, since invoke passes none.
 */
type MethodName = Exclude<keyof VendorPushPlugin, 'addListener'>;

const nativeBridge = registerPlugin<VendorPushPlugin>(vendorPushChannel);
/**
 * Read at the moment of each call, so a replaced bridge serves the next call without rebuilding
 * VendorPushKit.
 */
let plugin: VendorPushPlugin = nativeBridge;
/**
 * The latest installation, possibly still running. Kept as a promise so that the next one can wait
 * for it before removing its listener.
 */
let openedListener: Promise<PluginListenerHandle | undefined> | undefined;

function isPlatformError(error: unknown): boolean {
  return error instanceof CapacitorException;
}

/**
 * Runs one plugin method. A platform error or a missing plugin answers `fallback`: a device without the
 * plugin (the browser) must behave like one where the user agreed and nothing is known.
 */
async function invoke<T>(method: MethodName, fallback: T, read: (answer: unknown) => T): Promise<T> {
  let answer: unknown;
  try {
    // Only the call itself sits inside the try. The cast gives the methods one common shape,
    // because their answer types differ.
    answer = await (plugin as unknown as Record<MethodName, () => Promise<unknown>>)[method]();
  } catch (error) {
    // Errors of any other kind reach the caller instead of passing for a missing plugin.
    if (!isPlatformError(error)) throw error;
    const code: string | undefined = (error as CapacitorException).code;
    console.log(
      code === 'UNIMPLEMENTED'
        ? `${vendorPushChannel} ${method}: 原生插件不可用，按默认值处理`
        : `${vendorPushChannel} ${method}: 平台错误（${code ?? ''}），按默认值处理`,
    );
    return fallback;
  }
  // Outside the try, so a TypeError from a reader about a malformed answer is never replaced by
  // the fallback.
  return read(answer);
}

/**
 * Unwraps the answer: no answer, {} and { value: null } all give undefined, while false and "" are
 * kept as real values. An answer that is no object throws.
 */
function valueOf(answer: unknown, method: string): unknown {
  if (answer === undefined || answer === null) return undefined;
  if (typeof answer !== 'object')
    throw new TypeError(`${method}: unexpected answer of type ${typeof answer}`);
  const value = (answer as PluginAnswer<unknown>).value;
  return value === null ? undefined : value;
}

/**
 * Builds a reader for flags, where empty stands in for a missing value. With empty set to true, {}
 * reads as true, { value: false } as false, and { value: "yes" } throws.
 */
function readFlag(method: string, empty: boolean | undefined) {
  return (answer: unknown): boolean | undefined => {
    const value = valueOf(answer, method);
    if (value === undefined) return empty;
    if (typeof value !== 'boolean') throw new TypeError(`${method}: expected a flag, got ${typeof value}`);
    return value;
  };
}

function readText(method: string) {
  return (answer: unknown): string | undefined => {
    const value = valueOf(answer, method);
    if (value === undefined) return undefined;
    if (typeof value !== 'string') throw new TypeError(`${method}: expected a text, got ${typeof value}`);
    // An empty text means the same as none, so callers test for undefined only.
    return value === '' ? undefined : value;
  };
}

/**
 * Reader for commands: it ignores the answer, so no shape of it can make a command fail.
 */
const nothing = (): void => undefined;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The app's only access to the maker's push plugin. No operation lets a platform error through. */
export const VendorPushKit = Object.freeze({
  // The default appears three times for a reason: for a platform error, for an answer without a
  // value, and after ?? to remove undefined from the reader's return type.
  isPrivacyAgreed: async (): Promise<boolean> =>
    (await invoke('isPrivacyAgreed', true, readFlag('isPrivacyAgreed', true))) ?? true,
  agreePrivacy: (): Promise<void> => invoke('agreePrivacy', undefined, nothing),
  getAndroidId: (): Promise<string | undefined> =>
    invoke('getAndroidId', undefined, readText('getAndroidId')),
  isFoldable: async (): Promise<boolean> =>
    (await invoke('isFoldable', false, readFlag('isFoldable', false))) ?? false,
  // Undefined stays apart from false here: the state is unknown, not switched off.
  isNotificationEnabled: (): Promise<boolean | undefined> =>
    invoke('isNotificationEnabled', undefined, readFlag('isNotificationEnabled', undefined)),
  getHuaweiPushToken: (): Promise<string | undefined> =>
    invoke('getHuaweiPushToken', undefined, readText('getHuaweiPushToken')),
  getHonorPushToken: (): Promise<string | undefined> =>
    invoke('getHonorPushToken', undefined, readText('getHonorPushToken')),
  getXiaomiPushToken: (): Promise<string | undefined> =>
    invoke('getXiaomiPushToken', undefined, readText('getXiaomiPushToken')),
  getVivoPushToken: (): Promise<string | undefined> =>
    invoke('getVivoPushToken', undefined, readText('getVivoPushToken')),
  getOppoPushToken: (): Promise<string | undefined> =>
    invoke('getOppoPushToken', undefined, readText('getOppoPushToken')),
  ensureNotificationChannels: (): Promise<void> => invoke('ensureNotificationChannels', undefined, nothing),
  triggerNotificationConsent: (): Promise<void> => invoke('triggerNotificationConsent', undefined, nothing),
  clearAllNotifications: (): Promise<void> => invoke('clearAllNotifications', undefined, nothing),
  // The one operation whose name differs from its plugin method; logs show resetVendorBadge.
  resetBadge: (): Promise<void> => invoke('resetVendorBadge', undefined, nothing),
  openNotificationSettings: (): Promise<void> => invoke('openNotificationSettings', undefined, nothing),
  takePendingNotification: (): Promise<Record<string, unknown> | undefined> =>
    invoke('takePendingNotification', undefined, (answer) => {
      const value = valueOf(answer, 'takePendingNotification');
      if (value === undefined) return undefined;
      if (!isMap(value)) throw new TypeError('takePendingNotification: expected a map');
      return value;
    }),

  clearNotificationsAndBadge: async (): Promise<void> => {
    // Both start at once. Platform errors already end inside invoke, so a failing badge reset does
    // not keep the notifications from being cleared.
    await Promise.all([VendorPushKit.resetBadge(), VendorPushKit.clearAllNotifications()]);
  },

  /**
   * Installs the handler of native calls; only "onNotificationOpened" with a map argument reaches it.
   * Installing again replaces the previous handler.
   */
  setNotificationOpenedHandler: (handler: (extras: Record<string, unknown>) => void): Promise<void> => {
    // Taken and replaced without an await in between, so quick installations form a chain: with A
    // then B, B waits for A's listener, removes it and only then adds its own. Two handlers are
    // thus never registered side by side.
    const previous = openedListener;
    const next = (async () => {
      const old = await previous;
      await old?.remove();
      try {
        return await plugin.addListener('methodCall', (call) => {
          if (call?.method === 'onNotificationOpened' && isMap(call.arguments)) handler(call.arguments);
        });
      } catch (error) {
        if (!isPlatformError(error)) throw error;
        console.log(`${vendorPushChannel} addListener: 原生插件不可用，不接收通知点击`);
        // With no handle stored, the next installation has nothing to remove and simply tries
        // again.
        return undefined;
      }
    })();
    openedListener = next;
    // Resolves once the listener is registered, without exposing the handle.
    return next.then(nothing);
  },

  /** Replaces the native bridge (tests); without an argument the registered bridge comes back. */
  usePlugin: (next?: VendorPushPlugin): void => {
    plugin = next ?? nativeBridge;
    // The stored handle belongs to the bridge being replaced, so the next installation must
    // neither wait for it nor remove it.
    openedListener = undefined;
  },
});
