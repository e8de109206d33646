import type { QueryClient } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { imGroupMembersProvider } from '../../../../shared/provider/im_data_provider';

export { imGroupMembersProvider };

/** Reads the members again, then brings the stored conversation (count, roles) up to date. */
export async function refreshMembers(container: QueryClient, chatId: string): Promise<void> {
  void container.invalidateQueries({ queryKey: imGroupMembersProvider(chatId).queryKey });
  await ImRepository.syncConversations();
}
