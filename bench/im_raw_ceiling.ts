/**
 * What the messaging benchmarks share: a created message of the wire, and the raw ceiling they
 * measure the client against, the minimum prepared SQL that stores one such event (insert the
 * message, move the conversation's preview and unread count, store the cursor).
 */
import type { SqlExecutor } from '@zorvik/data/database/sql_executor';

export interface WireMessage {
  message_id: string;
  conversation_id: string;
  sender_id: string;
  sequence: number;
  type: string;
  schema: number;
  content: { text: string };
  mentions: string[];
  created_at: number;
  updated_at: number;
  state: string;
  sender_snapshot: { id: string; display_name: string; avatar_url: string };
}

/** Message number `n` from `peer` in `conversationId`. */
export function wireMessage(n: number, conversationId: string, peer: string): WireMessage {
  return {
    message_id: `m-${n}`,
    conversation_id: conversationId,
    sender_id: peer,
    sequence: n,
    type: 'zorvik.text',
    schema: 1,
    content: { text: `消息 ${n}` },
    mentions: [],
    created_at: 1_700_000_000_000 + n,
    updated_at: 1_700_000_000_000 + n,
    state: 'accepted',
    sender_snapshot: { id: peer, display_name: '小鹿陪玩', avatar_url: '' },
  };
}

const insertSql =
  'INSERT INTO im_message_table (messageId, requestId, conversationId, senderId, sequence, type, schemaVersion, ' +
  'contentJson, replyToMessageId, mentionsJson, senderSnapshotJson, state, createdAt, updatedAt) ' +
  'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const conversationSql =
  'UPDATE im_conversation_table SET lastMessageSequence = ?, lastMessagePreview = ?, lastMessageTypeName = ?, ' +
  'updatedAt = ?, unreadCount = unreadCount + 1 WHERE conversationId = ?';
const cursorSql =
  "INSERT OR REPLACE INTO im_sync_cursor_table (streamKey, cursor, updatedAt) VALUES ('user', ?, ?)";

/** The ceiling's statements for one event, inside a transaction the caller holds. */
export async function rawStore(executor: SqlExecutor, m: WireMessage, cursor: string): Promise<void> {
  await executor.run(insertSql, [
    m.message_id,
    null,
    m.conversation_id,
    m.sender_id,
    m.sequence,
    m.type,
    m.schema,
    JSON.stringify(m.content),
    null,
    JSON.stringify(m.mentions),
    JSON.stringify(m.sender_snapshot),
    m.state,
    m.created_at,
    m.updated_at,
  ]);
  await executor.run(conversationSql, [m.sequence, m.content.text, m.type, m.created_at, m.conversation_id]);
  await executor.run(cursorSql, [cursor, Date.now()]);
}

/** The ceiling for one event in a transaction of its own. */
export async function rawStoreAlone(executor: SqlExecutor, m: WireMessage, cursor: string): Promise<void> {
  await executor.run('BEGIN');
  await rawStore(executor, m, cursor);
  await executor.run('COMMIT');
}
