/*
 * Drives the error monitor through its injected dependencies, with arrays standing in for the
 * server and a memory store for the device's storage. A reported error passes the capture filter,
 * becomes a record in the stored queue and leaves it once the server accepts it; the tests read
 * that path at its two ends, the store and the sent records. The clock, device details and current
 * route are shared between tests, so they are set anew before each one. Crash reports from an
 * earlier run enter at bootstrap and join the same queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxiosError } from 'axios';
import { registerPlugin } from '@capacitor/core';
import { ErrorMonitor } from '@app/shared/services/error_monitor/error_monitor';
import type { ErrorMonitorDeps } from '@app/shared/services/error_monitor/error_monitor';
import type { CrashChannel } from '@app/shared/services/error_monitor/crash_channel';
import { isIgnoredFailure } from '@app/shared/services/error_monitor/capture_filter';
import {
  RouteBreadcrumbObserver,
  resetCurrentRoute,
} from '@app/shared/services/error_monitor/route_breadcrumb_observer';
import { PlatformDetails } from '@app/shared/services/platform_details';
import { MemorySecureStore } from '../support/memory_secure_store';

type Sent = Array<Record<string, unknown>>;

/**
 * Builds a monitor with its own store and recording arrays, so fingerprints already seen and
 * queued records do not pass from one fixture to the next.
 */
function fixture(
  options: { crashes?: unknown[]; refuse?: boolean; deviceName?: string; consented?: boolean } = {},
) {
  const store = new MemorySecureStore();
  const sent: Sent = [];
  const sessions: Sent = [];
  const deleted: string[] = [];
  const crash: CrashChannel = {
    setSessionId: () => Promise.resolve(),
    getPendingCrashes: () => Promise.resolve({ value: options.crashes ?? [] }),
    // The comma expression records the file name and then returns the promise the channel type
    // asks for; the fakes below do the same.
    deleteCrash: ({ fileName }) => (deleted.push(fileName), Promise.resolve()),
  };
  const deps: Partial<ErrorMonitorDeps> = {
    store,
    crash,
    startSession: (record) => (sessions.push(record), Promise.resolve()),
    reportEvents: (events) => {
      // A refusal is a promise that resolves to a non-zero code, not one that rejects. Nothing is
      // added to sent, so a refused record can be found in the store alone.
      if (options.refuse) return Promise.resolve(50001);
      sent.push(...events);
      return Promise.resolve(0);
    },
    deviceName: () => options.deviceName ?? 'Xiaomi 2210132C',
    // A constant id makes the session_id of the records predictable.
    newUuid: () => '00000000-0000-4000-8000-000000000001',
  };
  const monitor = new ErrorMonitor(deps);
  // Consent is given by default, so that most tests can report and send without running bootstrap
  // first.
  monitor.consented = options.consented ?? true;
  return { monitor, store, sent, sessions, deleted };
}

beforeEach(() => {
  // The frozen clock lets occurred_at and the breadcrumb times be compared exactly. Awaited
  // promises still settle, because they do not depend on timers.
  vi.useFakeTimers({ now: 1_700_000_000_000 });
  resetCurrentRoute();
  // Manufacturer and brand differ on purpose: a model text built from the wrong one would read
  // "Redmi 2210132C" and fail the checks.
  PlatformDetails.use({
    device: () =>
      Promise.resolve({ manufacturer: 'Xiaomi', brand: 'Redmi', model: '2210132C', osVersion: '14' }),
    package: () => Promise.resolve({ version: '2.3.0', buildNumber: '230' }),
  });
});
afterEach(() => {
  PlatformDetails.use();
  vi.useRealTimers();
});

describe('capture filter', () => {
  const socket = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
  const tls = Object.assign(new Error('self signed'), { code: 'DEPTH_ZERO_SELF_SIGNED_CERT' });
  // The message is the same in each case, so the filter can tell these errors apart by code and
  // cause alone. Without a code, the cause has to decide: a socket error is ignored, a RangeError
  // is reported.
  const axiosError = (code: string | undefined, cause?: Error) => {
    const error = new AxiosError('failed', code);
    if (cause) error.cause = cause;
    return error;
  };
  // True means the failure is dropped and not reported. The last row is a bare string, since
  // JavaScript can throw any value and the filter must accept it without failing.
  it.each<[string, unknown, boolean]>([
    ['a socket error', socket, true],
    ['a TLS error', tls, true],
    ['a time-out of the HTTP client', axiosError(AxiosError.ETIMEDOUT), true],
    ['a cancelled request', axiosError(AxiosError.ERR_CANCELED), true],
    ['a connection error', axiosError(AxiosError.ERR_NETWORK), true],
    ['a catch-all failure caused by a socket error', axiosError(undefined, socket), true],
    ['a bad response', axiosError(AxiosError.ERR_BAD_RESPONSE), false],
    ['a catch-all failure with another cause', axiosError(undefined, new RangeError('x')), false],
    ['a plain error', new TypeError('x'), false],
    ['a thrown text', 'oops', false],
  ])('%s: ignored %s', (_, error, ignored) => {
    expect(isIgnoredFailure(error)).toBe(ignored);
  });
});

describe('reportError', () => {
  it('queues a record with exactly the keys in order, then sends it', async () => {
    const { monitor, sent } = fixture();
    monitor.install(undefined);
    monitor.userId = '10086';
    // One push feeds two fields of the record: the current route and a breadcrumb whose message
    // holds the route name after a prefix.
    new RouteBreadcrumbObserver(() => monitor.breadcrumbs).didPush({ name: 'UserHomeRoute' });
    await monitor.reportError(new TypeError('boom 7'));
    expect(sent).toHaveLength(1);
    const record = sent[0]!;
    // Comparing the key list catches extra, missing or reordered keys, which toMatchObject below
    // would let pass.
    expect(Object.keys(record)).toEqual([
      'fingerprint',
      'session_id',
      'source',
      'is_fatal',
      'occurred_at',
      'app_version',
      'build_number',
      'platform',
      'os_version',
      'device_model',
      'route',
      'error_type',
      'error_message',
      'stack',
      'user_id',
      'breadcrumbs',
    ]);
    // Note the conversions: the user id goes in as the text "10086" and comes out as a number, and
    // errors raised in script carry the source "dart", unlike the native crash sources further
    // down.
    expect(record).toMatchObject({
      session_id: '00000000-0000-4000-8000-000000000001',
      source: 'dart',
      is_fatal: false,
      occurred_at: 1_700_000_000_000,
      app_version: '2.3.0',
      build_number: '230',
      platform: 'android',
      os_version: '14',
      device_model: 'Xiaomi 2210132C',
      route: 'UserHomeRoute',
      error_type: 'TypeError',
      error_message: 'TypeError: boom 7',
      user_id: 10086,
      breadcrumbs: [{ ts: 1_700_000_000_000, type: 'route', msg: '进入 UserHomeRoute' }],
    });
    expect(record.fingerprint).toMatch(/^[0-9a-f]{32}$/);
    // The stack is sent as numbered frames beginning with #0, not in the engine's own format,
    // which starts with the error's message.
    expect(String(record.stack)).toMatch(/^#0 /);
  });

  it('before the privacy consent reads nothing of the device and sends nothing; the bootstrap sends what waited', async () => {
    const { monitor, store, sent, sessions } = fixture({ consented: false });
    const device = vi.fn(() =>
      Promise.resolve({ manufacturer: 'Xiaomi', brand: 'Redmi', model: '2210132C', osVersion: '14' }),
    );
    PlatformDetails.use({ device, package: () => Promise.resolve({ version: '2.3.0', buildNumber: '230' }) });
    monitor.install(undefined);
    // The result true means the record was queued, not that it was sent: sent is still empty after
    // the explicit flush that follows.
    await expect(monitor.reportError(new Error('before consent'))).resolves.toBe(true);
    await monitor.flushQueue();
    expect([device.mock.calls.length, sent.length, sessions.length]).toEqual([0, 0, 0]);
    const waiting = JSON.parse(store.values.get('error_monitor_queue_v1')!) as Sent;
    // The device fields are blank because the record is built before the device may be read.
    expect(waiting).toMatchObject([
      { error_message: 'Error: before consent', device_model: '', os_version: '' },
    ]);

    // The test does not set consented itself; running bootstrap is enough to read the device,
    // start the session and send the waiting record.
    await monitor.bootstrap();
    expect(device).toHaveBeenCalledTimes(1);
    expect(sessions).toHaveLength(1);
    expect(sent.map((r) => r.error_message)).toEqual(['Error: before consent']);
  });

  // The whole text has to be a number: "12x" gives 0, where parseInt would have given 12.
  it.each([
    ['', 0],
    ['abc', 0],
    ['12x', 0],
  ])('stores user id %j as %i', async (userId, expected) => {
    const { monitor, sent } = fixture();
    monitor.userId = userId;
    await monitor.reportError(new Error('e'));
    expect(sent[0]!.user_id).toBe(expected);
  });

  it('falls back to manufacturer and model when the device name is empty', async () => {
    const { monitor, sent } = fixture({ deviceName: '' });
    await monitor.reportError(new Error('e'));
    expect(sent[0]!.device_model).toBe('Xiaomi 2210132C');
  });

  it('records each fingerprint once and at most 20 a process', async () => {
    const { monitor, sent } = fixture();
    const same = () => {
      const error = new Error('same 1');
      // A fixed stack keeps both errors alike; their real stacks would differ in the line that
      // called same().
      error.stack = 'Error: same\n    at f (a.js:1:1)';
      return error;
    };
    await monitor.reportError(same());
    await monitor.reportError(same());
    expect(sent).toHaveLength(1);
    // With the first error this makes 26 different ones. The cap of 20 leaves room for 19 from the
    // loop, and the last six are dropped.
    for (let i = 0; i < 25; i++) await monitor.reportError(new Error(`distinct ${'#'.repeat(i)}`));
    expect(sent).toHaveLength(20);
    expect(monitor.reportedCount).toBe(20);
  });

  it('counts a fingerprint as seen even when its record never reached the queue', async () => {
    const { monitor, store, sent } = fixture();
    const lost = () => Object.assign(new Error('lost'), { stack: 'Error: lost\n    at save (a.js:3:9)' });
    store.failWrites = true;
    // The failed write gives false, yet the fingerprint stays marked as seen, so the same error is
    // dropped later in this process even though the store works again.
    await expect(monitor.reportError(lost())).resolves.toBe(false);
    store.failWrites = false;
    await monitor.reportError(lost());
    expect(sent).toHaveLength(0);
  });

  it('keeps refused records queued', async () => {
    const { monitor, store } = fixture({ refuse: true });
    await monitor.reportError(new Error('a'));
    await monitor.reportError(new Error('b'));
    // Both records are still there after their attempts to send, so a record leaves the queue on
    // acceptance, not on sending.
    expect(JSON.parse(store.values.get('error_monitor_queue_v1')!)).toHaveLength(2);
  });

  it('cuts long texts and keeps no token, code or password', async () => {
    const { monitor, sent } = fixture();
    monitor.install(undefined);
    // Logged after install, so a copy kept as a breadcrumb would show up in the sent records; the
    // search below covers their whole JSON.
    console.log('POST auth/sms-login {"mobile":"13800000000","code":"654321"}');
    // The secrets stand before the long filler, well inside the part that is kept, so cutting the
    // text cannot be what removes them.
    const error = new Error(`request failed token=tok_secret password=hunter2 ${'x'.repeat(600)}`);
    class VeryLongNamedError extends Error {}
    // A class name is read-only to plain assignment, hence defineProperty. Instances still inherit
    // the name "Error", so the expected type must come from the constructor.
    Object.defineProperty(VeryLongNamedError, 'name', { value: 'E'.repeat(201) });
    await monitor.reportError(error);
    await monitor.reportError(new VeryLongNamedError('y'));
    const text = JSON.stringify(sent);
    for (const secret of ['654321', 'tok_secret', 'hunter2']) expect(text).not.toContain(secret);
    // 500 characters are kept and the cut mark adds 5, giving 505. The type below is cut from 201
    // to 200 characters before the same mark.
    expect(String(sent[0]!.error_message)).toHaveLength(505);
    expect(sent[1]!.error_type).toBe(`${'E'.repeat(200)}…[截断]`);
  });
});

describe('install', () => {
  it('captures window errors and unhandled rejections, marking the rejection handled', async () => {
    const { monitor, sent } = fixture();
    const target = new EventTarget();
    monitor.install(target);
    // A second install on the same target must not change the outcome: still one record for each
    // error.
    monitor.install(target);
    target.dispatchEvent(Object.assign(new Event('error'), { error: new TypeError('render failed') }));
    // The event has to be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), {
      reason: new RangeError('async failed'),
    });
    target.dispatchEvent(rejection);
    // A time-out is an ignored failure, so this rejection must not add a third record.
    target.dispatchEvent(
      Object.assign(new Event('unhandledrejection', { cancelable: true }), {
        reason: new AxiosError('timeout', AxiosError.ETIMEDOUT),
      }),
    );
    // Event listeners cannot be awaited; advancing by zero lets the reports they started finish.
    // The sort below keeps the check independent of which one finishes first.
    await vi.advanceTimersByTimeAsync(0);
    expect(rejection.defaultPrevented).toBe(true);
    expect(sent.map((r) => r.error_type).sort()).toEqual(['RangeError', 'TypeError']);
  });

  it('calls the previous toolkit hook before capturing', async () => {
    const { monitor, sent } = fixture();
    const order: string[] = [];
    // The returned handler wraps the earlier hook: it passes the error on to it and also reports
    // the error itself, without the caller waiting for that.
    const hook = monitor.toolkitErrorHandler((error: unknown) => order.push(String(error)));
    hook(new Error('view'), {});
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['Error: view']);
    expect(sent).toHaveLength(1);
  });
});

describe('native crashes at bootstrap', () => {
  // Fields in extra are spread last, so they can replace the defaults as well as add to them.
  const android = (extra: Record<string, unknown>) =>
    JSON.stringify({ type: 'SIGSEGV', message: 'segfault', stack: '#0 libc.so 0x1f', ...extra });
  // The crashed thread is second in the list, so the reader must look for the flag instead of
  // taking the first thread. Its three frames cover a symbol with its object, a bare address and
  // nothing usable, which give "main (Zorvik)", "4096" and "?".
  const ios = (type: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      _file: `ios-${type}.json`,
      report: {
        timestamp: '2024-03-05T09:07:02Z',
        user: { zorvik_session_id: 'old-session' },
        crash: {
          error: { signal: { name: type }, termination_reason: 'OOM', exception_reason: '' },
          threads: [
            { crashed: false },
            {
              crashed: true,
              backtrace: {
                contents: [{ symbol_name: 'main', object_name: 'Zorvik' }, { instruction_addr: 4096 }, {}],
              },
            },
          ],
        },
        ...extra,
      },
    });

  it("queues readable reports with the previous run's breadcrumbs and deletes only those queued", async () => {
    // The last three entries are unreadable in different ways: a type that is not text, broken
    // JSON and a value that is no string. They are skipped without stopping the others, and
    // bad.json is not deleted.
    const { monitor, store, sent, deleted } = fixture({
      crashes: [
        android({ _file: 'a1.json', occurred_at: 1_600_000_000_000, session_id: 'prev' }),
        android({ message: 'no file' }),
        ios('SIGKILL'),
        ios('SIGABRT'),
        '{"_file":"bad.json","type":7}',
        'not json',
        42,
      ],
    });
    // Stored before bootstrap, as an earlier run would have left them. The crash takes its route
    // from the route crumb, "OrderDetailRoute", although a log crumb follows it.
    store.values.set(
      'error_monitor_crumbs_v1',
      JSON.stringify([
        { ts: 1, type: 'route', msg: '进入 OrderDetailRoute' },
        { ts: 2, type: 'log', msg: 'tap' },
      ]),
    );
    monitor.install(undefined);
    await monitor.bootstrap();
    // Two iOS reports with the same stack both get through because their types differ. SIGKILL is
    // recorded as not fatal, SIGABRT as fatal.
    expect(sent.map((r) => [r.source, r.is_fatal, r.error_type])).toEqual([
      ['android_native', true, 'SIGSEGV'],
      ['ios_native', false, 'SIGKILL'],
      ['ios_native', true, 'SIGABRT'],
    ]);
    const [first, ios1] = sent;
    expect(first).toMatchObject({
      session_id: 'prev',
      occurred_at: 1_600_000_000_000,
      route: 'OrderDetailRoute',
      breadcrumbs: [
        { ts: 1, type: 'route', msg: '进入 OrderDetailRoute' },
        { ts: 2, type: 'log', msg: 'tap' },
      ],
    });
    expect(ios1).toMatchObject({
      session_id: 'old-session',
      error_message: 'termination: OOM',
      occurred_at: Date.parse('2024-03-05T09:07:02Z'),
      stack: '#0 main (Zorvik)\n#1 4096\n#2 ?',
    });
    // The second Android report has the same stack and type: one fingerprint, so it is not queued.
    expect(deleted).toEqual(['a1.json', 'ios-SIGKILL.json', 'ios-SIGABRT.json']);
  });

  it('records a crash without a time at the time of recording, and keeps it when it cannot be queued', async () => {
    const { monitor, store, sent, deleted } = fixture({ crashes: [android({ _file: 'x.json' })] });
    store.failWrites = true;
    await monitor.bootstrap();
    // A crash file is deleted only after its record is queued; deleting it here would lose the
    // crash.
    expect(deleted).toEqual([]);
    store.failWrites = false;
    // A new fixture is needed because the first monitor has already seen this fingerprint and
    // would drop the crash. The report has no time of its own, so the record gets the frozen
    // clock's.
    const again = fixture({ crashes: [android({ _file: 'x.json' })] });
    await again.monitor.bootstrap();
    expect(again.sent[0]!.occurred_at).toBe(1_700_000_000_000);
    expect(again.deleted).toEqual(['x.json']);
    expect(sent).toEqual([]);
  });

  it('without a native collector logs one line per channel call and goes on', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sessions: Sent = [];
    const monitor = new ErrorMonitor({
      store: new MemorySecureStore(),
      crash: registerPlugin<CrashChannel>('zorvik/crash-missing-in-test'),
      startSession: (r) => (sessions.push(r), Promise.resolve()),
      reportEvents: () => Promise.resolve(0),
      newUuid: () => 's',
    });
    await monitor.bootstrap();
    // There are two lines and not three, because with no crashes to read deleteCrash is not
    // called.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'zorvik/crash setSessionId: 原生崩溃收集器不可用',
      'zorvik/crash getPendingCrashes: 原生崩溃收集器不可用',
    ]);
    expect(sessions).toHaveLength(1);
    log.mockRestore();
  });

  it('survives a failing crash collector and still sends the session start', async () => {
    const { monitor, sessions } = fixture();
    const failing = new ErrorMonitor({
      ...{ store: new MemorySecureStore(), newUuid: () => 's' },
      crash: {
        setSessionId: () => Promise.reject(new Error('missing')),
        getPendingCrashes: () => Promise.reject(new Error('missing')),
        deleteCrash: () => Promise.reject(new Error('missing')),
      },
      startSession: (r) => (sessions.push(r), Promise.resolve()),
      reportEvents: () => Promise.resolve(0),
    });
    await expect(failing.bootstrap()).resolves.toBeUndefined();
    expect(sessions).toHaveLength(1);
    // The fixture's monitor never ran bootstrap and does not persist breadcrumbs, while the other
    // one does: bootstrap turns persisting on even when the collector fails.
    expect(monitor.breadcrumbs.persistEnabled).toBe(false);
    expect(failing.breadcrumbs.persistEnabled).toBe(true);
  });
});
