import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { userScoped } from '../../../../shared/provider/user_scoped_provider';

const groupMembers = userScoped('imGroupMembersProvider');

/** The server's member list of a group conversation; empty while nobody is signed in. */
export const imGroupMembersProvider = (conversationId: string) =>
  queryOptions({
    queryKey: groupMembers.key(conversationId),
    queryFn: (): Promise<readonly ImConversationMemberEntity[]> =>
      RepositoryDatabase.isInitialized ? ImRepository.members(conversationId) : Promise.resolve([]),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });

/** Reads the members again, then brings the stored conversation (count, roles) up to date. */
export async function refreshMembers(container: QueryClient, chatId: string): Promise<void> {
  void container.invalidateQueries({ queryKey: imGroupMembersProvider(chatId).queryKey });
  await ImRepository.syncConversations();
}
