/**
 * The page of the browser catch-up benchmark: one user's database on its worker (OPFS), driven through
 * `window.catchUpBench`. Each call applies `count` missed created-message events and answers the
 * milliseconds it took.
 */
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { openUserDatabase } from '@zorvik/data/database/opener';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { UserSession } from '@zorvik/data/session/user_session';

const me = '10001';
const peer = '20001';
const conversationId = `direct:${me}:${peer}`;
const db = openUserDatabase(`bench_${Date.now()}`);
const local = new ImLocalRepository(db, { session: new UserSession(db, { userId: me }) });
let cursor = 0;

function event(n: number): ImEnvelope {
  return new ImEnvelope({
    id: `sync-${n}`,
    kind: ImFrameKind.event,
    name: 'message.created',
    cursor: String(n),
    body: {
      message: {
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
      },
    },
  });
}

const next = (count: number) => Array.from({ length: count }, () => event(++cursor));

const bench = {
  async ready(): Promise<void> {
    await db.imConversationDao.upsert(
      ImConversationsCompanion.insert({
        conversationId,
        kind: 'direct',
        revision: 1,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  },
  /** The catch-up's road: the page in one transaction, a savepoint and the cursor per event. */
  async page(count: number): Promise<number> {
    const events = next(count);
    const start = performance.now();
    await local.applyPage(events);
    return performance.now() - start;
  },
  /** One transaction per event, as the catch-up applied them before. */
  async perEvent(count: number): Promise<number> {
    const events = next(count);
    const start = performance.now();
    for (const envelope of events) await local.apply(envelope);
    return performance.now() - start;
  },
  /** The raw batched ceiling: the minimum prepared SQL for the same events in one transaction. */
  async ceiling(count: number): Promise<number> {
    const events = next(count);
    const executor = db.connection.executor;
    const start = performance.now();
    await executor.run('BEGIN');
    for (const envelope of events) {
      const m = envelope.body.message as Record<string, unknown> & { content: { text: string } };
      await executor.run(
        'INSERT INTO im_message_table (messageId, requestId, conversationId, senderId, sequence, type, ' +
          'schemaVersion, contentJson, replyToMessageId, mentionsJson, senderSnapshotJson, state, createdAt, ' +
          'updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        [
          m.message_id as string,
          null,
          m.conversation_id as string,
          m.sender_id as string,
          m.sequence as number,
          m.type as string,
          m.schema as number,
          JSON.stringify(m.content),
          null,
          JSON.stringify(m.mentions),
          JSON.stringify(m.sender_snapshot),
          m.state as string,
          m.created_at as number,
          m.updated_at as number,
        ],
      );
      await executor.run(
        'UPDATE im_conversation_table SET lastMessageSequence = ?, lastMessagePreview = ?, ' +
          'lastMessageTypeName = ?, updatedAt = ?, unreadCount = unreadCount + 1 WHERE conversationId = ?',
        [m.sequence as number, m.content.text, m.type as string, m.created_at as number, conversationId],
      );
      await executor.run(
        "INSERT OR REPLACE INTO im_sync_cursor_table (streamKey, cursor, updatedAt) VALUES ('user', ?, ?)",
        [envelope.cursor!, Date.now()],
      );
    }
    await executor.run('COMMIT');
    return performance.now() - start;
  },
};

(window as unknown as { catchUpBench: typeof bench }).catchUpBench = bench;
document.body.dataset.ready = 'true';
