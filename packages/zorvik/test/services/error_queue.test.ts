// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { startDevBackendProcess } from '../../../zorvik_data/test/support/dev_backend';
import type { DevBackendProcess } from '../../../zorvik_data/test/support/dev_backend';
import { ErrorMonitor } from '@app/shared/services/error_monitor/error_monitor';
import { ErrorQueue } from '@app/shared/services/error_monitor/error_queue';
import type { CrashChannel } from '@app/shared/services/error_monitor/crash_channel';
import { MemorySecureStore } from '../support/memory_secure_store';

let backend: DevBackendProcess;
let store: MemorySecureStore;

const noCrashes: CrashChannel = {
  setSessionId: () => Promise.resolve(),
  getPendingCrashes: () => Promise.resolve({ value: [] }),
  deleteCrash: () => Promise.resolve(),
};
// A monitor after the privacy consent: it sends.
const monitor = () =>
  Object.assign(new ErrorMonitor({ store, crash: noCrashes, newUuid: () => 'session-1' }), {
    consented: true,
  });
const record = (n: number) => ({ fingerprint: `fp${n}`, error_message: `e${n}` });
const received = async () =>
  (await backend.control<{ events: Array<{ fingerprint: string }>; sessions: unknown[] }>('client-errors'))
    .events;

beforeAll(async () => {
  backend = await startDevBackendProcess();
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', backend.apiBaseUrl);
  ApiClient.instance.init(
    { deviceId: 'dev-1', deviceClass: 'phone', deviceName: 'Test Phone' },
    { readToken: () => Promise.resolve(undefined) },
  );
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await backend.stop();
});
beforeEach(async () => {
  await backend.control('reset');
  store = new MemorySecureStore();
});

describe('ErrorQueue', () => {
  it('keeps the newest 20 records of every write', async () => {
    const queue = new ErrorQueue(store);
    await queue.write(Array.from({ length: 25 }, (_, i) => record(i + 1)));
    const kept = await queue.read();
    expect(kept).toHaveLength(20);
    expect(kept[0]).toEqual(record(6));
    await queue.enqueue(record(26));
    expect((await queue.read()).map((r) => r.fingerprint)).toEqual(
      Array.from({ length: 20 }, (_, i) => `fp${i + 7}`),
    );
  });

  it('reads a stored queue that is not JSON as empty, and the next write replaces it', async () => {
    store.values.set('error_monitor_queue_v1', 'not json');
    const queue = new ErrorQueue(store);
    expect(await queue.read()).toEqual([]);
    await queue.enqueue(record(1));
    expect(await queue.read()).toEqual([record(1)]);
  });

  it('keeps the waiting records when the store cannot be read at an enqueue', async () => {
    const queue = new ErrorQueue(store);
    await queue.write([record(1), record(2)]);
    store.failReads = true;
    expect(await queue.enqueue(record(3))).toBe(false);
    store.failReads = false;
    expect(await queue.read()).toEqual([record(1), record(2)]);
  });
});

describe('flushQueue against dev_backend', () => {
  it('sends 15 records as a batch of 10 and one of 5 and empties the queue', async () => {
    await new ErrorQueue(store).write(Array.from({ length: 15 }, (_, i) => record(i + 1)));
    await monitor().flushQueue();
    expect((await received()).map((r) => r.fingerprint)).toEqual(
      Array.from({ length: 15 }, (_, i) => `fp${i + 1}`),
    );
    expect(await new ErrorQueue(store).read()).toEqual([]);
  });

  it('keeps a refused batch queued and sends it at the next flush', async () => {
    await new ErrorQueue(store).write(Array.from({ length: 15 }, (_, i) => record(i + 1)));
    await backend.control('fail-next', {
      path: 'client-errors',
      status: 200,
      body: { code: 50001, msg: 'busy' },
    });
    const m = monitor();
    await m.flushQueue();
    expect((await received()).map((r) => r.fingerprint)).toEqual(['fp11', 'fp12', 'fp13', 'fp14', 'fp15']);
    expect((await new ErrorQueue(store).read()).map((r) => r.fingerprint)).toEqual(
      Array.from({ length: 10 }, (_, i) => `fp${i + 1}`),
    );
    await m.flushQueue();
    expect(await received()).toHaveLength(15);
    expect(await new ErrorQueue(store).read()).toEqual([]);
  });

  it('neither loses nor repeats records reported while a flush runs', async () => {
    const m = monitor();
    await Promise.all(
      Array.from({ length: 6 }, (_, i) => m.reportError(new Error(`failure ${'x'.repeat(i)}`))),
    );
    await m.flushQueue();
    const sent = await received();
    expect(sent).toHaveLength(6);
    expect(new Set(sent.map((r) => r.fingerprint)).size).toBe(6);
    expect(await new ErrorQueue(store).read()).toEqual([]);
  });

  it('reports the session start and the queued records at bootstrap', async () => {
    await new ErrorQueue(store).write([record(1)]);
    const m = monitor();
    m.install(undefined);
    await m.bootstrap();
    const log = await backend.control<{ events: unknown[]; sessions: Array<Record<string, unknown>> }>(
      'client-errors',
    );
    expect(log.events).toEqual([record(1)]);
    expect(log.sessions).toHaveLength(1);
    expect(Object.keys(log.sessions[0]!)).toEqual([
      'session_id',
      'started_at',
      'app_version',
      'build_number',
      'platform',
    ]);
    expect(log.sessions[0]).toMatchObject({ session_id: 'session-1', platform: 'android' });
  });
});
