import type { JsonObject } from '@zorvik/data/core/api_response';
import { encodeJson } from '@zorvik/data/core/json';
import { ImChatHistoryEntry } from '@zorvik/data/models/im_chat_history';
import {
  isCsConversationId,
  isOfficialUserId,
  type ImConversationEntity,
} from '@zorvik/data/models/entity/im_conversation_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { ImMessageContent } from '@zorvik/data/models/im_message_content';
import { recordLabelOf } from './message_rules';
import { plainSystemText } from './message_view_rules';

/** A merged record larger than this (JSON as UTF-8) is refused before anything is written. */
export const maxMergedBytes = 16_384;

export function isForwardTarget(c: ImConversationEntity): boolean {
  if (isCsConversationId(c.conversationId)) return false;
  if (c.kind === 'group') return true;
  return c.kind === 'direct' && !isOfficialUserId(c.peerUserId);
}

export function titleOf(c: ImConversationEntity, remarks: ReadonlyMap<string, string>): string {
  if (c.kind === 'direct' && c.peerUserId !== undefined) {
    const remark = remarks.get(c.peerUserId);
    if (remark) return remark;
  }
  if (c.title !== '') return c.title;
  // A one-to-one conversation often carries no title of its own: its peer's name says who it is.
  const peerName = c.kind === 'direct' ? c.peerUser?.nickName : undefined;
  if (peerName) return peerName;
  return c.kind === 'group' ? '群聊' : '新会话';
}

export function forwardTargets(
  conversations: readonly ImConversationEntity[],
  remarks: ReadonlyMap<string, string>,
  search: string,
): ImConversationEntity[] {
  const needle = search.trim().toLowerCase();
  return conversations
    .filter(isForwardTarget)
    .filter((c) => needle === '' || titleOf(c, remarks).toLowerCase().includes(needle));
}

export function previewTextOf(message: { type: string; content: JsonObject }): string {
  if (message.type === 'zorvik.text')
    return typeof message.content.text === 'string' ? message.content.text : '';
  return recordLabelOf(message.type);
}

const byCreation = (messages: readonly ImMessageEntity[]) =>
  [...messages].sort((a, b) => a.createdAt - b.createdAt);

const snapshotText = (m: ImMessageEntity, key: string) => {
  const value = m.senderSnapshot[key];
  return typeof value === 'string' ? value : '';
};

/** The lines of the confirmation's summary box. */
export function summaryLines(messages: readonly ImMessageEntity[]): string[] {
  if (messages.length === 1) return [previewTextOf(messages[0]!)];
  const lines = byCreation(messages)
    .slice(0, 3)
    .map((m) => `${snapshotText(m, 'display_name')}: ${previewTextOf(m)}`);
  if (messages.length > 3) lines.push(`等 ${messages.length} 条消息`);
  return lines;
}

const asTextKinds: Readonly<Record<string, string>> = Object.freeze({
  'zorvik.friend-request': '[好友申请]',
  'zorvik.gift': '[礼物]',
  'zorvik.order': '[订单]',
});

/**
 * What one message becomes when forwarded on its own. A system notice goes out as its words only:
 * passed on with its kind and tap target it would look as if the system had sent it.
 */
export function forwardedContentOf(message: ImMessageEntity): { type: string; content: JsonObject } {
  const label = Object.hasOwn(asTextKinds, message.type) ? asTextKinds[message.type] : undefined;
  if (label !== undefined) return asObject(ImMessageContent.text(label));
  if (message.type === 'zorvik.system-notification' || message.type === 'zorvik.system') {
    const words = plainSystemText(message.content);
    return asObject(ImMessageContent.text(words === '' ? '[系统消息]' : words));
  }
  return { type: message.type, content: { ...message.content } };
}

const asObject = (c: ImMessageContent) => ({ type: c.type, content: { ...c.content } });

export function mergedTitleOf(
  messages: readonly ImMessageEntity[],
  conversations: readonly ImConversationEntity[],
  remarks: ReadonlyMap<string, string>,
): string {
  const oldest = byCreation(messages)[0];
  const source = conversations.find((c) => c.conversationId === oldest?.conversationId);
  if (!source || source.kind === 'group') return '群聊的聊天记录';
  return `${titleOf(source, remarks)}的聊天记录`;
}

export function mergedContentOf(title: string, messages: readonly ImMessageEntity[]): ImMessageContent {
  const entries = byCreation(messages).map(
    (m) =>
      new ImChatHistoryEntry(
        m.senderId,
        snapshotText(m, 'display_name'),
        snapshotText(m, 'avatar_url'),
        m.type,
        { ...m.content },
        m.createdAt,
      ),
  );
  return ImMessageContent.chatHistory({ title, messages: entries });
}

export function utf8Length(content: JsonObject): number {
  return new TextEncoder().encode(encodeJson(content)).length;
}

/** Microseconds of the device clock, for the forwarded messages' client ids. */
export function deviceMicros(): string {
  return String(BigInt(Date.now()) * 1000n + BigInt(Math.floor((performance.now() % 1) * 1000)));
}
