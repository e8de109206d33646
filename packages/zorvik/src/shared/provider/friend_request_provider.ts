import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import type { FriendRequestEntity } from '@zorvik/data/models/entity/relation_entity';
import { userScoped } from './user_scoped_provider';

const received = userScoped('receivedFriendRequestsProvider');
const sent = userScoped('sentFriendRequestsProvider');
const unreadCount = userScoped('unreadFriendRequestCountProvider');
const whileWatched = { gcTime: 0, retry: false } as const;

/** The received requests still waiting for an answer (the first page of at most 50, server order). */
export const receivedFriendRequestsProvider = queryOptions({
  queryKey: received.key(),
  queryFn: async (): Promise<readonly FriendRequestEntity[]> =>
    (await RelationRepository.listFriendRequests('received', 'pending')).items,
  ...whileWatched,
});

/** Every request the user sent. */
export const sentFriendRequestsProvider = queryOptions({
  queryKey: sent.key(),
  queryFn: async (): Promise<readonly FriendRequestEntity[]> =>
    (await RelationRepository.listFriendRequests('sent', 'all')).items,
  ...whileWatched,
});

/** How many received requests the user has not seen yet. */
export const unreadFriendRequestCountProvider = queryOptions({
  queryKey: unreadCount.key(),
  queryFn: (): Promise<number> => RelationRepository.unreadFriendRequestCount(),
  ...whileWatched,
});

/** Marks the received requests read; a failure leaves them unread for the next try and shows nothing. */
export async function markFriendRequestsRead(container: QueryClient): Promise<void> {
  try {
    await RelationRepository.markFriendRequestsRead();
  } catch {
    return;
  }
  void container.invalidateQueries({ queryKey: unreadFriendRequestCountProvider.queryKey });
  void container.invalidateQueries({ queryKey: receivedFriendRequestsProvider.queryKey });
}
