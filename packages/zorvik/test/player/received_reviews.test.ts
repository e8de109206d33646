/*
 * Exercises the paging of received reviews against a real query client, with the repository
 * replaced by canned pages. A test loads page 1 through the provider, takes the notifier for the
 * same filter and calls loadMore, then inspects the requests made and the ids held in the cache.
 * Later pages are held back until released, which lets the tests create overlapping and late
 * answers on purpose.
 */
import { QueryClient } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { ReviewRepository } from '@zorvik/data/repository/review_repository';
import {
  MobileReceivedReviews,
  mobileReceivedReviewsProvider,
} from '@app/pages/player/providers/review_manage_provider';

const review = (id: number) => ReviewRepository.toEntity({ reviewId: id, content: `第${id}条` } as never);
/**
 * Ids run on from the given start, so page(16, 15) holds 16 to 30 and does not overlap page(1,
 * 15).
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => review(from + i));
const filters = [{ name: '英雄联盟', userGameId: 503 }];

/** Answers each asked page from `pages`, released one by one through `release`. */
function serve(pages: Record<number, ReviewEntity[] | Error>) {
  const asked: Array<[number, number | undefined]> = [];
  const waiting: Array<() => void> = [];
  vi.spyOn(ReviewRepository, 'listReceived').mockImplementation(async (n, skill) => {
    asked.push([n, skill]);
    // Page 1 answers at once so that first loads and reloads need no release. Later pages wait,
    // and the request is recorded before the wait, so it counts even while unanswered.
    if (n > 1) await new Promise<void>((resolve) => waiting.push(resolve));
    const answer = pages[n] ?? [];
    if (answer instanceof Error) throw answer;
    // The total of 40 stays above what the tests load, so paging cannot stop merely because the
    // total was reached.
    return [answer, 40, filters];
  });
  // Taking everything out of the queue means that each waiting request is released once. A release
  // only helps requests already waiting, so it has to come after loadMore.
  return { asked, release: () => waiting.splice(0).forEach((go) => go()) };
}

describe('received reviews paging', () => {
  let container: QueryClient;
  beforeEach(() => {
    container = new QueryClient();
  });
  afterEach(() => {
    container.clear();
    vi.restoreAllMocks();
  });

  const ids = (filter = 0) =>
    container.getQueryData(mobileReceivedReviewsProvider(filter).queryKey)?.reviews.map((r) => r.reviewId);

  it('asks for the next page once however often the list is scrolled past the threshold', async () => {
    const { asked, release } = serve({ 1: page(1, 15), 2: page(16, 15) });
    await container.fetchQuery(mobileReceivedReviewsProvider(0));
    const notifier = MobileReceivedReviews.of(container, 0);
    // The three calls overlap because page 2 is still held back; they must share one request, or
    // its 15 reviews would be appended more than once.
    const calls = [notifier.loadMore(), notifier.loadMore(), notifier.loadMore()];
    release();
    await Promise.all(calls);
    expect(asked).toEqual([
      [1, undefined],
      [2, undefined],
    ]);
    expect(ids()).toHaveLength(30);
    expect(new Set(ids()).size).toBe(30);
  });

  // Fourteen reviews are one short of a full page, so loadMore sends nothing. After a full first
  // page an empty second one has to be remembered, or the second loadMore would ask for page 2
  // again.
  it('a first page under 15 asks for no more; an empty next page stops the paging', async () => {
    const short = serve({ 1: page(1, 14) });
    await container.fetchQuery(mobileReceivedReviewsProvider(503));
    await MobileReceivedReviews.of(container, 503).loadMore();
    expect(short.asked).toEqual([[1, 503]]);

    vi.restoreAllMocks();
    const { asked, release } = serve({ 1: page(1, 15), 2: [] });
    await container.fetchQuery(mobileReceivedReviewsProvider(0));
    const notifier = MobileReceivedReviews.of(container, 0);
    const first = notifier.loadMore();
    release();
    await first;
    await notifier.loadMore();
    expect(asked.map(([n]) => n)).toEqual([1, 2]);
    expect(ids()).toHaveLength(15);
  });

  it('a failed next page keeps the list and is asked again by the next scroll', async () => {
    const { asked, release } = serve({ 1: page(1, 15), 2: new Error('评价加载失败') });
    await container.fetchQuery(mobileReceivedReviewsProvider(0));
    const notifier = MobileReceivedReviews.of(container, 0);
    const failing = notifier.loadMore();
    release();
    await expect(failing).rejects.toThrow('评价加载失败');
    expect(ids()).toHaveLength(15);
    // The failure must clear the "loading" state and leave the page number alone, so the retry
    // asks for page 2, not 3. It fails too, which is swallowed since just the request matters.
    const again = notifier.loadMore();
    release();
    await again.catch(() => undefined);
    expect(asked.map(([n]) => n)).toEqual([1, 2, 2]);
  });

  it('a page that arrives after the list was loaded afresh is dropped', async () => {
    const { release } = serve({ 1: page(1, 15), 2: page(16, 15) });
    await container.fetchQuery(mobileReceivedReviewsProvider(0));
    // The order matters: page 2 is requested, page 1 is reloaded, and then the old page 2 arrives.
    // Appending it would mix two loads, so the list stays at 15.
    const pending = MobileReceivedReviews.of(container, 0).loadMore();
    await container.refetchQueries({ queryKey: mobileReceivedReviewsProvider(0).queryKey });
    release();
    await pending;
    expect(ids()).toHaveLength(15);
  });
});
