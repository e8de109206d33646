import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { control, openPhone, type PhoneSession } from './browser';

interface ClientErrors {
  events: Array<Record<string, unknown>>;
  sessions: Array<Record<string, unknown>>;
}

async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, ms = 15_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

describe('start-up in the browser', () => {
  let phone: PhoneSession;
  const deviceIds: string[] = [];
  const received = () => control<ClientErrors>(phone.backendUrl, 'client-errors');
  /** Who opened the secure store's database in this document: the page's inline script or the app. */
  const storeOpeners = () =>
    phone.page.evaluate(() => (globalThis as { __storeOpeners?: string[] }).__storeOpeners ?? []);

  beforeAll(async () => {
    phone = await openPhone();
    await phone.context.addInitScript(() => {
      const openers: string[] = [];
      (globalThis as { __storeOpeners?: string[] }).__storeOpeners = openers;
      const open = IDBFactory.prototype.open;
      IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
        // Only a classic script, as the page's inline one is, has a current script.
        if (name === 'zorvik_secure_store') openers.push(document.currentScript ? 'page' : 'app');
        return open.call(this, name, version);
      };
    });
    await control(phone.backendUrl, 'reset');
    phone.page.on('request', (request) => {
      const id = request.headers()['x-device-id'];
      if (id && request.url().endsWith('/utils/time')) deviceIds.push(id);
    });
  });
  afterAll(async () => {
    await phone.close();
  });

  it('starts without the gate once agreed, syncs the clock and opens an error session', async () => {
    await phone.page.goto(phone.appUrl);
    const log = await waitFor(received, (r) => r.sessions.length > 0);
    expect(log.sessions).toHaveLength(1);
    expect(log.sessions[0]).toMatchObject({ platform: 'android' });
    expect(String(log.sessions[0]!.session_id)).toMatch(/^[0-9a-f-]{36}$/);
    expect(await phone.page.getByText('同意并继续').count()).toBe(0);
    await waitFor(
      () => Promise.resolve(deviceIds.length),
      (n) => n > 0,
    );
    expect(deviceIds[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    // The page asked first and found no database; the store then created it.
    expect(await storeOpeners()).toEqual(['page', 'app']);
  });

  it('keeps the generated device id across a reload, read through the early open of the page', async () => {
    await phone.page.reload();
    await waitFor(
      () => Promise.resolve(deviceIds.length),
      (n) => n > 1,
    );
    expect(deviceIds[1]).toBe(deviceIds[0]);
    expect(await storeOpeners()).toEqual(['page']);
  });

  it('keeps the secure store encrypted under a key that cannot be exported', async () => {
    const raw = await phone.page.evaluate(async () => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('zorvik_secure_store');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error('open failed'));
      });
      const get = (store: string, key: string) =>
        new Promise<unknown>((resolve, reject) => {
          const request = db.transaction(store).objectStore(store).get(key);
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(new Error('read failed'));
        });
      const record = (await get('records', 'device_id')) as { data: ArrayBuffer };
      const key = (await get('keys', 'aes-gcm')) as CryptoKey;
      return {
        bytes: new TextDecoder('latin1').decode(record.data),
        extractable: key.extractable,
        algorithm: key.algorithm.name,
      };
    });
    expect(raw.bytes).not.toContain(deviceIds[0]);
    expect(raw).toMatchObject({ extractable: false, algorithm: 'AES-GCM' });
  });

  it('reports uncaught errors and unhandled rejections with normalised frames', async () => {
    await phone.page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('e2e uncaught failure');
      });
      void Promise.reject(new RangeError('e2e rejected promise'));
    });
    const log = await waitFor(received, (r) => r.events.length >= 2);
    expect(log.events.map((e) => String(e.error_type)).sort()).toEqual(['RangeError', 'TypeError']);
    for (const event of log.events) {
      expect(event).toMatchObject({ source: 'dart', is_fatal: false, platform: 'android', user_id: 0 });
      expect(String(event.fingerprint)).toMatch(/^[0-9a-f]{32}$/);
      expect(String(event.stack)).toMatch(/^#0 /);
    }
  });
});
