import { boolean, declareTable, integer, text } from '../mapping/columns';

/** Conversations as the server lists them, with the local preview and unread state. */
export const ImConversations = declareTable(
  'im_conversation_table',
  {
    conversationId: text(),
    kind: text(),
    title: text().withDefault(''),
    avatarUrl: text().withDefault(''),
    peerUserId: text().nullable(),
    peerAccountKey: text().nullable(),
    revision: integer(),
    lastMessageSequence: integer().nullable(),
    lastMessagePreview: text().withDefault(''),
    lastMessageTypeName: text().withDefault(''),
    unreadCount: integer().withDefault(0),
    isPinned: boolean().withDefault(false),
    isMuted: boolean().withDefault(false),
    createdAt: integer(),
    updatedAt: integer(),
    myRole: text().withDefault('member'),
    memberCount: integer().withDefault(0),
    hasUnreadMention: boolean().withDefault(false),
    clubId: text().withDefault(''),
    clubName: text().withDefault(''),
    peerUserJson: text().nullable(),
  },
  'conversationId',
);
