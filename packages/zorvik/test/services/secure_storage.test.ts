/*
 * Exercises two secure stores and the record backend that one of them can use over IndexedDB. The
 * encrypted store runs over an in-memory backend whose records and key the tests can look at or
 * take away, so a lost key can be played through between two stores sharing that backend. The
 * IndexedDB tests combine an early read made by a real encrypted store with a factory whose opens
 * fail, so a read that reaches the database shows up as a rejection and a count. The keystore
 * tests drive their store through a fake plugin that can fail a single read.
 */
import { describe, expect, it } from 'vitest';
import { webcrypto } from 'node:crypto';
import {
  EncryptedSecureStore,
  IndexedDbRecordBackend,
  KeystoreSecureStore,
  MemoryRecordBackend,
  type EarlyRead,
} from '@app/shared/services/secure_storage';

/**
 * The cast only joins Node's type to the DOM type the store's constructor takes; at run time it is
 * the same object.
 */
const subtle = webcrypto.subtle as unknown as SubtleCrypto;

describe('EncryptedSecureStore', () => {
  it('reads back what it wrote and nothing for keys never written', async () => {
    const store = new EncryptedSecureStore(new MemoryRecordBackend(), subtle);
    await store.write('token', 'abc');
    await store.write('device_id', '编号-1');
    expect(await store.read('token')).toBe('abc');
    expect(await store.read('device_id')).toBe('编号-1');
    expect(await store.read('update_ignored_version')).toBeUndefined();
    await store.delete('token');
    expect(await store.read('token')).toBeUndefined();
  });

  it('keeps no plain text and a key that cannot be exported', async () => {
    const backend = new MemoryRecordBackend();
    const store = new EncryptedSecureStore(backend, subtle);
    await store.write('token', 'secret-token-value');
    // Decoding the sealed bytes as UTF-8 works for arbitrary data, because TextDecoder replaces
    // invalid sequences by default and does not throw.
    const sealed = new TextDecoder().decode(backend.records.get('token')!.data);
    expect(sealed).not.toContain('secret-token-value');
    expect(backend.key!.extractable).toBe(false);
    // A second store over the same records finds the same key.
    expect(await new EncryptedSecureStore(backend, subtle).read('token')).toBe('secret-token-value');
  });

  it('resets itself when its contents cannot be decrypted', async () => {
    const backend = new MemoryRecordBackend();
    // Each write uses a fresh store, so the second has to pick up the key the first one left in
    // the backend. Both records therefore depend on the same key.
    await new EncryptedSecureStore(backend, subtle).write('token', 'abc');
    await new EncryptedSecureStore(backend, subtle).write('device_id', 'd');
    // The key is lost: a new one cannot open the old records.
    backend.key = undefined;
    const store = new EncryptedSecureStore(backend, subtle);
    expect(await store.read('token')).toBeUndefined();
    expect(await store.read('device_id')).toBeUndefined();
    // Both records are removed, not merely unreadable, so the write below starts from an empty
    // backend and needs a new key.
    expect(backend.records.size).toBe(0);
    await store.write('token', 'new');
    expect(await store.read('token')).toBe('new');
  });
});

describe("IndexedDbRecordBackend with the page's early read", () => {
  /** A database that cannot be opened: every read that reaches it fails and is counted. */
  function unopenableFactory() {
    const factory = {
      opens: 0,
      open() {
        factory.opens++;
        const req = {
          error: new Error('no database here'),
          // Assigning the handler is what triggers the failure. The microtask delays it until the
          // synchronous code that sets up the request has finished, as a real request would.
          set onerror(handler: () => void) {
            queueMicrotask(handler);
          },
        };
        return req as unknown as IDBOpenDBRequest;
      },
    };
    return factory;
  }

  async function earlyRead(): Promise<EarlyRead> {
    const written = new MemoryRecordBackend();
    await new EncryptedSecureStore(written, subtle).write('device_id', '编号-1');
    // Listing token with undefined says that it was looked up and not found. That differs from a
    // key absent from the records, which the early read knows nothing about.
    return { records: { device_id: written.records.get('device_id'), token: undefined }, key: written.key };
  }

  it('answers the first reads of a start from the early read, each once', async () => {
    const factory = unopenableFactory();
    const read = await earlyRead();
    const backend = new IndexedDbRecordBackend(factory as unknown as IDBFactory, () => Promise.resolve(read));
    const store = new EncryptedSecureStore(backend, subtle);
    expect(await store.read('device_id')).toBe('编号-1');
    expect(await store.read('token')).toBeUndefined();
    // No open at all proves that the "not found" for token also came from the early read.
    expect(factory.opens).toBe(0);
    // The early answer for token is used up by now, so the same question goes to the database and
    // fails there. The next key was not part of the early read, so already its first read does.
    await expect(store.read('token')).rejects.toThrow('no database here');
    await expect(store.read('update_ignored_version')).rejects.toThrow('no database here');
  });

  it.each([
    ['written', (store: EncryptedSecureStore) => store.write('token', 'abc')],
    ['deleted', (store: EncryptedSecureStore) => store.delete('token')],
  ])('reads a record %s since from the database, not from the early read', async (_case, change) => {
    const factory = unopenableFactory();
    const read = await earlyRead();
    const backend = new IndexedDbRecordBackend(factory as unknown as IDBFactory, () => Promise.resolve(read));
    const store = new EncryptedSecureStore(backend, subtle);
    // The change itself fails, since the database does not open. It must still retire the early
    // record, or the read below would return an outdated answer.
    await change(store).catch(() => undefined);
    // Taken after the change, so that the comparison counts the opens of the read alone.
    const opens = factory.opens;
    await expect(store.read('token')).rejects.toThrow('no database here');
    expect(factory.opens).toBe(opens + 1);
  });
});

describe('KeystoreSecureStore', () => {
  /** The plugin as the device answers it, a proxy that looks like a promise to anyone who awaits it. */
  function keystore() {
    const items = new Map<string, string>();
    const calls: string[] = [];
    let failNextRead: { code: string } | undefined;
    const plugin = {
      then: () => {
        throw new Error('a plugin proxy was awaited');
      },
      setKeyPrefix: (prefix: string) => (calls.push(`prefix ${prefix}`), Promise.resolve()),
      getItem: (key: string) => {
        // The failure is taken out before it is used, so it hits one read and the next one works
        // again.
        const failure = failNextRead;
        failNextRead = undefined;
        return failure
          ? Promise.reject(Object.assign(new Error('x'), failure))
          : Promise.resolve(items.get(key) ?? null);
      },
      setItem: (key: string, value: string) => (items.set(key, value), Promise.resolve()),
      removeItem: (key: string) => (items.delete(key), Promise.resolve()),
      clear: () => (calls.push('clear'), items.clear(), Promise.resolve()),
    };
    // The plugin is wrapped in an object because resolving a promise with the plugin itself would
    // call its then, which throws here.
    const store = new KeystoreSecureStore(() => Promise.resolve({ plugin }));
    return { store, items, calls, fail: (code: string) => (failNextRead = { code }) };
  }

  it('keeps texts under its own prefix, set once, and reads nothing for keys never written', async () => {
    const { store, calls } = keystore();
    await store.write('token', 'abc');
    expect(await store.read('token')).toBe('abc');
    expect(await store.read('device_id')).toBeUndefined();
    await store.delete('token');
    expect(await store.read('token')).toBeUndefined();
    // Five operations ran, yet the prefix was set once.
    expect(calls).toEqual(['prefix zorvik_']);
  });

  it('resets itself when its contents cannot be decrypted, and passes other failures on', async () => {
    const { store, items, calls, fail } = keystore();
    await store.write('token', 'abc');
    await store.write('device_id', 'd');
    fail('invalidData');
    expect(await store.read('token')).toBeUndefined();
    // One unreadable entry costs the whole store: device_id is gone too, though only token was
    // read.
    expect([calls.at(-1), items.size]).toEqual(['clear', 0]);
    fail('missingKey');
    await expect(store.read('token')).rejects.toThrow('x');
  });
});
