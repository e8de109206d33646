import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { ReviewRepository, type ReviewFilter } from '@zorvik/data/repository/review_repository';
import { providerRetry } from '@app/shared/provider/retry_policy';
import { userScoped } from '@app/shared/provider/user_scoped_provider';

const unreadReviews = userScoped('mobileUnreadReviewCountProvider');
const receivedReviews = userScoped('mobileReceivedReviewsProvider');

/** How many received reviews the player has not read yet; dropped when nobody shows it. */
export const mobileUnreadReviewCountProvider = queryOptions({
  queryKey: unreadReviews.key(),
  queryFn: (): Promise<number> => ReviewRepository.unreadCount(),
  gcTime: 0,
  ...providerRetry,
});

/** The received reviews loaded so far under one skill filter, with the server's total and filters. */
export interface ReceivedReviewsPage {
  readonly reviews: readonly ReviewEntity[];
  readonly total: number;
  readonly filters: readonly ReviewFilter[];
}

const fullPage = 15;

/**
 * The paging of the received reviews under one filter (0: every skill). Each first load starts a
 * new generation, so a further page still running then is dropped instead of appended to the new list;
 * a further page runs at most once at a time.
 */
export class MobileReceivedReviews {
  _page = 1;
  _hasMore = true;
  _isLoadingMore = false;
  private generation = 0;

  constructor(
    private readonly container: QueryClient,
    readonly skillFilter: number,
  ) {}

  private get queryKey() {
    return mobileReceivedReviewsProvider(this.skillFilter).queryKey;
  }

  private fetch(page: number) {
    return ReviewRepository.listReceived(page, this.skillFilter >= 1 ? this.skillFilter : undefined);
  }

  async build(): Promise<ReceivedReviewsPage> {
    const generation = ++this.generation;
    this._page = 1;
    this._hasMore = true;
    const [reviews, total, filters] = await this.fetch(1);
    if (generation === this.generation) this._hasMore = reviews.length >= fullPage;
    return { reviews, total, filters };
  }

  /** Appends the next page; does nothing while any page of this filter loads or when none is left. */
  async loadMore(): Promise<void> {
    const state = this.container.getQueryState(this.queryKey);
    const held = this.container.getQueryData(this.queryKey);
    if (!this._hasMore || this._isLoadingMore || state?.fetchStatus === 'fetching' || held === undefined)
      return;
    this._isLoadingMore = true;
    const generation = this.generation;
    try {
      const [reviews, total, filters] = await this.fetch(this._page + 1);
      if (generation !== this.generation) return;
      if (reviews.length === 0) {
        this._hasMore = false;
        return;
      }
      this._page++;
      this._hasMore = reviews.length >= fullPage;
      const now = this.container.getQueryData(this.queryKey) ?? held;
      this.container.setQueryData(this.queryKey, { reviews: [...now.reviews, ...reviews], total, filters });
    } finally {
      this._isLoadingMore = false;
    }
  }

  static of(container: QueryClient, skillFilter: number): MobileReceivedReviews {
    let family = instances.get(container);
    if (!family) {
      family = new Map();
      instances.set(container, family);
    }
    let notifier = family.get(skillFilter);
    if (!notifier) {
      notifier = new MobileReceivedReviews(container, skillFilter);
      family.set(skillFilter, notifier);
    }
    return notifier;
  }
}

const instances = new WeakMap<QueryClient, Map<number, MobileReceivedReviews>>();

/** The received reviews under a skill filter, 15 a page; dropped when no page watches it. */
export const mobileReceivedReviewsProvider = (skillFilter: number) =>
  queryOptions({
    queryKey: receivedReviews.key(skillFilter),
    queryFn: ({ client }): Promise<ReceivedReviewsPage> =>
      MobileReceivedReviews.of(client, skillFilter).build(),
    gcTime: 0,
    staleTime: Infinity,
    retry: false,
  });
