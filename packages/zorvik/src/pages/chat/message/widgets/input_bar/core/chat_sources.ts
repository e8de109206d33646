import { queryOptions, useQuery } from '@tanstack/react-query';
import { mobileCurrentUserProvider } from '../../../../../../shared/provider/current_user_provider';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';

export function useCurrentUser(): UserEntity | undefined {
  return useQuery(mobileCurrentUserProvider).data;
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
