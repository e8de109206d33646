import { createStore, useStore, type StoreApi } from 'zustand';
import type { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { EmojiRepository } from '@zorvik/data/repository/emoji_repository';
import { userScoped } from '../provider/user_scoped_provider';

/** A sticker's display scale is kept within 0.4 (smallest) and 1.0 (full size). */
export function clampEmojiScale(scale: number): number {
  return Number.isFinite(scale) ? Math.min(1, Math.max(0.4, scale)) : 1;
}

/** The size control's text: the scale as a whole percentage. */
export function emojiScalePercent(scale: number): string {
  return `${Math.round(scale * 100)}%`;
}

export interface EmojiListRepository {
  getList(page: number): Promise<EmojiEntity[]>;
  delete(sticker: EmojiEntity): Promise<boolean>;
  top(sticker: EmojiEntity): Promise<boolean>;
  updateScale(sticker: EmojiEntity, scale: number): Promise<boolean>;
}

/**
 * The signed-in user's sticker collection in the server's order, a page of 100 at a time. A
 * refresh wins over a next-page fetch that is still running: that page is dropped when it lands.
 */
export class EmojiList {
  readonly store: StoreApi<readonly EmojiEntity[]> = createStore<readonly EmojiEntity[]>()(() => []);
  busy = false;
  hasMore = true;
  page = 1;
  /** The fetch whose answer may still change the list; a later refresh or a reset replaces it. */
  private running: { token: number; refresh: boolean } | undefined;
  private nextToken = 0;

  constructor(private readonly repository: EmojiListRepository = EmojiRepository) {}

  get state(): readonly EmojiEntity[] {
    return this.store.getState();
  }

  async fetchList({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.busy && !(isRefresh && this.running?.refresh === false)) return;
    if (!isRefresh && !this.hasMore) return;
    const token = ++this.nextToken;
    this.running = { token, refresh: isRefresh };
    this.busy = true;
    if (isRefresh) {
      this.page = 1;
      this.hasMore = true;
    }
    const page = this.page;
    try {
      const list = await this.repository.getList(page);
      if (this.running?.token !== token) return;
      this.store.setState(
        isRefresh ? Object.freeze([...list]) : Object.freeze([...this.state, ...list]),
        true,
      );
      this.page = page + 1;
      this.hasMore = list.length > 0;
    } catch (error) {
      if (this.running?.token === token)
        console.log('EmojiList fetchList error: ', error, (error as Error)?.stack);
    } finally {
      if (this.running?.token === token) {
        this.running = undefined;
        this.busy = false;
      }
    }
  }

  private async act(run: () => Promise<boolean>): Promise<void> {
    if (await run()) await this.fetchList({ isRefresh: true });
  }

  deleteEmoji(sticker: EmojiEntity): Promise<void> {
    return this.act(() => this.repository.delete(sticker));
  }

  topEmoji(sticker: EmojiEntity): Promise<void> {
    return this.act(() => this.repository.top(sticker));
  }

  updateScale(sticker: EmojiEntity, scale: number): Promise<void> {
    return this.act(() => this.repository.updateScale(sticker, scale));
  }

  /** Forgets the collection (a fetch still running is dropped when it lands). */
  reset(): void {
    this.running = undefined;
    this.busy = false;
    this.hasMore = true;
    this.page = 1;
    this.store.setState(Object.freeze([]), true);
  }
}

let instance: EmojiList | undefined;

function build(): EmojiList {
  const list = new EmojiList();
  // The first read loads the first page, as its own task.
  queueMicrotask(() => void list.fetchList({ isRefresh: true }));
  return list;
}

/** The collection belongs to the signed-in user: sign-out and the next sign-in start it afresh. */
userScoped('emojiListProvider', { reset: () => instance?.reset() });

export const emojiListProvider = Object.freeze({
  name: 'emojiListProvider',
  get notifier(): EmojiList {
    return (instance ??= build());
  },
  /** Replaces the collection's notifier (tests). */
  override(list: EmojiList | undefined): void {
    instance = list;
  },
});

export function useEmojiList(): readonly EmojiEntity[] {
  return useStore(emojiListProvider.notifier.store);
}
