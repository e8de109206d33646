import { queryOptions, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { FeedRepository } from '@zorvik/data/repository/feed_repository';
import type { PageResult } from '@zorvik/data/core/api_response';
import type { FeedEntity } from '@zorvik/data/models/entity/feed_entity';
import type { FeedCommentEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { userScoped } from './user_scoped_provider';

const fullPage = 20;

/** How a card shows its like: the flag and the count, never below 0. */
export class FeedLikeState {
  readonly likeCount: number;
  constructor(
    readonly isLiked: boolean,
    likeCount: number,
  ) {
    this.likeCount = Math.max(0, likeCount);
  }
}

interface LikeEntry {
  readonly state: FeedLikeState;
  /** A like request of this entry is still running. */
  readonly pending: boolean;
  /** The tick at which the entry last changed; a list read that began later carries the server's value. */
  readonly tick: number;
}

let ticks = 0;
/** A monotonic counter ordering like changes against list reads. */
export const nextFeedTick = (): number => ++ticks;

/**
 * The likes changed on this device, shown in place of the posts' own until a list read after
 * the change brings the server's value. Cleared at sign-out.
 */
export class FeedLikeOverride {
  readonly store: StoreApi<{ entries: ReadonlyMap<string, LikeEntry> }> = createStore(() => ({
    entries: new Map<string, LikeEntry>(),
  }));

  get state(): ReadonlyMap<string, FeedLikeState> {
    return new Map([...this.store.getState().entries].map(([id, entry]) => [id, entry.state]));
  }

  stateOf(feedId: string): FeedLikeState | undefined {
    return this.store.getState().entries.get(feedId)?.state;
  }

  /** Likes or unlikes as the card shows it; answers whether the server took the change. */
  async toggle(feedId: string, likeCount: number, isLiked: boolean): Promise<boolean> {
    if (feedId === '') return false;
    const liked = !isLiked;
    this._apply(feedId, liked, liked ? likeCount + 1 : likeCount - 1, true);
    try {
      await FeedRepository.setFeedLiked(feedId, liked);
      this._settle(feedId);
      return true;
    } catch {
      this._apply(feedId, isLiked, likeCount, false);
      return false;
    }
  }

  _apply(feedId: string, isLiked: boolean, likeCount: number, pending = false): void {
    const entries = new Map(this.store.getState().entries);
    entries.set(feedId, { state: new FeedLikeState(isLiked, likeCount), pending, tick: nextFeedTick() });
    this.store.setState({ entries });
  }

  private _settle(feedId: string): void {
    const entry = this.store.getState().entries.get(feedId);
    if (!entry) return;
    const entries = new Map(this.store.getState().entries);
    entries.set(feedId, { ...entry, pending: false, tick: nextFeedTick() });
    this.store.setState({ entries });
  }

  /**
   * A list whose read began at `readTick` arrived: an entry of one of its posts that settled before
   * that read is dropped, the post's own values being the server's. A like still running, or one
   * changed after the read began, stays.
   */
  reconcile(posts: readonly FeedEntity[], readTick: number): void {
    const current = this.store.getState().entries;
    let entries: Map<string, LikeEntry> | undefined;
    for (const post of posts) {
      const entry = current.get(post.feedId);
      if (!entry || entry.pending || entry.tick > readTick) continue;
      entries ??= new Map(current);
      entries.delete(post.feedId);
    }
    if (entries) this.store.setState({ entries });
  }

  reset(): void {
    this.store.setState({ entries: new Map() });
  }
}

/** The likes changed on this device; kept for the process, emptied at sign-out. */
export const feedLikeOverrideProvider = new FeedLikeOverride();

userScoped('feedLikeOverrideProvider', { reset: () => feedLikeOverrideProvider.reset() });

/** What a card shows for a post: the override when there is one, else the post's own values. */
export function useFeedLikeState(post: FeedEntity): FeedLikeState {
  const entry = useStore(feedLikeOverrideProvider.store, (s) => s.entries.get(post.feedId));
  return entry?.state ?? new FeedLikeState(post.isLiked, post.likeCount);
}

/**
 * The paging of one feed list in one container. Each first load starts a new generation, so a
 * further page that was running meanwhile is dropped rather than appended to the new list.
 */
export class PagedFeeds {
  _page = 1;
  _hasMore = true;
  _isLoadingMore = false;
  private generation = 0;

  constructor(
    private readonly container: QueryClient,
    private readonly queryKey: QueryKey,
    private readonly fetchPage: (page: number) => Promise<PageResult<FeedEntity>>,
  ) {}

  async build(): Promise<readonly FeedEntity[]> {
    this.generation++;
    this._page = 1;
    this._hasMore = true;
    const readTick = nextFeedTick();
    const first = await this.fetchPage(1);
    this._hasMore = first.items.length >= fullPage;
    feedLikeOverrideProvider.reconcile(first.items, readTick);
    return first.items;
  }

  /** Appends the next page; a call while the first page or another page loads does nothing. */
  async loadMore(): Promise<void> {
    const state = this.container.getQueryState(this.queryKey);
    const held = this.container.getQueryData<readonly FeedEntity[]>(this.queryKey);
    if (!this._hasMore || this._isLoadingMore || state?.fetchStatus === 'fetching') return;
    if (state?.status !== 'success' || held === undefined) return;
    this._isLoadingMore = true;
    const generation = this.generation;
    try {
      const readTick = nextFeedTick();
      const next = await this.fetchPage(this._page + 1);
      if (generation !== this.generation) return;
      if (next.items.length === 0) {
        this._hasMore = false;
        return;
      }
      this._page++;
      this._hasMore = next.items.length >= fullPage;
      feedLikeOverrideProvider.reconcile(next.items, readTick);
      this.container.setQueryData(this.queryKey, [...held, ...next.items]);
    } finally {
      this._isLoadingMore = false;
    }
  }
}

const instances = new WeakMap<QueryClient, Map<string, PagedFeeds>>();

function pagedOf(
  container: QueryClient,
  queryKey: QueryKey,
  fetchPage: (page: number) => Promise<PageResult<FeedEntity>>,
): PagedFeeds {
  let family = instances.get(container);
  if (!family) {
    family = new Map();
    instances.set(container, family);
  }
  const name = JSON.stringify(queryKey);
  let paged = family.get(name);
  if (!paged) {
    paged = new PagedFeeds(container, queryKey, fetchPage);
    family.set(name, paged);
  }
  return paged;
}

const feeds = userScoped('mobileFeedsProvider');
const userFeeds = userScoped('mobileUserFeedsProvider');
const comments = userScoped('mobileFeedCommentsProvider');
const detail = userScoped('mobileFeedDetailProvider');
const likes = userScoped('mobileFeedLikesProvider');

const keptAlive = { gcTime: Infinity, staleTime: Infinity, retry: false } as const;

/** All posts, paged by 20. */
export const mobileFeedsProvider = queryOptions({
  queryKey: feeds.key(),
  queryFn: ({ client }): Promise<readonly FeedEntity[]> => MobileFeeds.of(client).build(),
  ...keptAlive,
});

export const MobileFeeds = {
  of: (container: QueryClient): PagedFeeds =>
    pagedOf(container, mobileFeedsProvider.queryKey, (page) => FeedRepository.getFeeds(page)),
};

/** One user's posts, paged by 20; every screen asking for the same user shares one member. */
export const mobileUserFeedsProvider = (userId: string) =>
  queryOptions({
    queryKey: userFeeds.key(userId),
    queryFn: ({ client }): Promise<readonly FeedEntity[]> => MobileUserFeeds.of(client, userId).build(),
    ...keptAlive,
  });

/** The key of the whole family, to reload every user's posts at once. */
export const mobileUserFeedsFamilyKey = userFeeds.key();

export const MobileUserFeeds = {
  of: (container: QueryClient, userId: string): PagedFeeds =>
    pagedOf(container, mobileUserFeedsProvider(userId).queryKey, (page) =>
      FeedRepository.getFeedsByUser(userId, page),
    ),
};

/** The first 20 comments of a post. */
export const mobileFeedCommentsProvider = (feedId: string) =>
  queryOptions({
    queryKey: comments.key(feedId),
    queryFn: async (): Promise<readonly FeedCommentEntity[]> =>
      (await FeedRepository.getComments(feedId)).items,
    ...keptAlive,
  });

export const mobileFeedCommentsFamilyKey = comments.key();

/** One post, or none when it cannot be read. */
export const mobileFeedDetailProvider = (feedId: string) =>
  queryOptions({
    queryKey: detail.key(feedId),
    queryFn: async (): Promise<FeedEntity | null> => (await FeedRepository.getFeedById(feedId)) ?? null,
    ...keptAlive,
  });

/** The first 100 users who liked a post, with the total. */
export const mobileFeedLikesProvider = (feedId: string) =>
  queryOptions({
    queryKey: likes.key(feedId),
    queryFn: (): Promise<PageResult<UserEntity>> => FeedRepository.getFeedLikes(feedId),
    ...keptAlive,
  });
