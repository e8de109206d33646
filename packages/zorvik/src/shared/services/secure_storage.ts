import { Capacitor } from '@capacitor/core';

/** The app's one store of texts that outlive the process. */
export interface SecureStore {
  /** The stored text, or undefined when the key is absent. */
  read(key: string): Promise<string | undefined>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** The keys in use and what each holds. */
export const SecureStorageKeys = Object.freeze({
  token: 'token',
  deviceId: 'device_id',
  updateIgnoredVersion: 'update_ignored_version',
  notificationBannerDismissed: 'notification_banner_dismissed',
  errorMonitorQueue: 'error_monitor_queue_v1',
  errorMonitorCrumbs: 'error_monitor_crumbs_v1',
});

/** An encrypted value as kept by a record backend. */
export interface SealedRecord {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/** Where sealed records and the store's key live; IndexedDB in the browser, a map in tests. */
export interface RecordBackend {
  loadKey(): Promise<CryptoKey | undefined>;
  saveKey(key: CryptoKey): Promise<void>;
  get(name: string): Promise<SealedRecord | undefined>;
  put(name: string, record: SealedRecord): Promise<void>;
  remove(name: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * AES-GCM over a record backend. The key is generated non-extractable, so a copy of the stored records
 * cannot be read elsewhere. A record that fails to decrypt (key lost or contents damaged) resets the whole
 * store: every key then reads as absent.
 */
export class EncryptedSecureStore implements SecureStore {
  private key: Promise<CryptoKey> | undefined;
  private readonly encoder = new TextEncoder();
  private readonly decoder = new TextDecoder();

  constructor(
    private readonly backend: RecordBackend,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  async read(key: string): Promise<string | undefined> {
    const record = await this.backend.get(key);
    if (!record) return undefined;
    const cryptoKey = await this.cryptoKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: record.iv as Uint8Array<ArrayBuffer> },
        cryptoKey,
        record.data,
      );
      return this.decoder.decode(plain);
    } catch {
      console.log('安全存储内容无法解密，已重置');
      await this.backend.clear();
      this.key = undefined;
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.cryptoKey();
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt({ name: 'AES-GCM', iv }, cryptoKey, this.encoder.encode(value));
    await this.backend.put(key, { iv, data });
  }

  delete(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.backend.loadKey();
      if (stored) return stored;
      const created = await this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await this.backend.saveKey(created);
      return created;
    })();
    this.key.catch(() => {
      this.key = undefined;
    });
    return this.key;
  }
}

/** Records in memory: tests, and runtimes without IndexedDB. */
export class MemoryRecordBackend implements RecordBackend {
  key: CryptoKey | undefined;
  readonly records = new Map<string, SealedRecord>();

  loadKey(): Promise<CryptoKey | undefined> {
    return Promise.resolve(this.key);
  }
  saveKey(key: CryptoKey): Promise<void> {
    this.key = key;
    return Promise.resolve();
  }
  get(name: string): Promise<SealedRecord | undefined> {
    return Promise.resolve(this.records.get(name));
  }
  put(name: string, record: SealedRecord): Promise<void> {
    this.records.set(name, record);
    return Promise.resolve();
  }
  remove(name: string): Promise<void> {
    this.records.delete(name);
    return Promise.resolve();
  }
  clear(): Promise<void> {
    this.records.clear();
    return Promise.resolve();
  }
}

// index.html opens this database too, by name and version.
const databaseName = 'zorvik_secure_store';
const databaseVersion = 1;
const recordsStore = 'records';
const keysStore = 'keys';
const keyName = 'aes-gcm';
/** The key's place among the early reads, apart from every record name. */
const earlyKey = '\u0000key';

/**
 * The request index.html started before the entry loaded, taken once: the database when it existed at
 * this version; undefined when there was no request, it failed, or the page aborted it because the
 * database was new (the store then opens it the usual way and creates it).
 */
async function takeEarlyOpen(): Promise<IDBDatabase | undefined> {
  const slots = globalThis as { __zorvikSecureStoreOpening?: unknown };
  const req = slots.__zorvikSecureStoreOpening;
  delete slots.__zorvikSecureStoreOpening;
  if (typeof IDBOpenDBRequest === 'undefined' || !(req instanceof IDBOpenDBRequest)) return undefined;
  const db = await new Promise<IDBDatabase | undefined>((resolve) => {
    if (req.readyState === 'done') {
      resolve(req.error ? undefined : req.result);
      return;
    }
    req.onsuccess = () => resolve(req.result);
    req.onerror = (event) => {
      event.preventDefault();
      resolve(undefined);
    };
  });
  if (db && db.version !== databaseVersion) {
    db.close();
    return undefined;
  }
  return db;
}

/** What index.html read as soon as the database was open: some records (absent ones as undefined) and the key. */
export interface EarlyRead {
  readonly records: Readonly<Record<string, unknown>>;
  readonly key: unknown;
}

/** The page's early read, taken once; undefined when there was none or it failed. */
async function takeEarlyRead(): Promise<EarlyRead | undefined> {
  const slots = globalThis as { __zorvikSecureStoreEarly?: unknown };
  const reading = slots.__zorvikSecureStoreEarly;
  delete slots.__zorvikSecureStoreEarly;
  if (!(reading instanceof Promise)) return undefined;
  const read: unknown = await reading.catch(() => undefined);
  if (typeof read !== 'object' || read === null) return undefined;
  const records = (read as { records?: unknown }).records;
  if (typeof records !== 'object' || records === null) return undefined;
  return { records: records as Record<string, unknown>, key: (read as { key?: unknown }).key };
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Records and the CryptoKey itself in IndexedDB (a CryptoKey survives structured cloning unextracted). */
export class IndexedDbRecordBackend implements RecordBackend {
  private db: Promise<IDBDatabase> | undefined;
  private early: Promise<EarlyRead | undefined> | undefined;
  /** Records (and the key, under its own name) whose early read is used up or outdated by a write. */
  private readonly spent = new Set<string>();
  private allSpent = false;

  /** `earlyRead`: the page's read (index.html's, for the browser's own database). */
  constructor(
    private readonly factory: IDBFactory = globalThis.indexedDB,
    private readonly earlyRead: () => Promise<EarlyRead | undefined> = () =>
      factory === globalThis.indexedDB ? takeEarlyRead() : Promise.resolve(undefined),
  ) {}

  async loadKey(): Promise<CryptoKey | undefined> {
    const early = await this.takeEarly(earlyKey);
    const value = early ? early.value : await this.run(keysStore, 'readonly', (s) => s.get(keyName));
    return value instanceof CryptoKey ? value : undefined;
  }
  async saveKey(key: CryptoKey): Promise<void> {
    this.spent.add(earlyKey);
    await this.run(keysStore, 'readwrite', (s) => s.put(key, keyName));
  }
  async get(name: string): Promise<SealedRecord | undefined> {
    const early = await this.takeEarly(name);
    const value = (early ? early.value : await this.run(recordsStore, 'readonly', (s) => s.get(name))) as
      SealedRecord | undefined;
    return value && value.iv instanceof Uint8Array ? value : undefined;
  }
  async put(name: string, record: SealedRecord): Promise<void> {
    this.spent.add(name);
    await this.run(recordsStore, 'readwrite', (s) => s.put(record, name));
  }
  async remove(name: string): Promise<void> {
    this.spent.add(name);
    await this.run(recordsStore, 'readwrite', (s) => s.delete(name));
  }
  async clear(): Promise<void> {
    this.allSpent = true;
    await this.run(recordsStore, 'readwrite', (s) => s.clear());
  }

  /**
   * The page's early read of a record (or of the key, as `earlyKey`), once, and only while this
   * process has not written it: the first reads of a start need no transaction of their own.
   */
  private async takeEarly(name: string): Promise<{ value: unknown } | undefined> {
    if (this.allSpent || this.spent.has(name)) return undefined;
    this.spent.add(name);
    const read = await (this.early ??= this.earlyRead());
    if (!read) return undefined;
    if (name === earlyKey) return { value: read.key };
    return Object.hasOwn(read.records, name) ? { value: read.records[name] } : undefined;
  }

  private async run(
    store: string,
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest,
  ): Promise<unknown> {
    const db = await this.open();
    return request(action(db.transaction(store, mode).objectStore(store)));
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= (async () => {
      // The page's own request, started before the entry loaded, when it found the database.
      const early = this.factory === globalThis.indexedDB ? await takeEarlyOpen() : undefined;
      if (early) return early;
      const req = this.factory.open(databaseName, databaseVersion);
      req.onupgradeneeded = () => {
        req.result.createObjectStore(recordsStore);
        req.result.createObjectStore(keysStore);
      };
      return request(req);
    })();
    this.db.catch(() => {
      this.db = undefined;
    });
    return this.db;
  }
}

/** What the store uses of the device's Keystore plugin: texts under prefixed keys, AES-GCM natively. */
export interface KeystorePlugin {
  setKeyPrefix(prefix: string): Promise<void>;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The plugin's failure kinds that mean the stored contents cannot be read back. */
const unreadableKinds = new Set(['invalidData', 'osError']);

/**
 * The store on the device: the Android Keystore through its Capacitor plugin. Contents that cannot be
 * decrypted (a key lost with a restored backup, damaged data) reset the store, as in the browser.
 */
export class KeystoreSecureStore implements SecureStore {
  private ready: Promise<{ plugin: KeystorePlugin }> | undefined;

  /** `load` answers the plugin inside an object: a plugin proxy must never be awaited itself. */
  constructor(private readonly load: () => Promise<{ plugin: KeystorePlugin }>) {}

  async read(key: string): Promise<string | undefined> {
    const { plugin } = await this.plugin();
    try {
      const value = await plugin.getItem(key);
      return typeof value === 'string' ? value : undefined;
    } catch (error) {
      const kind = (error as { code?: unknown } | undefined)?.code;
      if (typeof kind !== 'string' || !unreadableKinds.has(kind)) throw error;
      console.log('安全存储内容无法解密，已重置');
      await plugin.clear();
      return undefined;
    }
  }

  async write(key: string, value: string): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.setItem(key, value);
  }

  async delete(key: string): Promise<void> {
    const { plugin } = await this.plugin();
    await plugin.removeItem(key);
  }

  private plugin(): Promise<{ plugin: KeystorePlugin }> {
    this.ready ??= (async () => {
      const loaded = await this.load();
      await loaded.plugin.setKeyPrefix('zorvik_');
      return loaded;
    })();
    this.ready.catch(() => {
      this.ready = undefined;
    });
    return this.ready;
  }
}

function createPlatformStore(): SecureStore {
  if (Capacitor.isNativePlatform()) {
    // Loaded only on the device, so the browser build carries none of it.
    return new KeystoreSecureStore(async () => ({
      plugin: (await import('@aparajita/capacitor-secure-storage')).SecureStorage,
    }));
  }
  const backend =
    typeof globalThis.indexedDB === 'undefined' ? new MemoryRecordBackend() : new IndexedDbRecordBackend();
  return new EncryptedSecureStore(backend);
}

let backing: SecureStore | undefined;
const current = (): SecureStore => (backing ??= createPlatformStore());

/** The one secure store of the app. */
export const secureStorage: SecureStore = Object.freeze({
  read: (key: string) => current().read(key),
  write: (key: string, value: string) => current().write(key, value),
  delete: (key: string) => current().delete(key),
});

/** Puts another store behind `secureStorage` (tests); without an argument the platform's comes back. */
export function useSecureStore(store?: SecureStore): void {
  backing = store;
}
