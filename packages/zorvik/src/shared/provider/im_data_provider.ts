import { queryOptions } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ImChatPermission, ImChatPermissionMode } from '@zorvik/data/models/im_chat_permission';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { userScoped } from './user_scoped_provider';
import { watched } from './watch_query';
import { reconcileConversations } from './conversation_identity';

/** A one-to-one chat with someone the user has no relation to: text only. */
export const strangerDefaultPermission = new ImChatPermission(
  'stranger',
  ImChatPermissionMode.stranger,
  true,
  false,
  '',
);

const conversations = userScoped('imConversationsProvider', { resetOrder: 7 });
const totalUnread = userScoped('imTotalUnreadProvider', { resetOrder: 8 });
const messagesWindow = userScoped('imMessagesWindowProvider', { resetOrder: 9 });
const messages = userScoped('imMessagesProvider', { resetOrder: 10 });

const keptAlive = { staleTime: Infinity, gcTime: Infinity, retry: false } as const;

/** The visible conversations, pinned first, then newest first. */
export const imConversationsProvider = queryOptions({
  queryKey: conversations.key(),
  queryFn: ({ client, queryKey }): Promise<ImConversationEntity[]> =>
    watched(queryKey, client, [], () => ImRepository.watchConversations()),
  // Unchanged conversations keep their objects, so rows redraw only where something changed.
  structuralSharing: (previous: unknown, next: unknown) =>
    reconcileConversations(previous as ImConversationEntity[] | undefined, next as ImConversationEntity[]),
  ...keptAlive,
});

/** The unread count of the conversations that are not muted. */
export const imTotalUnreadProvider = queryOptions({
  queryKey: totalUnread.key(),
  queryFn: ({ client, queryKey }): Promise<number> =>
    watched(queryKey, client, 0, () => ImRepository.watchTotalUnread()),
  ...keptAlive,
});

/** The newest 50 messages of a conversation, newest first. */
export const imMessagesProvider = (conversationId: string) =>
  queryOptions({
    queryKey: messages.key(conversationId),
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
    queryKey: messagesWindow.key(conversationId, limit),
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
