import { queryOptions } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ImChatPermission, ImChatPermissionMode } from '@zorvik/data/models/im_chat_permission';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { WatchStream, type StreamSubscription } from '@zorvik/data/database/mapping/watch_stream';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { UserRepository } from '@zorvik/data/repository/user_repository';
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
const conversationUsers = userScoped('conversationUsersProvider');
const groupMembers = userScoped('imGroupMembersProvider');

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

/** The distinct senders of the messages, in the order first met. */
export function distinctSenderIds(messages: readonly ImMessageEntity[]): string[] {
  return [...new Set(messages.map((m) => m.senderId))];
}

/**
 * The stored users among the senders of a conversation's newest messages; again after each change of
 * those users' rows, and with a new set of users whenever the senders change.
 */
function watchConversationUsers(conversationId: string): WatchStream<ReadonlyMap<string, UserEntity>> {
  return new WatchStream<ReadonlyMap<string, UserEntity>>((sink) => {
    let inner: StreamSubscription | undefined;
    let joined: string | undefined;
    const outer = ImRepository.watchConversation(conversationId).listen(
      (list) => {
        const ids = distinctSenderIds(list);
        const key = ids.join(',');
        if (key === joined) return;
        joined = key;
        inner?.cancel();
        inner = undefined;
        if (ids.length === 0) sink.next(new Map());
        else inner = UserRepository.watchUsers(ids).listen(sink.next, sink.error);
      },
      sink.error,
      sink.done,
    );
    return () => {
      inner?.cancel();
      outer.cancel();
    };
  });
}

/** The senders of a conversation's messages that the local user table holds, by user id. */
export const conversationUsersProvider = (conversationId: string) =>
  queryOptions({
    queryKey: conversationUsers.key(conversationId),
    queryFn: ({ client, queryKey }): Promise<ReadonlyMap<string, UserEntity>> =>
      watched<ReadonlyMap<string, UserEntity>>(queryKey, client, new Map(), () =>
        watchConversationUsers(conversationId),
      ),
    ...keptAlive,
  });

/** The server's member list of a group conversation; empty while nobody is signed in. */
export const imGroupMembersProvider = (conversationId: string) =>
  queryOptions({
    queryKey: groupMembers.key(conversationId),
    queryFn: (): Promise<readonly ImConversationMemberEntity[]> =>
      RepositoryDatabase.isInitialized ? ImRepository.members(conversationId) : Promise.resolve([]),
    ...keptAlive,
  });
