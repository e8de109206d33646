import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Breadcrumbs } from '@app/shared/services/error_monitor/breadcrumbs';
import type { Breadcrumb } from '@app/shared/services/error_monitor/breadcrumbs';
import {
  RouteBreadcrumbObserver,
  currentRouteName,
  resetCurrentRoute,
} from '@app/shared/services/error_monitor/route_breadcrumb_observer';
import { MemorySecureStore } from '../support/memory_secure_store';

const key = 'error_monitor_crumbs_v1';
let store: MemorySecureStore;
let crumbs: Breadcrumbs;

beforeEach(() => {
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  store = new MemorySecureStore();
  crumbs = new Breadcrumbs(store);
  resetCurrentRoute();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Breadcrumbs.add', () => {
  it('keeps the last 50, oldest dropped first', () => {
    for (let i = 1; i <= 51; i++) crumbs.add('log', `line ${i}`);
    const snapshot = crumbs.snapshot();
    expect(snapshot).toHaveLength(50);
    expect(snapshot[0]!.msg).toBe('line 2');
    expect(snapshot[49]!.msg).toBe('line 51');
  });

  it('cuts long messages to 200 characters and an ellipsis, and skips empty ones', () => {
    crumbs.add('log', 'a'.repeat(250));
    crumbs.add('log', 'b'.repeat(200));
    crumbs.add('log', '');
    expect(crumbs.snapshot().map((c) => c.msg)).toEqual([`${'a'.repeat(200)}…`, 'b'.repeat(200)]);
  });

  it('records time, type and message in that order', () => {
    crumbs.add('route', '进入 UserHomeRoute');
    expect(Object.entries(crumbs.snapshot()[0]!)).toEqual([
      ['ts', 1_700_000_000_000],
      ['type', 'route'],
      ['msg', '进入 UserHomeRoute'],
    ]);
  });

  it.each([
    ['Authorization: Bearer abc.def-123', 'abc.def-123'],
    ['POST auth/sms-login {"mobile":"138","code":"123456"}', '123456'],
    ['login with password=hunter2&x=1', 'hunter2'],
    ['ws connect token=tok_999', 'tok_999'],
    ['POST auth/login/dev {"mobile":"138","dev_secret":"open-sesame"}', 'open-sesame'],
    ['{"client_secret": "s3cr3t"}', 's3cr3t'],
  ])('masks credentials in %s', (line, secret) => {
    crumbs.add('log', line);
    expect(crumbs.snapshot()[0]!.msg).not.toContain(secret);
  });
});

describe('Breadcrumbs.install', () => {
  it('turns log lines into breadcrumbs, once, and still prints them', () => {
    const printed: unknown[][] = [];
    const target = {
      log: (...a: unknown[]) => printed.push(a),
      info: () => undefined,
      warn: () => undefined,
      error: () => undefined,
      debug: () => undefined,
    };
    crumbs.install(target);
    crumbs.install(target);
    target.log('⚠️ 设备上报失败:', new Error('offline'));
    target.log('');
    expect(printed).toHaveLength(2);
    expect(crumbs.snapshot().map((c) => c.msg)).toEqual(['⚠️ 设备上报失败: Error: offline']);
  });
});

describe('persistence', () => {
  it('stores nothing before it is enabled, then at most every 2 s when one is added', async () => {
    crumbs.add('log', 'before');
    await vi.advanceTimersByTimeAsync(5000);
    expect(store.writes).toHaveLength(0);

    crumbs.enablePersistence();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1999);
    crumbs.add('log', 'too soon');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(1);
    crumbs.add('log', 'later');
    await vi.advanceTimersByTimeAsync(0);
    expect(store.writes).toHaveLength(2);
    const stored = JSON.parse(store.values.get(key)!) as Breadcrumb[];
    expect(stored.map((c) => c.msg)).toEqual(['before', 'too soon', 'later']);
  });

  it('drops a failed store without failing the caller', async () => {
    store.failWrites = true;
    crumbs.enablePersistence();
    await vi.advanceTimersByTimeAsync(2000);
    expect(() => crumbs.add('log', 'x')).not.toThrow();
  });

  it.each<[string, string | undefined, unknown[]]>([
    ['nothing stored', undefined, []],
    ['an empty text', '', []],
    ['text that is not JSON', '{oops', []],
    ['a JSON object', '{"ts":1}', []],
    [
      'a list with non-objects',
      '[1,{"ts":1,"type":"log","msg":"m"},"x",[2]]',
      [{ ts: 1, type: 'log', msg: 'm' }],
    ],
  ])('reads %s as %j', async (_, text, expected) => {
    if (text !== undefined) store.values.set(key, text);
    expect(await crumbs.readPersisted()).toEqual(expected);
  });

  it('reads an empty list when the store fails', async () => {
    store.failReads = true;
    expect(await crumbs.readPersisted()).toEqual([]);
  });
});

describe('routeFromSnapshot', () => {
  const crumb = (type: string, msg: string): Breadcrumb => ({ ts: 1, type, msg });
  it.each<[Breadcrumb[], string]>([
    [
      [crumb('route', '进入 UserHomeRoute'), crumb('route', '返回 TabbarRoute'), crumb('log', 'x')],
      'TabbarRoute',
    ],
    [[crumb('route', '进入 SettingRoute')], 'SettingRoute'],
    [[crumb('log', '进入 Fake')], ''],
    [[], ''],
  ])('finds the newest route in %j', (list, route) => {
    expect(Breadcrumbs.routeFromSnapshot(list)).toBe(route);
  });
});

describe('RouteBreadcrumbObserver', () => {
  it('records named pages entered and returned to, and ignores pages without a name', () => {
    const observer = new RouteBreadcrumbObserver(() => crumbs);
    observer.didPush({ name: 'TabbarRoute' });
    observer.didPush({ name: 'UserHomeRoute' });
    observer.didPush({ name: null });
    observer.didPop({ name: null }, { name: 'UserHomeRoute' });
    observer.didPop({ name: 'UserHomeRoute' }, { name: 'TabbarRoute' });
    observer.didReplace({ name: 'LoginRoute' });
    observer.didPop({ name: 'LoginRoute' }, undefined);
    expect(crumbs.snapshot().map((c) => c.msg)).toEqual([
      '进入 TabbarRoute',
      '进入 UserHomeRoute',
      '返回 UserHomeRoute',
      '返回 TabbarRoute',
      '进入 LoginRoute',
    ]);
    expect(currentRouteName()).toBe('LoginRoute');
  });
});
