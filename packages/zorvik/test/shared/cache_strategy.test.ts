/*
 * Exercises the image cache against a real local HTTP server that counts downloads per path, while
 * Cache Storage and object URLs are replaced by in-memory substitutes. A test acquires pictures,
 * then judges the cache by the server's counts, the keys left in storage and the addresses
 * revoked. Storage, counts and revoked list start empty for each test, while the server is shared
 * by all of them. A second manager over the same storage plays the part of a restarted process.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CacheStrategy, ImageCacheManager } from '@app/shared/widgets/cache_strategy';

/** The little of Cache Storage the image cache uses, kept in memory. */
class MemoryCaches {
  readonly stores = new Map<string, Map<string, Response>>();
  open(name: string): Promise<Cache> {
    let store = this.stores.get(name);
    // A store is created on first use and handed out again under the same name, which is how a
    // second manager finds what the first one saved.
    if (!store) this.stores.set(name, (store = new Map<string, Response>()));
    const entries = store;
    const cache = {
      // A Response body can be read only once, so each match hands out a clone and the stored copy
      // stays readable.
      match: (key: string) => Promise.resolve(entries.get(key)?.clone()),
      put: (key: string, response: Response) => {
        entries.set(key, response);
        return Promise.resolve();
      },
      delete: (key: string) => Promise.resolve(entries.delete(key)),
    };
    return Promise.resolve(cache as unknown as Cache);
  }
}

describe('the avatar cache', () => {
  let server: Server;
  let base: string;
  const hits = new Map<string, number>();
  let memory: MemoryCaches;
  const revoked: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Counted before the answer is written, so a failed download counts as a request too.
      hits.set(req.url!, (hits.get(req.url!) ?? 0) + 1);
      res.writeHead(req.url === '/missing.png' ? 404 : 200, {
        'Content-Type': 'image/png',
        'Access-Control-Allow-Origin': '*',
      });
      res.end('png');
    });
    // Port 0 lets the system pick a free port, so the base address can be read only after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    server.close();
  });
  beforeEach(() => {
    hits.clear();
    memory = new MemoryCaches();
    vi.stubGlobal('caches', memory);
    let n = 0;
    // Emptied in place, since the array is a constant that the revoke stub and the tests share.
    revoked.length = 0;
    vi.stubGlobal(
      'URL',
      Object.assign(URL, {
        // The number restarts for each test and grows with each call, so two object URLs made
        // within one test always differ.
        createObjectURL: () => `blob:${++n}`,
        revokeObjectURL: (u: string) => void revoked.push(u),
      }),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('keeps avatars apart under "user_cache", fresh for 365 days, at most 500 files', () => {
    // 365 days of 86,400 seconds are 31,536,000.
    expect([
      CacheStrategy.avatar.key,
      CacheStrategy.avatar.stalePeriodSeconds,
      CacheStrategy.avatar.maxNrOfCacheObjects,
    ]).toEqual(['user_cache', 31_536_000, 500]);
    expect(CacheStrategy.normal.key).toBeUndefined();
  });

  it('downloads a picture once and serves the stored copy after that, also to a new process', async () => {
    const url = `${base}/a.png`;
    const first = new ImageCacheManager('user_cache', 31_536_000, 500);
    expect(await first.acquire(url).source).toMatch(/^blob:/);
    expect(await first.acquire(url).source).toMatch(/^blob:/);
    // The new manager holds no picture in memory, so a count that stays at 1 means the copy came
    // from storage.
    const restarted = new ImageCacheManager('user_cache', 31_536_000, 500);
    await restarted.acquire(url).source;
    expect(hits.get('/a.png')).toBe(1);
  });

  it('downloads again once the stored copy is stale, or after its file was removed', async () => {
    // Only Date is faked. Faking the timers as well could stall the real requests to the server.
    vi.useFakeTimers({ toFake: ['Date'] });
    const url = `${base}/b.png`;
    await new ImageCacheManager('user_cache', 60, 500).acquire(url).source;
    // 61 seconds pass against a stale period of 60, so the stored copy is just out of date.
    vi.setSystemTime(Date.now() + 61_000);
    const later = new ImageCacheManager('user_cache', 60, 500);
    await later.acquire(url).source;
    expect(hits.get('/b.png')).toBe(2);
    await later.removeFile(url);
    await later.acquire(url).source;
    expect(hits.get('/b.png')).toBe(3);
  });

  it('drops the oldest files beyond its limit', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const cache = new ImageCacheManager('small', undefined, 2);
    for (const name of ['1', '2', '3']) {
      await cache.acquire(`${base}/${name}.png`).source;
      // Puts a second between the files so that they have distinct ages. Without it "oldest" would
      // have no clear meaning.
      vi.setSystemTime(Date.now() + 1000);
    }
    // The cache keeps its index in the same store, so keys containing "index" are left out. With a
    // limit of 2, storing the third file pushes out the first.
    const stored = [...memory.stores.get('small')!.keys()].filter((k) => !k.includes('index'));
    expect(stored).toEqual([`${base}/2.png`, `${base}/3.png`]);
  });

  it('keeps every avatar of a list that loads at once, within its limit', async () => {
    const names = ['1', '2', '3', '4', '5'];
    // Five separate managers write to one store at the same time. If each saved an index based on
    // its own early reading, the entries of the others would be lost, and the limit of 3 and the
    // later lookups would fail.
    await Promise.all(
      names.map((n) => new ImageCacheManager('list', 31_536_000, 3).acquire(`${base}/${n}.png`).source),
    );
    const stored = [...memory.stores.get('list')!.keys()].filter((k) => !k.includes('index'));
    expect(stored).toHaveLength(3);
    // A new process finds them all fresh in the index and downloads none of them again.
    const restarted = new ImageCacheManager('list', 31_536_000, 3);
    for (const url of stored) await restarted.acquire(url).source;
    // All five were downloaded once, and rereading the three survivors added nothing.
    expect(names.map((n) => hits.get(`/${n}.png`))).toEqual([1, 1, 1, 1, 1]);
  });

  it('shares one download and one object URL among the widgets showing it, and revokes it after the last', async () => {
    const url = `${base}/shared.png`;
    const cache = new ImageCacheManager('user_cache', 60, 500);
    // Both are acquired before the first download can finish, so the second must join the one in
    // progress.
    const [a, b] = [cache.acquire(url), cache.acquire(url)];
    const src = await a.source;
    expect(await b.source).toBe(src);
    a.release();
    // A second release by the same holder must count for nothing. If it lowered the count again,
    // the picture would be revoked while b still shows it.
    a.release();
    // Gives a revocation put off to a microtask the chance to happen before the check.
    await Promise.resolve();
    expect(revoked).toEqual([]);
    b.release();
    await Promise.resolve();
    expect(revoked).toEqual([src]);
    expect(hits.get('/shared.png')).toBe(1);
  });

  it('keeps the source of a widget that lets go and takes it again at once', async () => {
    const url = `${base}/remount.png`;
    const cache = new ImageCacheManager('user_cache', 60, 500);
    const first = cache.acquire(url);
    first.release();
    // Release and acquire follow each other without a pause, as when a widget is remounted.
    // Revoking immediately on release would leave the new holder with a dead address.
    const again = cache.acquire(url);
    expect(await again.source).toBe(await first.source);
    expect(hits.get('/remount.png')).toBe(1);
    expect(revoked).toEqual([]);
  });

  it('asks a host that refuses cross-origin downloads only once, and shows its address', async () => {
    // Rejects with a TypeError, as fetch does when a cross-origin request is refused.
    const fetchSpy = vi.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    vi.stubGlobal('fetch', fetchSpy);
    const cache = new ImageCacheManager('user_cache', 60, 500);
    const urls = ['http://nocors.test/a.png', 'http://nocors.test/b.png'];
    for (const url of urls) expect(await cache.acquire(url).source).toBe(url);
    // Both pictures are on one host, so the first refusal is remembered for the host, and the
    // second picture goes straight to its plain address.
    expect(fetchSpy).toHaveBeenCalledTimes(1);
  });

  it('answers the address itself for a picture it cannot download, and for the default cache', async () => {
    const url = `${base}/missing.png`;
    expect(await new ImageCacheManager('user_cache', 60, 500).acquire(url).source).toBe(url);
    // The default cache hands back the plain address even for a picture that could be downloaded.
    expect(await CacheStrategy.normal.acquire(`${base}/a.png`).source).toBe(`${base}/a.png`);
  });
});
