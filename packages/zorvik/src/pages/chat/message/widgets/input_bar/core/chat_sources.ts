import { queryOptions, useQuery } from '@tanstack/react-query';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { GiftEntity } from '@zorvik/data/models/entity/gift_entity';
import { GiftRepository } from '@zorvik/data/repository/gift_repository';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';

/** The signed-in user, under the shared provider's key. */
export const currentUserSource = queryOptions({
  queryKey: ['mobileCurrentUserProvider'] as const,
  queryFn: (): Promise<UserEntity> => UserRepository.getMyInfo(),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

/** The gift catalogue for the whole process; a failed load is logged and leaves it empty. */
export const giftListSource = queryOptions({
  queryKey: ['giftListProvider'] as const,
  queryFn: async (): Promise<readonly GiftEntity[]> => {
    try {
      return await GiftRepository.getList();
    } catch (error) {
      console.warn('⚠️ 礼物列表加载失败：', String(error));
      return [];
    }
  },
  staleTime: Infinity,
  gcTime: Infinity,
});

export function useCurrentUser(): UserEntity | undefined {
  return useQuery(currentUserSource).data;
}

/** My user id in the chat screens: the messaging engine's, else the signed-in user's, else "". */
export function chatMyUserId(user: UserEntity | undefined): string {
  const im = ImLocalRepository.currentUserId;
  if (im !== undefined && im !== '') return im;
  return user?.userId ?? '';
}

/** The server's member list of a group conversation; empty while nobody is signed in. */
export const groupMembersSource = (conversationId: string) =>
  queryOptions({
    queryKey: ['imGroupMembersProvider', conversationId] as const,
    queryFn: (): Promise<readonly ImConversationMemberEntity[]> =>
      RepositoryDatabase.isInitialized ? ImRepository.members(conversationId) : Promise.resolve([]),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
