import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import type { VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { MobilePlatformInfo, isXiaomiBrand } from '@app/shared/services/mobile_platform_info';
import { MobileTokenStorage, tokenStoredFlagKey } from '@app/shared/services/mobile_token_storage';
import { PlatformDetails } from '@app/shared/services/platform_details';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';

let store: MemorySecureStore;

/** A push plugin answering only the Android id and the foldable flag. */
function pushPlugin(androidId: string | undefined, foldable = false): VendorPushPlugin {
  return new Proxy({} as VendorPushPlugin, {
    get: (_, prop) => () =>
      Promise.resolve(
        prop === 'getAndroidId' ? { value: androidId } : prop === 'isFoldable' ? { value: foldable } : {},
      ),
  });
}

beforeEach(() => {
  store = new MemorySecureStore();
  useSecureStore(store);
  PlatformDetails.use({
    device: () =>
      Promise.resolve({ manufacturer: 'HONOR', brand: 'HONOR', model: ' PGT-AN10 ', osVersion: '14' }),
    package: () => Promise.resolve({ version: '1.0.0', buildNumber: '1' }),
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  localStorage.clear();
  useSecureStore();
  PlatformDetails.use();
  VendorPushKit.usePlugin();
  vi.restoreAllMocks();
});

describe('MobilePlatformInfo.load', () => {
  it('takes the plugin\'s Android id and never writes "device_id"', async () => {
    VendorPushKit.usePlugin(pushPlugin('a1b2c3', true));
    const info = new MobilePlatformInfo();
    await info.load();
    expect(info).toMatchObject({ deviceId: 'a1b2c3', deviceName: 'HONOR  PGT-AN10', isFoldable: true });
    expect(store.writes).toEqual([]);
  });

  it('without the plugin keeps one generated UUID across restarts', async () => {
    const first = new MobilePlatformInfo();
    await first.load();
    expect(first.deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const second = new MobilePlatformInfo();
    await second.load();
    expect(second.deviceId).toBe(first.deviceId);
    expect(store.writes).toEqual([['device_id', first.deviceId]]);
  });

  it('stays without an id, and does not fail, when the store fails', async () => {
    store.failReads = true;
    const info = new MobilePlatformInfo();
    await expect(info.load()).resolves.toBeUndefined();
    expect(info.deviceId).toBe('');
    expect(vi.mocked(console.log).mock.calls.at(-1)?.[0]).toMatch(
      /^⚠️ device_id 读取失败，本机按「未上报」处理: /,
    );
  });

  it('keeps what it read before a failure of the device information', async () => {
    VendorPushKit.usePlugin(pushPlugin('id-1', true));
    PlatformDetails.use({
      device: () => Promise.reject(new Error('no device plugin')),
      package: () => Promise.resolve({ version: '1', buildNumber: '' }),
    });
    const info = new MobilePlatformInfo();
    await info.load();
    expect(info).toMatchObject({ deviceId: 'id-1', isFoldable: true, deviceName: '', isXiaomiBrand: false });
    expect(vi.mocked(console.log).mock.calls[0]?.[0]).toMatch(/^⚠️ 设备信息读取失败: /);
  });
});

describe('deviceClass', () => {
  it.each<[boolean, { width: number; height: number } | undefined, string]>([
    [true, { width: 1200, height: 2000 }, 'phone'],
    [false, { width: 600, height: 960 }, 'pad'],
    [false, { width: 1280, height: 600 }, 'pad'],
    [false, { width: 599, height: 1280 }, 'phone'],
    [false, undefined, 'phone'],
  ])('foldable %s, display %j: %s', (foldable, display, expected) => {
    const info = new MobilePlatformInfo(() => display);
    info.isFoldable = foldable;
    expect(info.deviceClass).toBe(expected);
  });
});

describe('isXiaomiBrand', () => {
  it.each([
    ['Xiaomi', 'Xiaomi', true],
    ['Xiaomi', 'Redmi', true],
    ['POCO', '', true],
    ['HUAWEI', 'HONOR', false],
    ['', '', false],
  ])('%s / %s: %s', (manufacturer, brand, expected) => {
    expect(isXiaomiBrand(manufacturer, brand)).toBe(expected);
  });
});

describe('MobileTokenStorage', () => {
  it('reads nothing after the token is deleted', async () => {
    const tokens = new MobileTokenStorage();
    await tokens.writeToken('t-1');
    expect(await tokens.readToken()).toBe('t-1');
    await tokens.deleteToken();
    expect(await tokens.readToken()).toBeUndefined();
  });

  it('leaves an empty token when the delete itself fails', async () => {
    const tokens = new MobileTokenStorage();
    await tokens.writeToken('t-1');
    store.failDeletes = true;
    await expect(tokens.deleteToken()).rejects.toThrow('delete failed');
    expect(await tokens.readToken()).toBe('');
  });

  // The page reads the flag before the store opens: it may say "stored" wrongly (the page then leaves
  // the questions to the client), never "none" while a token is kept.
  it.each([
    { what: 'a written token', steps: ['write'], flagged: true },
    { what: 'a deleted token', steps: ['write', 'delete'], flagged: false },
    { what: 'a delete that failed after blanking', steps: ['write', 'failing delete'], flagged: false },
    {
      what: 'a token found by a read (kept by an older build)',
      steps: ['stale none', 'seed', 'read'],
      flagged: true,
    },
    { what: 'no token found by a read', steps: ['stale flag', 'read'], flagged: false },
    { what: 'an empty token found by a read', steps: ['stale flag', 'seed empty', 'read'], flagged: false },
  ])('flags $what as stored: $flagged', async ({ steps, flagged }) => {
    const tokens = new MobileTokenStorage();
    for (const step of steps) {
      if (step === 'write') await tokens.writeToken('t-1');
      if (step === 'delete') await tokens.deleteToken();
      if (step === 'failing delete') {
        store.failDeletes = true;
        await expect(tokens.deleteToken()).rejects.toThrow('delete failed');
      }
      if (step === 'stale none') localStorage.removeItem(tokenStoredFlagKey);
      if (step === 'stale flag') localStorage.setItem(tokenStoredFlagKey, '1');
      if (step === 'seed') await store.write('token', 't-old');
      if (step === 'seed empty') await store.write('token', '');
      if (step === 'read') await tokens.readToken();
    }
    expect(localStorage.getItem(tokenStoredFlagKey)).toBe(flagged ? '1' : null);
  });

  it('flags a token before it is written, so a failed write still keeps the page from asking', async () => {
    const tokens = new MobileTokenStorage();
    store.failWrites = true;
    await expect(tokens.writeToken('t-1')).rejects.toThrow();
    expect(localStorage.getItem(tokenStoredFlagKey)).toBe('1');
  });
});
