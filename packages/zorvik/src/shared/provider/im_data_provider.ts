import { queryOptions } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ImChatPermission, ImChatPermissionMode } from '@zorvik/data/models/im_chat_permission';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { watched } from './watch_query';

/** A one-to-one chat with someone the user has no relation to: text only. */
export const strangerDefaultPermission = new ImChatPermission(
  'stranger',
  ImChatPermissionMode.stranger,
  true,
  false,
  '',
);

const keptAlive = { staleTime: Infinity, gcTime: Infinity, retry: false } as const;

/** The visible conversations, pinned first, then newest first. */
export const imConversationsProvider = queryOptions({
  queryKey: ['imConversationsProvider'] as const,
  queryFn: ({ client, queryKey }): Promise<ImConversationEntity[]> =>
    watched(queryKey, client, [], () => ImRepository.watchConversations()),
  ...keptAlive,
});

/** The unread count of the conversations that are not muted. */
export const imTotalUnreadProvider = queryOptions({
  queryKey: ['imTotalUnreadProvider'] as const,
  queryFn: ({ client, queryKey }): Promise<number> =>
    watched(queryKey, client, 0, () => ImRepository.watchTotalUnread()),
  ...keptAlive,
});

/** The newest 50 messages of a conversation, newest first. */
export const imMessagesProvider = (conversationId: string) =>
  queryOptions({
    queryKey: ['imMessagesProvider', conversationId] as const,
    queryFn: ({ client, queryKey }): Promise<ImMessageEntity[]> =>
      watched(queryKey, client, [], () => ImRepository.watchConversation(conversationId)),
    ...keptAlive,
  });

/** The newest `limit` messages of a conversation, newest first; each window is a watch of its own. */
export const imMessagesWindowProvider = ({
  conversationId,
  limit,
}: {
  conversationId: string;
  limit: number;
}) =>
  queryOptions({
    queryKey: ['imMessagesWindowProvider', conversationId, limit] as const,
    queryFn: ({ client, queryKey }): Promise<ImMessageEntity[]> =>
      watched(queryKey, client, [], () => ImRepository.watchConversation(conversationId, limit)),
    ...keptAlive,
  });

/** What the user may send to the peer of a one-to-one chat; the stranger default for any other id. */
export const imChatPermissionProvider = (conversationId: string) =>
  queryOptions({
    queryKey: ['imChatPermissionProvider', conversationId] as const,
    queryFn: (): Promise<ImChatPermission> =>
      conversationId.startsWith('direct:')
        ? ImRepository.getChatPermission(conversationId)
        : Promise.resolve(strangerDefaultPermission),
    gcTime: 0,
    retry: false,
  });
