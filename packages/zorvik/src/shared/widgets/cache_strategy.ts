/** Index updates of each cache, one after the other, so that pictures loading at once all stay listed. */
const indexQueues = new Map<string, Promise<unknown>>();

function queued<T>(key: string, update: () => Promise<T>): Promise<T> {
  const run = (indexQueues.get(key) ?? Promise.resolve()).then(update);
  // A failed update does not hold up the next one.
  const settled = run.catch(() => undefined);
  indexQueues.set(key, settled);
  return run;
}

/**
 * The two image caches. Pictures load through the browser's HTTP cache; avatars also go to a cache
 * of their own ("user_cache": fresh for 365 days, at most 500 files, a JSON index), kept apart
 * from every other picture.
 */
/** Picture hosts that refused a cross-origin download: their pictures come from the browser's cache. */
const corsRefusedOrigins = new Set<string>();

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return url;
  }
}

interface Held {
  users: number;
  source: Promise<string>;
  objectUrl?: string;
}

/** A picture source held for as long as a widget shows it. */
export interface HeldSource {
  readonly source: Promise<string>;
  release(): void;
}

export class ImageCacheManager {
  private readonly held = new Map<string, Held>();

  constructor(
    readonly key: string | undefined,
    readonly stalePeriodSeconds?: number,
    readonly maxNrOfCacheObjects?: number,
  ) {}

  private get storage(): CacheStorage | undefined {
    return this.key && typeof caches !== 'undefined' ? caches : undefined;
  }

  /**
   * The source to show for an address, held until `release`: every widget showing one address shares
   * one download and one object URL, which is revoked once the last of them lets go.
   */
  acquire(url: string): HeldSource {
    let entry = this.held.get(url);
    if (!entry) {
      const created = { users: 0 } as Held;
      this.held.set(url, created);
      created.source = this.load(url, created);
      entry = created;
    }
    const held = entry;
    held.users += 1;
    let released = false;
    return {
      source: held.source,
      release: () => {
        if (released) return;
        released = true;
        held.users -= 1;
        // A widget that shows the picture again at once (a remount) keeps the same source.
        queueMicrotask(() => {
          if (held.users > 0 || this.held.get(url) !== held) return;
          this.held.delete(url);
          if (held.objectUrl) URL.revokeObjectURL(held.objectUrl);
        });
      },
    };
  }

  private async load(url: string, entry: Held): Promise<string> {
    const storage = this.storage;
    if (!storage) return url;
    const origin = originOf(url);
    try {
      const cache = await storage.open(this.key!);
      const index = await this.readIndex(cache);
      const savedAt = index[url];
      const fresh =
        savedAt !== undefined && Date.now() - savedAt < (this.stalePeriodSeconds ?? Infinity) * 1000;
      let response = fresh ? await cache.match(url) : undefined;
      if (!response) {
        // The picture element downloads it anyway; a host known to refuse is not asked twice.
        if (corsRefusedOrigins.has(origin)) return url;
        let fetched: Response;
        try {
          fetched = await fetch(url, { mode: 'cors' });
        } catch (error) {
          corsRefusedOrigins.add(origin);
          throw error;
        }
        if (!fetched.ok) return url;
        const copy = fetched.clone();
        await this.updateIndex(async (latest, current) => {
          await latest.put(url, copy);
          current[url] = Date.now();
          await this.evict(latest, current);
        });
        response = fetched;
      }
      const objectUrl = URL.createObjectURL(await response.blob());
      if (this.held.get(url) !== entry) {
        // Every widget let go while the file was read.
        URL.revokeObjectURL(objectUrl);
        return url;
      }
      entry.objectUrl = objectUrl;
      return objectUrl;
    } catch {
      // A picture host without CORS cannot be stored; the browser's own cache still serves it.
      return url;
    }
  }

  /** Drops an address's stored file, so the next load downloads it again. */
  async removeFile(url: string): Promise<void> {
    const known = this.held.get(url);
    if (known) {
      // Widgets still holding it keep their source; the next acquire reads anew.
      this.held.delete(url);
      if (known.objectUrl) URL.revokeObjectURL(known.objectUrl);
    }
    const storage = this.storage;
    if (!storage) return;
    try {
      await this.updateIndex(async (cache, index) => {
        await cache.delete(url);
        delete index[url];
      });
    } catch {
      // Nothing stored, nothing to drop.
    }
  }

  /** Reads the index, changes it and writes it back, after every earlier change of the same cache. */
  private updateIndex(change: (cache: Cache, index: Record<string, number>) => Promise<void>): Promise<void> {
    return queued(this.key!, async () => {
      const cache = await this.storage!.open(this.key!);
      const index = await this.readIndex(cache);
      await change(cache, index);
      await this.writeIndex(cache, index);
    });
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
