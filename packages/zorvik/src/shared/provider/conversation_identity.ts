import { ValueType, deepEqual } from '@zorvik/data/core/value';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';

/** Peers are read afresh from their stored JSON each time, stamped with the read time: ignore that stamp. */
function samePeer(a: UserEntity | undefined, b: UserEntity | undefined): boolean {
  if (a === b) return true;
  if (a === undefined || b === undefined) return false;
  const fa = ValueType.fieldsOf(a);
  const fb = ValueType.fieldsOf(b);
  return (
    fa.length === fb.length && fa.every(([name, v], i) => name === 'cacheAt' || deepEqual(v, fb[i]?.[1]))
  );
}

export function sameConversation(a: ImConversationEntity, b: ImConversationEntity): boolean {
  return (
    a.conversationId === b.conversationId &&
    a.kind === b.kind &&
    a.title === b.title &&
    a.avatarUrl === b.avatarUrl &&
    a.peerUserId === b.peerUserId &&
    a.peerAccountKey === b.peerAccountKey &&
    a.lastMessagePreview === b.lastMessagePreview &&
    a.lastMessageTypeName === b.lastMessageTypeName &&
    a.unreadCount === b.unreadCount &&
    a.isPinned === b.isPinned &&
    a.isMuted === b.isMuted &&
    a.updatedAt === b.updatedAt &&
    a.myRole === b.myRole &&
    a.memberCount === b.memberCount &&
    a.hasUnreadMention === b.hasUnreadMention &&
    samePeer(a.peerUser, b.peerUser)
  );
}

/**
 * The new conversation list with every unchanged conversation replaced by the object the previous list
 * held, and the previous list itself when nothing changed: rows keyed and memoised by identity then
 * redraw only where a conversation really changed, however long the list.
 */
export function reconcileConversations(
  previous: readonly ImConversationEntity[] | undefined,
  next: readonly ImConversationEntity[],
): ImConversationEntity[] {
  if (previous === undefined || previous.length === 0) return next as ImConversationEntity[];
  const byId = new Map<string, ImConversationEntity>();
  for (const c of previous) byId.set(c.conversationId, c);
  let unchanged = previous.length === next.length;
  const out = next.map((c, i) => {
    const old = byId.get(c.conversationId);
    const kept = old !== undefined && (old === c || sameConversation(old, c)) ? old : c;
    if (unchanged && kept !== previous[i]) unchanged = false;
    return kept;
  });
  return unchanged ? (previous as ImConversationEntity[]) : out;
}
