// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { answerJson, startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { MaintenanceService, parseIsoDateTime } from '@app/shared/services/maintenance_service';
import { SecureStorageKeys, useSecureStore } from '@app/shared/services/secure_storage';
import { UpdateService } from '@app/shared/services/update_service';
import { _etaText } from '@app/pages/maintenance/maintenance_page';
import { MemorySecureStore } from '../support/memory_secure_store';
import { earlyAnswerFreshMs, type EarlyAnswer } from '@app/shared/services/early_questions';
import { maintenanceQuestionUrl, versionsQuestionUrl } from '@app/shared/services/splash_question_urls';

let server: TestServer;
let store: MemorySecureStore;
/**
 * The version the services are expected to report: it appears in the maintenance address and as
 * the newest entry in one of the lists without an update.
 */
const installed = '1.0.0';

const envelope = (data: unknown, code = 0) => answerJson({ code, msg: '', data });

beforeAll(async () => {
  server = await startTestServer();
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  // These questions need no session, so the client gets a storage without a token.
  ApiClient.instance.init(
    { deviceId: '', deviceClass: 'phone', deviceName: '' },
    { readToken: () => Promise.resolve(undefined) },
  );
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  // A new store per case drops the declined version. Requests and handler are not cleared, so
  // cases read the last request or count from a number taken beforehand.
  store = new MemorySecureStore();
  useSecureStore(store);
});
afterEach(() => {
  vi.useRealTimers();
  useSecureStore();
});

describe('version comparison', () => {
  // Parts are compared as numbers, so 10 beats 9, and missing ones count as 0. So does a part that
  // is not wholly digits: 1.3+4 is read as 1.0.
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10', '1.9', 1],
    ['1.9', '1.10', -1],
    ['2.0.1', '2.0.1', 0],
    ['1.0.beta', '1.0.0', 0],
    ['1.3+4', '1.0', 0],
    ['3', '2.99.99', 1],
  ])('%s against %s is %i', (a, b, expected) => {
    expect(UpdateService.compareVersions(a, b)).toBe(expected);
  });

  // An ignored version silences just itself: 2.0.1 stays quiet, 2.0.2 prompts. Force overrides the
  // ignore but not the comparison, so 2.0.1 does not prompt over an installed 2.1.0.
  it.each([
    ['1.0.0', undefined, false, '1.0.0', false],
    ['1.0.0', undefined, false, '2.0.1', true],
    ['1.0.0', '2.0.1', false, '2.0.1', false],
    ['1.0.0', '2.0.1', false, '2.0.2', true],
    ['1.0.0', '2.0.1', true, '2.0.1', true],
    ['2.1.0', undefined, true, '2.0.1', false],
  ] as const)(
    'current %s, ignored %s, forced %s, latest %s: prompt %s',
    (current, ignored, force, latest, prompt) => {
      expect(UpdateService.shouldPrompt(current, ignored, force, latest)).toBe(prompt);
    },
  );
});

describe('UpdateService.checkForUpdate', () => {
  // The newest is taken by position, so the server's list has to run from oldest to newest.
  it('reads the newest (last) published version and its forced flag', async () => {
    server.handle(envelope([{ name: '0.9.0' }, { name: '2.0.0', is_force: 1, info: '修复问题' }]));
    expect(await UpdateService.checkForUpdate()).toEqual({ name: '2.0.0', info: '修复问题', force: true });
    expect(server.requests.at(-1)?.url).toBe('/api/v2/app/versions?type=0');
  });

  // The object in the third row names 9.0.0, which would pass as an update if the shape of the
  // data were not checked.
  it.each([
    ['the installed version is the newest', [{ name: '0.5.0' }, { name: installed }]],
    ['the list is empty', []],
    ['the data is not a list', { name: '9.0.0' }],
    ['the newest has no name', [{ info: 'x' }]],
  ])('answers none when %s', async (_case, data) => {
    server.handle(envelope(data));
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
  });

  it('does not offer a declined optional version again, but a newer one and a forced one', async () => {
    await UpdateService.ignoreVersion('2.0.1');
    expect(store.values.get(SecureStorageKeys.updateIgnoredVersion)).toBe('2.0.1');
    server.handle(envelope([{ name: '2.0.1', is_force: 0 }]));
    expect(await UpdateService.checkForUpdate()).toBeUndefined();
    // The stored 2.0.1 stays through all three answers: a check reads it and does not clear it.
    server.handle(envelope([{ name: '2.0.2' }]));
    expect(await UpdateService.checkForUpdate()).toMatchObject({ name: '2.0.2', force: false });
    server.handle(envelope([{ name: '2.0.1', is_force: 1 }]));
    expect(await UpdateService.checkForUpdate()).toMatchObject({ name: '2.0.1', force: true });
  });

  it('counts "is_force" given as the text "1" as not forced', async () => {
    // The flag is compared without conversion, so the text is offered as an optional update
    // instead of blocking the app.
    server.handle(envelope([{ name: '3.0.0', is_force: '1' }]));
    expect(await UpdateService.checkForUpdate()).toMatchObject({ force: false });
  });

  it('answers none when the backend does not answer within 5 s', async () => {
    server.handle(() => undefined);
    // Faked before the check starts, so that its 5 s limit lands on the fake clock; other timers
    // stay real for the HTTP exchange.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const check = UpdateService.checkForUpdate();
    await vi.advanceTimersByTimeAsync(5000);
    expect(await check).toBeUndefined();
  });

  it('opens the store page of the app, falling back to the web page', async () => {
    const launched: string[] = [];
    vi.stubEnv('VITE_ZORVIK_APP_STORE_URL', 'https://store.example/app/');
    UpdateService.useLauncher((address) => {
      launched.push(address);
      // Opening succeeds for https alone, so the market address is tried first and fails, and the
      // web page follows with the app id appended to the configured base.
      return Promise.resolve(address.startsWith('https:'));
    });
    try {
      await UpdateService.openStore();
    } finally {
      // The launcher is shared, so it is undone even when opening throws.
      UpdateService.useLauncher();
      vi.stubEnv('VITE_ZORVIK_APP_STORE_URL', '');
    }
    expect(launched).toEqual([
      'market://details?id=com.zorvik.app',
      'https://store.example/app/com.zorvik.app',
    ]);
  });
});

describe('MaintenanceService.check', () => {
  it('answers the declared maintenance with its title and end time', async () => {
    server.handle(envelope({ maintaining: true, title: '紧急维护', eta: '2026-03-12T00:05:00Z' }));
    const info = await MaintenanceService.check();
    expect(info?.title).toBe('紧急维护');
    expect(info?.eta?.toISOString()).toBe('2026-03-12T00:05:00.000Z');
    expect(server.requests.at(-1)?.url).toBe(`/api/v2/app/maintenance?type=0&version=${installed}`);
  });

  // Maintenance needs the boolean true; a truthy 1 is not enough to take the app away from its
  // users.
  it.each([
    ['"maintaining" is the number 1', { maintaining: 1, title: 'x' }, undefined],
    ['"maintaining" is false', { maintaining: false }, undefined],
    ['the data is not an object', 'maintaining', undefined],
  ])('answers none when %s', async (_case, data, expected) => {
    server.handle(envelope(data));
    expect(await MaintenanceService.check()).toBe(expected);
  });

  // The default title replaces a missing or null one but not an empty text. An unreadable end time
  // is dropped, and the maintenance still counts.
  it.each([
    ['a missing title', {}, '系统维护中', undefined],
    ['a null title', { title: null }, '系统维护中', undefined],
    ['an empty title', { title: '' }, '', undefined],
    ['an unreadable end time', { title: 't', eta: 'soon' }, 't', undefined],
  ])('reads %s', async (_case, fields, title, eta) => {
    server.handle(envelope({ maintaining: true, ...fields }));
    expect(await MaintenanceService.check()).toEqual({ title, eta });
  });

  it('counts a failed request as no maintenance, whatever the code says', async () => {
    server.handle(answerJson('<html>bad gateway</html>', 502));
    expect(await MaintenanceService.check()).toBeUndefined();
    // An answer that can be read counts even with code 50000, so an error code does not hide a
    // declared maintenance.
    server.handle(envelope({ maintaining: true }, 50000));
    expect(await MaintenanceService.check()).toMatchObject({ title: '系统维护中' });
  });
});

describe('the splash questions that the page asked before the entry ran', () => {
  // A function, because the tables below are built while tests are collected, before beforeAll has
  // started the server.
  const base = () => `${server.url}/api/v2/`;
  // The time in at is on the performance.now() clock, so subtracting ageMs makes the answer that
  // much older.
  const answered = (data: unknown, ageMs = 0): EarlyAnswer => ({
    status: 200,
    contentType: 'application/json',
    text: JSON.stringify({ code: 0, msg: '', data }),
    at: performance.now() - ageMs,
  });
  // Page and server give different titles and versions, so a result shows which of the two was
  // used.
  const maintenanceData = { maintaining: true, title: '页面问到的维护' };
  const versionsData = [{ name: '9.0.0', info: '页面问到的版本' }];
  const checks = [
    {
      name: 'maintenance',
      url: () => maintenanceQuestionUrl(base(), installed),
      // Just the version in the address differs, and that is enough to reject the answer.
      otherUrl: () => maintenanceQuestionUrl(base(), '0.9.0'),
      data: maintenanceData,
      run: (url: string, answer: Promise<EarlyAnswer | undefined>) =>
        MaintenanceService.check({ url, answer }),
      taken: { title: '页面问到的维护', eta: undefined },
      fromServer: { title: '服务器的维护', eta: undefined },
      serverData: { maintaining: true, title: '服务器的维护' },
    },
    {
      name: 'update',
      url: () => versionsQuestionUrl(base()),
      otherUrl: () => versionsQuestionUrl(`${server.url}/other/`),
      data: versionsData,
      run: (url: string, answer: Promise<EarlyAnswer | undefined>) =>
        UpdateService.checkForUpdate({ url, answer }),
      taken: { name: '9.0.0', info: '页面问到的版本', force: false },
      fromServer: { name: '8.0.0', info: '服务器的版本', force: false },
      serverData: [{ name: '8.0.0', info: '服务器的版本' }],
    },
  ];

  it.each(checks)(
    'the $name check takes a fresh answer to its own address without asking again',
    async (c) => {
      const before = server.requests.length;
      expect(await c.run(c.url(), Promise.resolve(answered(c.data)))).toEqual(c.taken);
      expect(server.requests.length).toBe(before);
    },
  );

  // Two checks times three reasons give six cases. Each early runs inside its case, so the age is
  // measured then and the server address exists.
  it.each(
    checks.flatMap((c) => [
      { ...c, why: 'asked at another address', early: () => [c.otherUrl(), answered(c.data)] as const },
      { ...c, why: 'got no answer', early: () => [c.url(), undefined] as const },
      {
        ...c,
        why: 'is older than the limit',
        early: () => [c.url(), answered(c.data, earlyAnswerFreshMs + 1000)] as const,
      },
    ]),
  )('the $name check asks the server itself when the early question $why', async (c) => {
    server.handle(envelope(c.serverData));
    const before = server.requests.length;
    const [url, answer] = c.early();
    expect(await c.run(url, Promise.resolve(answer))).toEqual(c.fromServer);
    // Exactly one request: the rejected answer is replaced by a single question.
    expect(server.requests.length).toBe(before + 1);
  });

  it('an early answer that never comes counts as none after 5 s', async () => {
    vi.useFakeTimers();
    // The promise given does not settle, so without the limit the check and whatever awaits it
    // would hang.
    const pending = MaintenanceService.check({
      url: maintenanceQuestionUrl(base(), installed),
      answer: new Promise(() => undefined),
    });
    await vi.advanceTimersByTimeAsync(5000);
    expect(await pending).toBeUndefined();
  });
});

describe('maintenance end times', () => {
  // Without a zone the text is local time, a bare date included; new Date would read 2026-03-12 as
  // UTC midnight, 08:00 in Shanghai. With -0100, 08:05:00.250 is 09:05 in UTC and 17:05 local.
  it.each([
    // Shanghai is UTC+8 in these tests.
    ['2026-03-12T08:05', '2026-03-12T08:05:00+08:00'],
    ['2026-03-12 08:05:30', '2026-03-12T08:05:30+08:00'],
    ['2026-03-12T00:05Z', '2026-03-12T08:05:00+08:00'],
    ['2026-03-12T02:05:00+02:00', '2026-03-12T08:05:00+08:00'],
    ['2026-03-12T08:05:00.250-0100', '2026-03-12T17:05:00.250+08:00'],
    ['2026-03-12', '2026-03-12T00:00:00+08:00'],
  ])('%s is the instant %s', (text, instant) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(new Date(instant).getTime());
  });

  // Out-of-range parts such as month 13 or 25:61 must be refused, not carried over into the next
  // year or day as the Date constructor does with numeric arguments.
  it.each(['', 'soon', '12/03/2026', '2026-13-01T00:00', '2026-03-12T25:61'])('%j is no time', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  const now = new Date('2026-03-09T21:00:00+08:00');
  // Days are counted by the local calendar, not in spans of 24 hours: 08:05 tomorrow is just 11
  // hours after 21:00. 00:05Z is 08:05 on 10 March in Shanghai, hence 明天.
  it.each([
    ['the same day', '2026-03-09T23:40:00+08:00', '23:40'],
    ['the next day', '2026-03-10T08:05:00+08:00', '明天 08:05'],
    ['three days ahead', '2026-03-12T08:05:00+08:00', '3月12日 08:05'],
    ['a zoned time converted to the next local day', '2026-03-10T00:05:00Z', '明天 08:05'],
  ])('shows an end on %s as %s', (_case, eta, text) => {
    expect(_etaText(new Date(eta), now)).toBe(text);
  });

  it('shows nothing without an end time', () => {
    expect(_etaText(undefined, now)).toBe('');
  });
});
