/*
 * Checks the likes shown ahead of the server and the paging of the post lists, with the repository
 * calls replaced by spies. A like goes into feedLikeOverrideProvider at once, is put back when
 * refused, and gives way to a list read that began after it settled. For paging, the posts sit in
 * the QueryClient's cache, while the page number and the flags sit on the object that
 * MobileFeeds.of returns for that client. The first page comes from fetchQuery and further ones
 * from loadMore, in that order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { PageResult } from '@zorvik/data/core/api_response';
import { FeedEntity } from '@zorvik/data/models/entity/feed_entity';
import { FeedRepository } from '@zorvik/data/repository/feed_repository';
import {
  FeedLikeState,
  MobileFeeds,
  MobileUserFeeds,
  feedLikeOverrideProvider,
  mobileFeedsProvider,
  mobileUserFeedsFamilyKey,
  mobileUserFeedsProvider,
} from '@app/shared/provider/feed_provider';
import { invalidateUserScopedProviders } from '@app/shared/provider/user_scoped_provider';

const feed = (id: number, likeCount = 0, isLiked = false) =>
  new FeedEntity({
    feedId: String(id),
    userId: '7',
    text: `post ${id}`,
    images: undefined,
    video: undefined,
    commentCount: 0,
    likeCount,
    isLiked,
    isTop: false,
    isSelfVisible: false,
    myFollow: false,
    createAt: 0,
    user: undefined,
  });

/**
 * Calls with from = p * 100 give pages whose ids do not overlap: 100 to 119, then 200 to 219. The
 * second argument is the size of this page, yet a full page of 20 still leaves paging on below, so
 * the end is not judged by that number.
 */
const page = (from: number, n: number) =>
  new PageResult(
    Array.from({ length: n }, (_, i) => feed(from + i)),
    n,
  );

afterEach(() => {
  vi.restoreAllMocks();
  // The override store is one object shared by all tests here, so an entry left behind would leak
  // into the next one.
  feedLikeOverrideProvider.reset();
});

describe('like override', () => {
  // The columns are the count shown, the flag shown, whether the server accepts, and the entry
  // left afterwards. A refusal leaves an entry with the earlier values instead of removing it, and
  // the count is held at 0 or more, so -2 comes back as 0.
  it.each<[string, number, boolean, boolean, FeedLikeState]>([
    ['like adds one', 3, false, true, new FeedLikeState(true, 4)],
    ['unlike takes one', 3, true, true, new FeedLikeState(false, 2)],
    ['unlike at 0 stays at 0', 0, true, true, new FeedLikeState(false, 0)],
    ['refused like returns to what was shown', 3, false, false, new FeedLikeState(false, 3)],
    ['refused unlike of a negative count returns clamped', -2, true, false, new FeedLikeState(true, 0)],
  ])('%s', async (_, count, liked, accepted, expected) => {
    const sent = vi
      .spyOn(FeedRepository, 'setFeedLiked')
      .mockImplementation(() => (accepted ? Promise.resolve() : Promise.reject(new Error('refused'))));
    // A refusal is reported as false; the rejected request does not reach the caller as an error.
    await expect(feedLikeOverrideProvider.toggle('11', count, liked)).resolves.toBe(accepted);
    expect(sent).toHaveBeenCalledWith('11', !liked);
    expect(feedLikeOverrideProvider.stateOf('11')).toEqual(expected);
  });

  it('shows the new state before the server answers, and sends nothing for an empty id', async () => {
    let answer: (() => void) | undefined;
    const sent = vi
      .spyOn(FeedRepository, 'setFeedLiked')
      .mockImplementation(() => new Promise<void>((resolve) => (answer = resolve)));
    await expect(feedLikeOverrideProvider.toggle('', 1, false)).resolves.toBe(false);
    expect(sent).not.toHaveBeenCalled();
    // Not awaited on purpose: the entry has to be there as soon as toggle returns, with the
    // request still pending.
    const running = feedLikeOverrideProvider.toggle('5', 1, false);
    expect(feedLikeOverrideProvider.stateOf('5')).toEqual(new FeedLikeState(true, 2));
    answer!();
    await running;
  });

  // When a read of the list began, relative to the like: its answer drops the entry only when the
  // like had settled before the read began.
  it.each<[string, 'before' | 'during' | 'after', boolean]>([
    ['list read after the like settled carries the server value', 'after', false],
    ['list read while the like runs keeps the entry', 'during', true],
    ['list read begun before the like keeps the entry', 'before', true],
  ])('%s', async (_, when, kept) => {
    let answerLike: (() => void) | undefined;
    vi.spyOn(FeedRepository, 'setFeedLiked').mockImplementation(
      () => new Promise<void>((resolve) => (answerLike = resolve)),
    );
    let answerList: (() => void) | undefined;
    // The server says 9 likes while the local like makes 0 into 1, so the two sources cannot be
    // confused. The answer is held back until answerList is called.
    vi.spyOn(FeedRepository, 'getFeeds').mockImplementation(
      () => new Promise((resolve) => (answerList = () => resolve(new PageResult([feed(1, 9, true)], 1)))),
    );
    const container = new QueryClient();
    let read: Promise<unknown> | undefined;
    // The read starts at one of three points, but in all three the list answers after the like has
    // settled. What decides is when the read began: one begun earlier may hold a count from before
    // the like.
    if (when === 'before') read = container.fetchQuery(mobileFeedsProvider);
    const like = feedLikeOverrideProvider.toggle('1', 0, false);
    if (when === 'during') read = container.fetchQuery(mobileFeedsProvider);
    answerLike!();
    await like;
    if (when === 'after') read = container.fetchQuery(mobileFeedsProvider);
    answerList!();
    await read;
    // Undefined means that the entry is gone and the value in the list applies.
    expect(feedLikeOverrideProvider.stateOf('1')).toEqual(kept ? new FeedLikeState(true, 1) : undefined);
  });

  it('is emptied at sign-out so the next account sees its own likes', async () => {
    vi.spyOn(FeedRepository, 'setFeedLiked').mockResolvedValue();
    await feedLikeOverrideProvider.toggle('3', 0, false);
    invalidateUserScopedProviders(new QueryClient());
    expect(feedLikeOverrideProvider.state.size).toBe(0);
  });
});

describe('feed paging', () => {
  // The columns are the posts served per page, the list length after each page, whether more is
  // expected, and the number of requests. A page of 20 keeps paging on and a shorter one ends it:
  // [20, 20, 3] grows to 20, 40 and 43 with three requests.
  it.each<[string, number[], number[], boolean[], number]>([
    ['a full first page, then an empty one only ends paging', [20, 0], [20, 20], [true, false], 2],
    ['19 posts end paging at once', [19], [19], [false], 1],
    ['full pages keep paging', [20, 20, 3], [20, 40, 43], [true, true, false], 3],
  ])('%s', async (_, sizes, totals, flags, requests) => {
    let served = 0;
    const calls: number[] = [];
    vi.spyOn(FeedRepository, 'getFeeds').mockImplementation((p) => {
      calls.push(p);
      // A request beyond the listed sizes gets an empty page, so it shows up in calls instead of
      // breaking the stub.
      return Promise.resolve(page(p * 100, sizes[served++] ?? 0));
    });
    const container = new QueryClient();
    await container.fetchQuery(mobileFeedsProvider);
    const paged = MobileFeeds.of(container);
    expect(paged._hasMore).toBe(flags[0]);
    for (let i = 1; i < sizes.length; i++) {
      await paged.loadMore();
      expect(container.getQueryData(mobileFeedsProvider.queryKey)).toHaveLength(totals[i]!);
      expect(paged._hasMore).toBe(flags[i]);
    }
    // One call past the end: with _hasMore false it must not send a request, which the page
    // numbers below confirm.
    await paged.loadMore();
    expect(calls).toEqual(Array.from({ length: requests }, (_, i) => i + 1));
  });

  it('runs one further page at a time, none before the first page, and keeps the list when a page fails', async () => {
    let release: ((ok: boolean) => void) | undefined;
    let firstPage: (() => void) | undefined;
    // Page 1 is let go through firstPage and later pages through release, which each later request
    // overwrites.
    const spy = vi.spyOn(FeedRepository, 'getFeeds').mockImplementation((p) =>
      p === 1
        ? new Promise((resolve) => (firstPage = () => resolve(page(100, 20))))
        : new Promise((resolve, reject) => {
            release = (ok) => (ok ? resolve(page(p * 100, 20)) : reject(new Error('offline')));
          }),
    );
    const container = new QueryClient();
    const paged = MobileFeeds.of(container);
    const building = container.fetchQuery(mobileFeedsProvider);
    // Returns without a request because the first page has not arrived; the one call counted is
    // that of the first page.
    await paged.loadMore();
    expect(spy).toHaveBeenCalledTimes(1);
    firstPage!();
    await building;
    const first = paged.loadMore();
    // Has to return while the other load is still pending. If it waited for that load, the test
    // would hang, as release comes later.
    await paged.loadMore();
    expect(spy).toHaveBeenCalledTimes(2);
    release!(true);
    await first;
    expect(container.getQueryData(mobileFeedsProvider.queryKey)).toHaveLength(40);
    const failing = paged.loadMore();
    // By now release belongs to page 3, because loadMore has already made its request when it
    // hands back its promise.
    release!(false);
    await expect(failing).rejects.toThrow('offline');
    expect(container.getQueryData(mobileFeedsProvider.queryKey)).toHaveLength(40);
    // The page number stays at 2, more is still expected and the loading flag is down, so a later
    // loadMore is not blocked by the failure.
    expect([paged._page, paged._hasMore, paged._isLoadingMore]).toEqual([2, true, false]);
  });

  it('shares one member per user, reloads them all after publishing, and reads nothing for a bad id', async () => {
    const spy = vi.spyOn(FeedRepository, 'getFeedsByUser');
    const container = new QueryClient();
    // toBe compares identity: the same client and user must give the same object, or the paging
    // flags would be split between copies.
    expect(MobileUserFeeds.of(container, '7')).toBe(MobileUserFeeds.of(container, '7'));
    spy.mockResolvedValue(page(1, 2));
    await container.fetchQuery(mobileUserFeedsProvider('7'));
    await container.fetchQuery(mobileUserFeedsProvider('8'));
    spy.mockClear();
    await container.invalidateQueries({ queryKey: mobileUserFeedsFamilyKey });
    // Invalidation refetches only watched queries; fetch both again as the screens would.
    await container.refetchQueries({ queryKey: mobileUserFeedsFamilyKey });
    // Sorted because the order in which the two users are read again does not matter.
    expect(spy.mock.calls.map((c) => c[0]).sort()).toEqual(['7', '8']);
    // With the mock gone, the empty list for "x" comes from the real code and not from the mocked
    // page of two posts.
    spy.mockRestore();
    await expect(container.fetchQuery(mobileUserFeedsProvider('x'))).resolves.toEqual([]);
    expect(MobileUserFeeds.of(container, 'x')._hasMore).toBe(false);
  });
});
