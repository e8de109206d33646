import { queryOptions } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { userScoped } from '@app/shared/provider/user_scoped_provider';

// The id names both users, so another account has another conversation with the same peer.
const ensuredConversations = userScoped('_ensureDirectConversationProvider');

/** The id of the one-to-one conversation with a user, created on the server when needed; kept for the account. */
export const _ensureDirectConversationProvider = (peerUserId: string) =>
  queryOptions({
    queryKey: ensuredConversations.key(peerUserId),
    queryFn: () => ImRepository.ensureDirectConversation(peerUserId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
