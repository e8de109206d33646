import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { userScoped } from './user_scoped_provider';

const friendList = userScoped('friendListProvider');

const fullPage = 20;

/**
 * The paging of the friend list of one container: the last page loaded and whether another may exist.
 * Each first load starts a new generation, so a further page that was running meanwhile is dropped.
 */
export class FriendList {
  private static readonly instances = new WeakMap<QueryClient, FriendList>();
  page = 1;
  hasMore = true;
  private generation = 0;
  private loadingMore = false;

  private constructor(private readonly container: QueryClient) {}

  static of(container: QueryClient): FriendList {
    let list = FriendList.instances.get(container);
    if (!list) {
      list = new FriendList(container);
      FriendList.instances.set(container, list);
    }
    return list;
  }

  async build(): Promise<readonly UserEntity[]> {
    this.generation++;
    this.page = 1;
    this.hasMore = true;
    const first = await UserRepository.getFriends(1);
    this.hasMore = first.items.length >= fullPage;
    return first.items;
  }

  /** Appends the next page; at most one page load runs at a time, the first load included. */
  async loadMore(): Promise<void> {
    const state = this.container.getQueryState(friendListProvider.queryKey);
    if (!this.hasMore || this.loadingMore || state?.fetchStatus === 'fetching') return;
    this.loadingMore = true;
    const generation = this.generation;
    try {
      const current = this.container.getQueryData(friendListProvider.queryKey) ?? [];
      const next = await UserRepository.getFriends(this.page + 1);
      if (generation !== this.generation) return;
      if (next.items.length === 0) {
        this.hasMore = false;
        // The same friends, as a new value: the list's headings learn that nothing more is coming.
        this.container.setQueryData(friendListProvider.queryKey, [...current]);
        return;
      }
      this.page++;
      this.hasMore = next.items.length >= fullPage;
      this.container.setQueryData(friendListProvider.queryKey, [...current, ...next.items]);
    } catch (error) {
      console.log('好友列表加载更多失败:', error);
    } finally {
      this.loadingMore = false;
    }
  }
}

/** The signed-in user's friends, paged by 20 as the list scrolls; dropped when nobody watches it. */
export const friendListProvider = queryOptions({
  queryKey: friendList.key(),
  queryFn: ({ client }): Promise<readonly UserEntity[]> => FriendList.of(client).build(),
  gcTime: 0,
  retry: false,
});
