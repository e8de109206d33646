/*
 * Supplies the ids and ready-made entities for chat tests. Both builders lay the caller's fields
 * over a full set of defaults and return a new entity on each call, so a test names only the
 * fields it is about.
 */
import type { JsonObject } from '@zorvik/data/core/api_response';
import {
  ImConversationEntity,
  type ImConversationEntityFields,
} from '@zorvik/data/models/entity/im_conversation_entity';
import { ImMessageEntity, type ImMessageEntityFields } from '@zorvik/data/models/entity/im_message_entity';

export const me = '10001';
export const other = '20001';
export const direct = `direct:${me}:${other}`;
/**
 * Gives direct:101:10001, with the smaller id in front as in the id above.
 */
export const csConversation = `direct:101:${me}`;

/** A stored message; any field can be replaced. */
export function message(
  fields: Partial<ImMessageEntityFields> & { content?: JsonObject } = {},
): ImMessageEntity {
  // The spread comes last, so a field passed as undefined also replaces its default, and content
  // is replaced whole, not merged.
  return new ImMessageEntity({
    messageId: 'm1',
    conversationId: direct,
    senderId: other,
    sequence: 1,
    type: 'zorvik.text',
    schemaVersion: 1,
    content: { text: '你好' },
    mentions: [],
    createdAt: 1_766_700_000_000,
    updatedAt: 1_766_700_000_000,
    state: 'accepted',
    senderSnapshot: { display_name: '小鹿陪玩', avatar_url: 'https://a.test/s.png' },
    localStatus: 1,
    ...fields,
  });
}

/** A stored conversation; any field can be replaced. */
export function conversation(fields: Partial<ImConversationEntityFields> = {}): ImConversationEntity {
  // The default conversation belongs to user 10002, not to me; pass conversationId where a test
  // needs the two to match.
  return new ImConversationEntity({
    conversationId: 'direct:10002:20001',
    kind: 'direct',
    title: '',
    avatarUrl: '',
    peerUserId: '20001',
    peerAccountKey: undefined,
    lastMessagePreview: '',
    lastMessageTypeName: '',
    unreadCount: 0,
    isPinned: false,
    isMuted: false,
    updatedAt: 0,
    myRole: 'member',
    memberCount: 2,
    hasUnreadMention: false,
    peerUser: undefined,
    ...fields,
  });
}
