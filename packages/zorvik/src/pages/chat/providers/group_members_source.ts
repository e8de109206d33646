import { useEffect, useRef } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { imGroupMembersProvider } from '@app/shared/provider/im_data_provider';
import { useIsCurrentRoute } from '@app/shared/router/router_context';

export { imGroupMembersProvider };

/** Reads the members again, then brings the stored conversation (count, roles) up to date. */
export async function refreshMembers(container: QueryClient, chatId: string): Promise<void> {
  void container.invalidateQueries({ queryKey: imGroupMembersProvider(chatId).queryKey });
  await ImRepository.syncConversations();
}

/**
 * The members as a group page shows them. The list is kept for the whole session, and other members'
 * joins, departures and role changes reach it by no event, so a page reads it again when it opens
 * and each time it comes back to the top.
 */
export function useGroupMembers(chatId: string) {
  const container = useQueryClient();
  const onTop = useIsCurrentRoute();
  const wasOnTop = useRef(onTop);
  useEffect(() => {
    if (onTop && !wasOnTop.current)
      void container.invalidateQueries({ queryKey: imGroupMembersProvider(chatId).queryKey });
    wasOnTop.current = onTop;
  }, [onTop, chatId, container]);
  return useQuery({ ...imGroupMembersProvider(chatId), refetchOnMount: 'always' });
}
