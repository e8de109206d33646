// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { PageResult } from '@zorvik/data/core/api_response';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { LoginDevice } from '@zorvik/data/repository/auth_repository';
import {
  deviceDisplayName,
  deviceLoginTime,
  deviceSections,
  deviceSubtitle,
} from '@app/pages/setting/login_device_rules';
import { BlocklistPager } from '@app/pages/setting/providers/blocklist_pager';

/**
 * Only missing or null fields take the defaults. An empty string or false is kept, so platform: ''
 * really tests a device without a platform.
 */
const device = (over: Partial<Record<keyof LoginDevice, unknown>> = {}) =>
  new LoginDevice(
    (over.deviceClass as string) ?? 'phone',
    (over.deviceName as string) ?? '',
    (over.platform as string) ?? 'android',
    (over.loginType as string) ?? 'mobile',
    (over.loginAt as number) ?? 0,
    (over.isCurrent as boolean) ?? false,
  );

describe('login device texts', () => {
  // The rows cover the fallbacks: a device without a name is called after its class, an unknown
  // class gets the generic texts, an unknown login type such as sso_x is shown as it is, and empty
  // parts leave no stray separator.
  it.each([
    [device({ deviceName: 'Mate 60' }), 'Mate 60', '手机 · android · 验证码登录'],
    [device({ deviceClass: 'pad' }), '平板设备', '平板 · android · 验证码登录'],
    [
      device({ deviceClass: 'pc', platform: 'windows', loginType: 'qr' }),
      '电脑设备',
      '电脑 · windows · 扫码登录',
    ],
    [device({ deviceClass: 'watch', platform: '', loginType: '' }), '未知设备', '其他'],
    [device({ loginType: 'sso_x' }), '手机设备', '手机 · android · sso_x'],
    [device({ loginType: 'qq_web', platform: '' }), '手机设备', '手机 · QQ 扫码登录'],
  ])('%# name and subtitle', (d, name, subtitle) => {
    expect(deviceDisplayName(d)).toBe(name);
    expect(deviceSubtitle(d)).toBe(subtitle);
  });

  it('writes the sign-in time from whole seconds in local time, and none for 0', () => {
    // Date.UTC counts months from 0 and returns milliseconds, hence the division. 00:03 UTC reads
    // as 08:03 in a local zone of UTC+8, which the expected text relies on.
    expect(deviceLoginTime(Date.UTC(2026, 0, 5, 0, 3) / 1000)).toBe('2026-01-05 08:03');
    expect(deviceLoginTime(0)).toBeUndefined();
  });
});

describe('login device sections', () => {
  const a = device({ deviceName: 'A' });
  const b = device({ deviceName: 'B', deviceClass: 'pad', isCurrent: true });
  const c = device({ deviceName: 'C', deviceClass: 'pc', isCurrent: true });
  // Each row gives the input list, the name expected on the card and the names expected below it.
  // In the third row C comes before A although A is earlier in the input.
  it.each([
    ['no current device: all are others', [a], undefined, ['A']],
    ['the current one on the card, the rest in order', [a, b], 'B', ['A']],
    // Two flagged current: the second is listed (with its sign-out), not lost.
    ['a second current device is listed first among the others', [a, b, c], 'B', ['C', 'A']],
    ['nothing', [], undefined, []],
  ])('%s', (_, list, current, others) => {
    const sections = deviceSections(list);
    expect(sections.current?.deviceName).toBe(current);
    expect(sections.others.map((d) => d.deviceName)).toEqual(others);
  });
});

describe('the block list paging', () => {
  // Ids count up from the first number: users(1, 3) gives '1', '2', '3', and a count of 0 gives an
  // empty page.
  const users = (from: number, n: number) =>
    Array.from({ length: n }, (_, i) => UserEntity.empty(String(from + i)));

  it('asks for the next page after a full one and stops after a short one', async () => {
    const asked: number[] = [];
    // 20 users make a full page, so a second page is requested; that one is empty, which counts as
    // short. Pages are numbered from 1, hence the page - 1 below.
    const pages = [users(1, 20), users(21, 0)];
    const pager = new BlocklistPager(
      (page) => {
        asked.push(page);
        return Promise.resolve(new PageResult(pages[page - 1] ?? []));
      },
      () => undefined,
    );
    await pager.loadMore();
    expect(pager.hasMore).toBe(true);
    await pager.loadMore();
    expect(pager.hasMore).toBe(false);
    // With hasMore false this call must return without a request, so the list of asked pages stays
    // at 1 and 2.
    await pager.loadMore();
    expect(asked).toEqual([1, 2]);
    expect(pager.users).toHaveLength(20);
  });

  it('sends one request for triggers during a load, and asks the same page again after a failure', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const asked: number[] = [];
    let fail = true;
    // Set only when a request that does not fail begins; calling it lets the test decide when that
    // request finishes.
    let release!: () => void;
    const pager = new BlocklistPager(
      (page) => {
        asked.push(page);
        if (fail) return Promise.reject(new Error('offline'));
        return new Promise((resolve) => (release = () => resolve(new PageResult(users(1, 3)))));
      },
      () => undefined,
    );
    await pager.loadMore();
    fail = false;
    // Not awaited, so the load is still pending at the next trigger. The pager must call the fetch
    // function before loadMore returns, or release would still be unset when it is called below.
    const first = pager.loadMore();
    void pager.loadMore();
    release();
    await first;
    // The first 1 is the failed request and the second its repeat. The trigger during the load
    // adds no third entry, and the failure did not move the pager on to page 2.
    expect(asked).toEqual([1, 1]);
    expect(pager.users.map((u) => u.userId)).toEqual(['1', '2', '3']);
    pager.remove('2');
    expect(pager.users.map((u) => u.userId)).toEqual(['1', '3']);
  });
});
