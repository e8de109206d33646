/**
 * The two image caches. Pictures load through the browser's HTTP cache; avatars also go to a cache
 * of their own ("user_cache": fresh for 365 days, at most 500 files, a JSON index), kept apart
 * from every other picture.
 */
export class ImageCacheManager {
  private readonly objectUrls = new Map<string, string>();

  constructor(
    readonly key: string | undefined,
    readonly stalePeriodSeconds?: number,
    readonly maxNrOfCacheObjects?: number,
  ) {}

  private get storage(): CacheStorage | undefined {
    return this.key && typeof caches !== 'undefined' ? caches : undefined;
  }

  /** The source to show for an address: a stored copy when one is fresh, else the address itself. */
  async resolve(url: string): Promise<string> {
    const storage = this.storage;
    if (!storage) return url;
    const known = this.objectUrls.get(url);
    if (known) return known;
    try {
      const cache = await storage.open(this.key!);
      const index = await this.readIndex(cache);
      const savedAt = index[url];
      const fresh =
        savedAt !== undefined && Date.now() - savedAt < (this.stalePeriodSeconds ?? Infinity) * 1000;
      let response = fresh ? await cache.match(url) : undefined;
      if (!response) {
        const fetched = await fetch(url, { mode: 'cors' });
        if (!fetched.ok) return url;
        await cache.put(url, fetched.clone());
        index[url] = Date.now();
        await this.evict(cache, index);
        await this.writeIndex(cache, index);
        response = fetched;
      }
      const objectUrl = URL.createObjectURL(await response.blob());
      this.objectUrls.set(url, objectUrl);
      return objectUrl;
    } catch {
      // A picture host without CORS cannot be stored; the browser's own cache still serves it.
      return url;
    }
  }

  /** Drops an address's stored file, so the next load downloads it again. */
  async removeFile(url: string): Promise<void> {
    const known = this.objectUrls.get(url);
    if (known) {
      URL.revokeObjectURL(known);
      this.objectUrls.delete(url);
    }
    const storage = this.storage;
    if (!storage) return;
    try {
      const cache = await storage.open(this.key!);
      await cache.delete(url);
      const index = await this.readIndex(cache);
      delete index[url];
      await this.writeIndex(cache, index);
    } catch {
      // Nothing stored, nothing to drop.
    }
  }

  private indexKey(): string {
    return `/__image_cache_index/${this.key}.json`;
  }

  private async readIndex(cache: Cache): Promise<Record<string, number>> {
    const stored = await cache.match(this.indexKey());
    return stored ? ((await stored.json()) as Record<string, number>) : {};
  }

  private writeIndex(cache: Cache, index: Record<string, number>): Promise<void> {
    return cache.put(
      this.indexKey(),
      new Response(JSON.stringify(index), { headers: { 'Content-Type': 'application/json' } }),
    );
  }

  /** Keeps the newest files within the limit; the oldest saved go first. */
  private async evict(cache: Cache, index: Record<string, number>): Promise<void> {
    const limit = this.maxNrOfCacheObjects;
    if (limit === undefined) return;
    const byAge = Object.entries(index).sort(([, a], [, b]) => a - b);
    for (const [url] of byAge.slice(0, Math.max(0, byAge.length - limit))) {
      delete index[url];
      await cache.delete(url);
    }
  }
}

export class CacheStrategy {
  /** The default cache: the browser's HTTP cache. */
  static readonly normal = new ImageCacheManager(undefined);
  /** Avatars and group pictures. */
  static readonly avatar = new ImageCacheManager('user_cache', 31_536_000, 500);
}
