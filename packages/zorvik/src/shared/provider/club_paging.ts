import type { QueryClient, QueryKey } from '@tanstack/react-query';
import type { PageResult } from '@zorvik/data/core/api_response';

/** The page size of every club list (members, applications, orders, ledger). */
export const clubPageSize = 50;

/**
 * The paging of one club list in one container: page 1 on every build, further pages only after a
 * full one. One `loadMore` runs at a time (the scroll listener fires on every notification past
 * 80 %), and a page that arrives after the list was built again is dropped instead of appended.
 */
export class ClubPagedList<T> {
  _page = 1;
  _hasMore = true;
  _isLoadingMore = false;
  private generation = 0;

  constructor(
    private readonly container: QueryClient,
    private readonly queryKey: QueryKey,
    private readonly fetchPage: (page: number) => Promise<PageResult<T> | undefined>,
  ) {}

  get hasMore(): boolean {
    return this._hasMore;
  }

  async build(): Promise<readonly T[]> {
    this.generation++;
    this._page = 1;
    this._hasMore = true;
    const first = await this.fetchPage(1);
    // No page at all (nothing to ask for) ends the paging too.
    if (first === undefined) {
      this._hasMore = false;
      return [];
    }
    this._hasMore = first.items.length >= clubPageSize;
    return first.items;
  }

  /** Appends the next page; a failed fetch propagates and leaves the list and its paging as they were. */
  async loadMore(): Promise<void> {
    const state = this.container.getQueryState(this.queryKey);
    if (!this._hasMore || this._isLoadingMore || state?.fetchStatus === 'fetching') return;
    if (state?.status !== 'success') return;
    this._isLoadingMore = true;
    const generation = this.generation;
    try {
      const held = this.container.getQueryData<readonly T[]>(this.queryKey) ?? [];
      const next = await this.fetchPage(this._page + 1);
      if (generation !== this.generation || next === undefined) return;
      if (next.items.length === 0) {
        this._hasMore = false;
        return;
      }
      this._page++;
      this._hasMore = next.items.length >= clubPageSize;
      this.container.setQueryData<readonly T[]>(this.queryKey, [...held, ...next.items]);
    } finally {
      this._isLoadingMore = false;
    }
  }
}

const instances = new WeakMap<QueryClient, Map<string, ClubPagedList<unknown>>>();

/** The one paging object of a list key in a container, created on first use. */
export function clubPagedListOf<T>(
  container: QueryClient,
  queryKey: QueryKey,
  fetchPage: (page: number) => Promise<PageResult<T> | undefined>,
): ClubPagedList<T> {
  let family = instances.get(container);
  if (!family) {
    family = new Map();
    instances.set(container, family);
  }
  const name = JSON.stringify(queryKey, (_, v: unknown) => (typeof v === 'bigint' ? v.toString() : v));
  let paged = family.get(name) as ClubPagedList<T> | undefined;
  if (!paged) {
    paged = new ClubPagedList(container, queryKey, fetchPage);
    family.set(name, paged);
  }
  return paged;
}

/** A club id text as the integer the club operations take: 0 when missing or not a whole number. */
export function clubIdOf(clubId: string | undefined | null): number {
  if (clubId === undefined || clubId === null || !/^[+-]?\d+$/.test(clubId.trim())) return 0;
  const value = Number(clubId.trim());
  return Number.isSafeInteger(value) ? value : 0;
}
