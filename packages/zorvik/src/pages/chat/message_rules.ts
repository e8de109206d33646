import type { JsonObject } from '@zorvik/data/core/api_response';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { isCsConversationId, isOfficialUserId } from '@zorvik/data/models/entity/im_conversation_entity';
import { ImLocalStatus, type ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';

/** The four forms a message row takes. */
export type RowForm = 'friendRequest' | 'revoked' | 'notice' | 'ordinary';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** A line the server writes itself carries no user as its sender. */
export function isServerSystemLine(message: ImMessageEntity): boolean {
  return message.senderId === '' || message.senderId === '0';
}

/**
 * Whether the message may speak as the system: an official account or the server itself. Anyone
 * else who sends a system kind is drawn as ordinary text, so no user can fake a notice.
 */
export function speaksAsSystem(message: ImMessageEntity): boolean {
  return isOfficialUserId(message.senderId) || isServerSystemLine(message);
}

/** "cs_sender" means something only inside the customer-service conversation. */
export function csSenderOf(message: ImMessageEntity): 'system' | 'agent' | undefined {
  if (!isCsConversationId(message.conversationId)) return undefined;
  const value = message.content.cs_sender;
  return value === 'system' || value === 'agent' ? value : undefined;
}

export function rowFormOf(message: ImMessageEntity): RowForm {
  if (message.type === 'zorvik.friend-request') return 'friendRequest';
  if (message.state === 'revoked') return 'revoked';
  if (csSenderOf(message) === 'system') return 'notice';
  if (message.type === 'zorvik.system' && speaksAsSystem(message)) return 'notice';
  return 'ordinary';
}

/** Own messages sit on the right; one still sending or failed is always this device's own. */
export function isOutgoing(message: ImMessageEntity, currentUserId: string | undefined): boolean {
  if (currentUserId !== undefined && currentUserId === message.senderId) return true;
  return message.localStatus === ImLocalStatus.sending || message.localStatus === ImLocalStatus.failed;
}

export function revokedText(outgoing: boolean, sender: UserEntity | undefined, snapshot: JsonObject): string {
  if (outgoing) return '你撤回了一条消息';
  const name = nonEmpty(sender?.nickName) ?? nonEmpty(snapshot.display_name);
  return name === undefined ? '对方撤回了一条消息' : `${name}撤回了一条消息`;
}

export function noticeText(message: ImMessageEntity): string {
  return text(message.content.text) ?? '';
}

export function agentNameOf(message: ImMessageEntity): string {
  const s = message.senderSnapshot;
  return nonEmpty(s.display_name) ?? nonEmpty(s.nickname) ?? nonEmpty(s.name) ?? '客服';
}

export function avatarUrlOf(message: ImMessageEntity, sender: UserEntity | undefined): string {
  const snapshotUrl = nonEmpty(message.senderSnapshot.avatar_url) ?? '';
  if (csSenderOf(message) === 'agent') return snapshotUrl;
  return nonEmpty(sender?.avatarUrl) ?? snapshotUrl;
}

/**
 * The height of an ordinary row of one line: its insets above and below (10 each) around the 40
 * avatar, as the row's styles draw it. Most rows of a conversation are this high.
 */
export const plainRowHeight = 60;

export interface RowLayout {
  contentWidth: number;
  gap: number;
  extra: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);

/** The ordinary row's measures for the width left inside the row's side insets. */
export function rowLayout(width: number, multiSelect: boolean): RowLayout {
  const extra = multiSelect ? 25 : 0;
  const reserved = 80 + extra;
  const widest = multiSelect ? 220 : 245;
  const contentWidth = clamp(width - reserved - 20, 0, widest);
  const gap = clamp((width - reserved - contentWidth) / 2, 0, 10);
  return { contentWidth, gap, extra };
}

export type StatusMark = 'failed' | 'sending' | 'none';

export function statusMarkOf(message: ImMessageEntity): StatusMark {
  if (message.localStatus === ImLocalStatus.failed) return 'failed';
  if (message.localStatus === ImLocalStatus.sending) return 'sending';
  return 'none';
}

/** How long a sending spinner waits before it shows, from the message's creation. */
export const sendingSpinnerDelayMs = 800;

/** The spinner's remaining wait: 0 shows it at once. */
export function spinnerWaitMs(createdAt: number, nowMs: number): number {
  const elapsed = nowMs - createdAt;
  return elapsed >= sendingSpinnerDelayMs ? 0 : sendingSpinnerDelayMs - elapsed;
}

const replyLabels: Readonly<Record<string, string>> = Object.freeze({
  'zorvik.image': '[图片]',
  'zorvik.video': '[视频]',
  'zorvik.audio': '[语音]',
  'zorvik.sticker': '[表情]',
  'zorvik.gift': '[礼物]',
  'zorvik.order': '[订单]',
  'zorvik.skill-card': '[技能卡片]',
  'zorvik.club-card': '[俱乐部卡片]',
  'zorvik.user-card': '[名片]',
  'zorvik.call': '[语音通话]',
  'zorvik.friend-request': '[好友申请]',
  'zorvik.system': '[系统消息]',
  'zorvik.chat-history': '[聊天记录]',
});

/** The record card's and the forward sheet's labels: the reply labels without calls. */
export function recordLabelOf(type: string): string {
  if (type === 'zorvik.call') return '[消息]';
  return Object.hasOwn(replyLabels, type) ? replyLabels[type]! : '[消息]';
}

export function replyLabelOf(type: string): string {
  return Object.hasOwn(replyLabels, type) ? replyLabels[type]! : '[消息]';
}

export interface ReplyPreview {
  name: string;
  text: string;
}

export function replyPreviewOf(replyId: string, window: readonly ImMessageEntity[]): ReplyPreview {
  const target = window.find((m) => m.messageId === replyId);
  if (!target) return { name: '', text: '消息不在列表中' };
  const name = text(target.senderSnapshot.display_name) ?? '';
  const preview =
    target.type === 'zorvik.text' ? (text(target.content.text) ?? '') : replyLabelOf(target.type);
  return { name, text: preview };
}

/** Rows showing their time: the oldest of the window, and any 3 or more whole minutes after the next older one. */
export function timeSeparators(window: readonly ImMessageEntity[]): boolean[] {
  return window.map((message, i) => {
    const older = window[i + 1];
    return older === undefined || TimeUtil.messageTimeVisible(message.createdAt, older.createdAt);
  });
}

/** Own, not revoked, and less than 120 s old (a time ahead of now counts as young). */
export const revokeLimitMs = 120_000;

export function canRevoke(
  message: ImMessageEntity,
  currentUserId: string | undefined,
  nowMs: number,
): boolean {
  return (
    currentUserId !== undefined &&
    currentUserId === message.senderId &&
    !message.isRevoked &&
    nowMs - message.createdAt < revokeLimitMs
  );
}
