/*
 * Builds the conversation entity the chat tests start from. The caller's `fields` are spread after
 * the defaults, so an explicit `undefined` also replaces a default, which is how a test gets a
 * chat without a peer.
 */
import {
  ImConversationEntity,
  type ImConversationEntityFields,
} from '@zorvik/data/models/entity/im_conversation_entity';

/** A one-to-one conversation of 10002 and 20001 with nothing in it; tests override what they need. */
export function conversation(fields: Partial<ImConversationEntityFields> = {}): ImConversationEntity {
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
