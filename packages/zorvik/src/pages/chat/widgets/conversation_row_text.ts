import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';

/** What a row shows for the last message when it has no preview text. */
export const messageTypeLabels: ReadonlyMap<string, string> = new Map([
  ['zorvik.sticker', '[表情]'],
  ['zorvik.image', '[图片]'],
  ['zorvik.audio', '[语音]'],
  ['zorvik.video', '[视频]'],
  ['zorvik.gift', '[礼物]'],
  ['zorvik.friend-request', '[好友申请]'],
  ['zorvik.skill-card', '[技能卡片]'],
  ['zorvik.club-card', '[俱乐部卡片]'],
  ['zorvik.user-card', '[名片]'],
  ['zorvik.order', '[订单]'],
  ['zorvik.fast-order', '[极速订单]'],
  ['zorvik.call', '[语音通话]'],
  ['zorvik.chat-history', '[聊天记录]'],
  ['zorvik.system-notification', '[系统通知]'],
  ['zorvik.system', '[系统消息]'],
]);

const kindPrefix = 'zorvik.';

/** The label of a message kind; an unknown kind stands in brackets without its "zorvik." prefix. */
export function typeLabel(kind: string): string {
  if (kind === '') return '';
  const known = messageTypeLabels.get(kind);
  if (known !== undefined) return known;
  return `[${kind.startsWith(kindPrefix) ? kind.slice(kindPrefix.length) : kind}]`;
}

export function conversationPreview(c: ImConversationEntity): string {
  return c.lastMessagePreview !== '' ? c.lastMessagePreview : typeLabel(c.lastMessageTypeName);
}

/** The remark of a one-to-one peer; groups have none. */
export function conversationRemark(c: ImConversationEntity, remarks: ReadonlyMap<string, string>): string {
  if (c.kind === 'group') return '';
  return remarks.get(c.peerUserId ?? '') ?? '';
}

export function conversationTitle(c: ImConversationEntity, remarks: ReadonlyMap<string, string>): string {
  if (c.isCustomerService) return '平台客服';
  if (c.isInteraction) return '互动消息';
  if (c.isSystemNotify) return '系统通知';
  const remark = conversationRemark(c, remarks);
  if (remark !== '') return remark;
  if (c.title !== '') return c.title;
  return c.kind === 'group' ? '群聊' : '新会话';
}

export function conversationTime(c: ImConversationEntity): string {
  return TimeUtil.formatChatTime(c.updatedAt);
}

/** The unread mark at the row's end: none, a dot for a muted conversation, else the count. */
export type UnreadMark =
  { readonly kind: 'none' } | { readonly kind: 'dot' } | { readonly kind: 'count'; readonly text: string };

export function unreadMark(c: ImConversationEntity): UnreadMark {
  if (c.unreadCount <= 0) return { kind: 'none' };
  if (c.isMuted) return { kind: 'dot' };
  return { kind: 'count', text: c.unreadCount >= 100 ? '99' : String(c.unreadCount) };
}

/** The name of a row is the nickname component for a known, non-official peer; a plain text otherwise. */
export function showsPeerNickname(c: ImConversationEntity): boolean {
  return c.peerUser !== undefined && !c.isOfficial;
}
