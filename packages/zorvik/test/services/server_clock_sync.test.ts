// @vitest-environment node
import { afterAll, beforeAll, beforeEach, afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { Schedulers, systemScheduler } from '@zorvik/data/core/scheduler';
import { answerJson, startTestServer } from '../../../zorvik_data/test/support/http_server';
import type { TestServer } from '../../../zorvik_data/test/support/http_server';
import { ServerClockSync } from '@app/shared/services/server_clock_sync';
import type { Stopwatch } from '@app/shared/services/server_clock_sync';

let server: TestServer;

/**
 * Time stands still here unless a test sets elapsed, so the 60 s limit can be tested to the
 * millisecond without waiting.
 */
class FakeStopwatch implements Stopwatch {
  isRunning = false;
  elapsed = 0;
  elapsedMs = () => this.elapsed;
  restart = () => {
    this.isRunning = true;
    this.elapsed = 0;
  };
}

/** Device clock readings handed out in order: t0, then t1. */
function deviceClock(...readings: number[]) {
  // Only now is replaced; timers stay those of the system. Once the readings are used up the clock
  // shows 0, so a test must supply one for each reading it cares about.
  Schedulers.install({ ...systemScheduler, now: () => readings.shift() ?? 0 });
}

let stopwatch: FakeStopwatch;

beforeAll(async () => {
  server = await startTestServer();
  // Set after the server has started, because its address is needed here.
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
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
  stopwatch = new FakeStopwatch();
  // A fresh stopwatch that is not running lifts the 60 s limit left by the preceding test;
  // otherwise sync would send no request.
  ServerClockSync.useStopwatch(stopwatch);
  TimeUtil.serverOffsetMs = 0;
  server.requests.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  Schedulers.reset();
  vi.restoreAllMocks();
});

describe('ServerClockSync.sync', () => {
  it('takes the server time minus the middle of the round trip, truncated', async () => {
    server.handle(answerJson({ code: 0, msg: 'ok', data: { timestamp: 5000.9 } }));
    deviceClock(1000, 1301);
    await ServerClockSync.sync();
    // The round trip takes 301 ms, whose half of 150.5 is cut to 150, and 5000.9 is cut to 5000.
    // The offset is 5000 - 1150 = 3850.
    expect(TimeUtil.serverOffsetMs).toBe(5000 - (1000 + 150));
    expect(server.requests.map((r) => r.url)).toEqual(['/api/v2/utils/time']);
  });

  it.each<[string, unknown]>([
    ['a code other than 0', { code: 500, msg: 'x', data: { timestamp: 9000 } }],
    ['a timestamp of 0', { code: 0, data: { timestamp: 0 } }],
    ['a text timestamp', { code: 0, data: { timestamp: '9000' } }],
    ['data that is not an object', { code: 0, data: [9000] }],
    ['an answer that is not JSON', '<html>busy</html>'],
  ])('keeps the previous offset for %s', async (_, body) => {
    // A value other than 0 tells a kept offset from one that was reset.
    TimeUtil.serverOffsetMs = 42;
    server.handle(answerJson(body));
    deviceClock(1000, 1100);
    await ServerClockSync.sync();
    expect(TimeUtil.serverOffsetMs).toBe(42);
  });

  it('measures at most once per 60 s, a failed attempt included', async () => {
    // Destroying the response drops the connection without an answer, so the attempt fails on the
    // transport and not on its content.
    server.handle((_request, response) => response.destroy());
    deviceClock(1, 2);
    await expect(ServerClockSync.sync()).resolves.toBeUndefined();
    expect(vi.mocked(console.log).mock.calls.at(-1)?.[0]).toMatch(/^服务器时钟对齐失败（退回本机钟）：/);

    server.handle(answerJson({ code: 0, data: { timestamp: 10_000 } }));
    // One millisecond short of the limit. The server would answer by now, but no request goes out
    // and the offset stays 0.
    stopwatch.elapsed = 59_999;
    await ServerClockSync.sync();
    expect(server.requests).toHaveLength(1);
    expect(TimeUtil.serverOffsetMs).toBe(0);

    // Exactly 60 s is enough. Both clock readings are 2000, so the round trip is 0 and the offset
    // is 10000 - 2000 = 8000.
    stopwatch.elapsed = 60_000;
    deviceClock(2000, 2000);
    await ServerClockSync.sync();
    expect(server.requests).toHaveLength(2);
    expect(TimeUtil.serverOffsetMs).toBe(8000);
  });
});
