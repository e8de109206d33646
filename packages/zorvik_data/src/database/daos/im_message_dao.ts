/**
 * Message rows, found by `messageId` (the server's id, or the local one while sending) or by
 * `requestId` (the client's request id the server echoes).
 */
import type { _$ZorvikTables } from '../app_database_tables.g';
import type { ImMessageRow, ImMessagesCompanion } from '../app_database_rows.g';
import type { Fields } from '../../core/value';
import { DatabaseAccessor, singleOrNull } from '../mapping/accessor';
import { WatchStream } from '../mapping/watch_stream';
import { insertChanges, updateChangesWhere } from '../mapping/writes';
import { recordConversationChange, type ConversationChange } from './im_conversation_changes';
import {
  isTrackingMessages,
  mergeIntoWindow,
  recordMessageChange,
  recordWrittenMessage,
  trackMessageChanges,
  type MessageChange,
} from './im_message_changes';

/** The columns of a message as the server sends it (no local status). */
export type ServerMessageColumns = Omit<Fields<ImMessageRow>, 'id' | 'localStatus'>;

const serverMessageColumns = [
  'messageId',
  'requestId',
  'conversationId',
  'senderId',
  'sequence',
  'type',
  'schemaVersion',
  'contentJson',
  'replyToMessageId',
  'mentionsJson',
  'senderSnapshotJson',
  'state',
  'createdAt',
  'updatedAt',
] as const;

const upsertServerMessageSql =
  `INSERT INTO im_message_table (${serverMessageColumns.join(', ')}) ` +
  `VALUES (${serverMessageColumns.map(() => '?').join(', ')}) ON CONFLICT (messageId) DO UPDATE SET ` +
  serverMessageColumns
    .filter((c) => c !== 'messageId')
    .map((c) => `${c} = excluded.${c}`)
    .join(', ');

export class ImMessageDao extends DatabaseAccessor<_$ZorvikTables> {
  /**
   * Inserts the message, or updates the row that has its message id. Read then write: concurrent
   * writers of one message must share a transaction.
   */
  /**
   * Tells the conversation list watchers which conversations a write may show or hide (a first or
   * last message); writes that change a stored message in place touch none.
   */
  private touch(change: ConversationChange, messages: MessageChange): void {
    recordConversationChange(this.attachedDatabase.connection, change);
    recordMessageChange(this.attachedDatabase.connection, messages);
  }

  async upsert(changes: ImMessagesCompanion): Promise<void> {
    const messageId = changes.messageId.present ? changes.messageId.value : null;
    if (typeof messageId !== 'string') throw new Error('ImMessageDao.upsert needs a messageId');
    const db = this.attachedDatabase;
    const conversationId = changes.conversationId.present ? changes.conversationId.value : undefined;
    this.touch(typeof conversationId === 'string' ? [conversationId] : 'all', { messageIds: [messageId] });
    if ((await this.byMessageId(messageId)) === null) {
      await insertChanges(db, db.imMessages, changes);
    } else {
      await updateChangesWhere(db, db.imMessages, changes, 'messageId', messageId);
    }
  }

  /**
   * Inserts a server message, or writes its columns over the row with its message id (the row keeps
   * its local status; a new row counts as sent). One statement. A new row is handed to the open chat
   * windows as written, so they need not read it.
   */
  async upsertServerMessage(message: ServerMessageColumns): Promise<void> {
    const db = this.attachedDatabase;
    this.touch([message.conversationId], { messageIds: [message.messageId] });
    const result = await db.customStatement(upsertServerMessageSql, [
      message.messageId,
      message.requestId,
      message.conversationId,
      message.senderId,
      message.sequence,
      message.type,
      message.schemaVersion,
      message.contentJson,
      message.replyToMessageId,
      message.mentionsJson,
      message.senderSnapshotJson,
      message.state,
      message.createdAt,
      message.updatedAt,
    ]);
    // Outside a transaction the commit's watchers have run before the statement returns. A row that
    // was there before keeps a local status this write does not know, so it is read instead.
    const outcome = db.commitOutcome;
    if (outcome === undefined || result.insertedRows !== 1 || !isTrackingMessages(db.connection)) return;
    const row = db.imMessages.rowAsInserted({ ...message, id: result.lastInsertRowid });
    if (row !== undefined) recordWrittenMessage(db.connection, row, outcome);
  }

  async byMessageId(messageId: string): Promise<ImMessageRow | null> {
    return singleOrNull(await this.rowsWhere('messageId', messageId), `message ${messageId}`);
  }

  async byRequestId(requestId: string): Promise<ImMessageRow | null> {
    return singleOrNull(await this.rowsWhere('requestId', requestId), `request ${requestId}`);
  }

  updateByRequestId(requestId: string, changes: ImMessagesCompanion): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([], 'all');
    return updateChangesWhere(db, db.imMessages, changes, 'requestId', requestId);
  }

  async updateLocalStatus(messageId: string, status: number): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([], { messageIds: [messageId] });
    const r = await db.write(
      db.kysely
        .updateTable('im_message_table')
        .set({ localStatus: status })
        .where('messageId', '=', messageId),
    );
    return r.changes;
  }

  /** Writes an edit of a message: its kind, content, state and update time. */
  async updateEdited(
    messageId: string,
    edit: Pick<ImMessageRow, 'type' | 'schemaVersion' | 'contentJson' | 'updatedAt' | 'state'>,
  ): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([], { messageIds: [messageId] });
    const r = await db.write(
      db.kysely.updateTable('im_message_table').set(edit).where('messageId', '=', messageId),
    );
    return r.changes;
  }

  async markRevoked(messageId: string): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([], { messageIds: [messageId] });
    const r = await db.write(
      db.kysely.updateTable('im_message_table').set({ state: 'revoked' }).where('messageId', '=', messageId),
    );
    return r.changes;
  }

  async deleteMessage(messageId: string): Promise<number> {
    const db = this.attachedDatabase;
    this.touch('all', { messageIds: [messageId] });
    const r = await db.write(db.kysely.deleteFrom('im_message_table').where('messageId', '=', messageId));
    return r.changes;
  }

  async deleteByConversation(conversationId: string): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([conversationId], { conversationIds: [conversationId] });
    const r = await db.write(
      db.kysely.deleteFrom('im_message_table').where('conversationId', '=', conversationId),
    );
    return r.changes;
  }

  /**
   * The newest `limit` messages of the conversation, newest first. After a commit the window takes in
   * the messages the commit wrote (as their writes stored them, else one read by id) and is read whole
   * again only when that cannot tell.
   */
  watchConversation(conversationId: string, limit: number): WatchStream<ImMessageRow[]> {
    const db = this.attachedDatabase;
    const compiled = db.kysely
      .selectFrom('im_message_table')
      .selectAll()
      .where('conversationId', '=', conversationId)
      .orderBy('createdAt', 'desc')
      .limit(limit)
      .compile();
    const whole = { compile: () => compiled };
    const oneCompiled = db.kysely
      .selectFrom('im_message_table')
      .selectAll()
      .where('messageId', '=', '')
      .compile();
    const changedRows = (root: typeof db, ids: string[]) =>
      root.selectRows(
        root.imMessages,
        ids.length === 1
          ? { compile: () => ({ ...oneCompiled, parameters: ids }) }
          : root.kysely.selectFrom('im_message_table').selectAll().where('messageId', 'in', ids),
      );
    return new WatchStream((sink) => {
      const changes = trackMessageChanges(db.connection);
      let window: ImMessageRow[] | undefined;
      const subscription = db
        .watch([db.imMessages], async (root) => {
          const taken = changes.take();
          if (window !== undefined && taken !== 'all' && !taken.conversationIds.has(conversationId)) {
            if (taken.messageIds.size === 0) return window;
            const { written } = taken;
            const unread = [...taken.messageIds].filter((id) => !written.has(id));
            const read = unread.length > 0 ? await changedRows(root, unread) : [];
            const rows = written.size === 0 ? read : [...written.values(), ...read];
            const merged = mergeIntoWindow(window, taken.messageIds, rows, conversationId, limit);
            if (merged !== undefined) return (window = merged);
          }
          return (window = await root.selectRows(root.imMessages, whole));
        })
        .listen(sink.next, sink.error, sink.done);
      return () => {
        subscription.cancel();
        changes.close();
      };
    });
  }

  /** The newest `createdAt` of the conversation, 0 when it has no message. */
  async maxCreatedAt(conversationId: string): Promise<number> {
    const db = this.attachedDatabase;
    const rows = await db.select(
      db.kysely
        .selectFrom('im_message_table')
        .select('createdAt')
        .where('conversationId', '=', conversationId)
        .orderBy('createdAt', 'desc')
        .limit(1),
    );
    return (rows[0]?.createdAt as number | undefined) ?? 0;
  }

  /** The smallest sequence the server has given (unsent rows carry 0), or null. */
  async minSequence(conversationId: string): Promise<number | null> {
    const db = this.attachedDatabase;
    const rows = await db.select(
      db.kysely
        .selectFrom('im_message_table')
        .select((eb) => eb.fn.min('sequence').as('least'))
        .where('conversationId', '=', conversationId)
        .where('sequence', '>', 0),
    );
    return (rows[0]?.least as number | null | undefined) ?? null;
  }

  async countByConversation(conversationId: string): Promise<number> {
    const db = this.attachedDatabase;
    const rows = await db.select(
      db.kysely
        .selectFrom('im_message_table')
        .select((eb) => eb.fn.count('messageId').as('n'))
        .where('conversationId', '=', conversationId),
    );
    return Number(rows[0]?.n ?? 0);
  }

  async allSenderIds(): Promise<string[]> {
    const db = this.attachedDatabase;
    const rows = await db.select(db.kysely.selectFrom('im_message_table').select('senderId').distinct());
    return rows.map((r) => r.senderId as string | null).filter((id): id is string => !!id);
  }

  private rowsWhere(column: 'messageId' | 'requestId', value: string): Promise<ImMessageRow[]> {
    const db = this.attachedDatabase;
    return db.selectRows(
      db.imMessages,
      db.kysely.selectFrom('im_message_table').selectAll().where(column, '=', value),
    );
  }
}
