/** Conversation rows: visibility and order of the list, preview and unread rules, the unread total. */
import { sql } from 'kysely';
import type { _$ZorvikTables } from '../app_database_tables.g';
import type { ImConversationRow, ImConversationsCompanion } from '../app_database_rows.g';
import { DatabaseAccessor, singleOrNull } from '../mapping/accessor';
import { upsertChanges } from '../mapping/writes';
import type { WatchStream } from '../mapping/watch_stream';
import { recordConversationChange, type ConversationChange } from './im_conversation_changes';

export interface PreviewUpdate {
  /** The message's creation time (ms), written as the conversation's `updatedAt`. */
  readonly createdAt: number;
  readonly countsAsUnread: boolean;
  readonly preview: string;
  readonly sequence: number;
  readonly mentionsMe: boolean;
  /** The message's kind text. */
  readonly typeName: string;
}

// Written by hand: applying an event runs it once per message, and building it each time costs more
// than running it.
const updatePreviewSql =
  'UPDATE im_conversation_table SET lastMessageSequence = ?, lastMessagePreview = ?, ' +
  'lastMessageTypeName = ?, updatedAt = ?, unreadCount = unreadCount + ?, ' +
  'hasUnreadMention = CASE WHEN ? THEN 1 ELSE hasUnreadMention END ' +
  'WHERE conversationId = ? AND (lastMessageSequence IS NULL OR lastMessageSequence < ?)';

export class ImConversationDao extends DatabaseAccessor<_$ZorvikTables> {
  /** Tells the list watchers which conversations a write touches. */
  private touch(change: ConversationChange): void {
    recordConversationChange(this.attachedDatabase.connection, change);
  }

  async upsert(changes: ImConversationsCompanion): Promise<void> {
    const db = this.attachedDatabase;
    const id = changes.conversationId.present ? changes.conversationId.value : undefined;
    this.touch(typeof id === 'string' ? [id] : 'all');
    await upsertChanges(db, db.imConversations, changes, 'conversationId');
  }

  async getById(conversationId: string): Promise<ImConversationRow | null> {
    const db = this.attachedDatabase;
    const rows = await db.selectRows(
      db.imConversations,
      db.kysely.selectFrom('im_conversation_table').selectAll().where('conversationId', '=', conversationId),
    );
    return singleOrNull(rows, `conversation ${conversationId}`);
  }

  async deleteById(conversationId: string): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([conversationId]);
    const r = await db.write(
      db.kysely.deleteFrom('im_conversation_table').where('conversationId', '=', conversationId),
    );
    return r.changes;
  }

  async markRead(conversationId: string): Promise<number> {
    return this.setColumns(conversationId, { unreadCount: 0, hasUnreadMention: 0 });
  }

  async replaceLastMessagePreview(
    conversationId: string,
    sequence: number,
    preview: string,
  ): Promise<number> {
    const db = this.attachedDatabase;
    this.touch([conversationId]);
    const r = await db.write(
      db.kysely
        .updateTable('im_conversation_table')
        .set({ lastMessagePreview: preview })
        .where('conversationId', '=', conversationId)
        .where('lastMessageSequence', '=', sequence),
    );
    return r.changes;
  }

  /**
   * Moves the preview to a message newer than the stored last one (or to the first one), adding it to
   * the unread count when it counts; one statement, so both or neither. True when the preview moved.
   */
  async updatePreview(conversationId: string, update: PreviewUpdate): Promise<boolean> {
    this.touch([conversationId]);
    const moved = await this.attachedDatabase.customStatement(updatePreviewSql, [
      update.sequence,
      update.preview,
      update.typeName,
      update.createdAt,
      update.countsAsUnread ? 1 : 0,
      update.mentionsMe ? 1 : 0,
      conversationId,
      update.sequence,
    ]);
    return moved.changes > 0;
  }

  /** Writes only the given texts; none given writes nothing and answers 0. */
  async updateGroupProfile(
    conversationId: string,
    profile: { readonly title?: string; readonly avatarUrl?: string; readonly myRole?: string },
  ): Promise<number> {
    const set: Record<string, string> = {};
    if (profile.title !== undefined) set.title = profile.title;
    if (profile.avatarUrl !== undefined) set.avatarUrl = profile.avatarUrl;
    if (profile.myRole !== undefined) set.myRole = profile.myRole;
    return this.setColumns(conversationId, set);
  }

  setPinned(conversationId: string, pinned: boolean): Promise<number> {
    return this.setColumns(conversationId, { isPinned: pinned ? 1 : 0 });
  }

  setMuted(conversationId: string, muted: boolean): Promise<number> {
    return this.setColumns(conversationId, { isMuted: muted ? 1 : 0 });
  }

  /**
   * Conversations with a stored message or an announced last message, pinned first, then the most
   * recently updated (ties by id, so a list patched from changed rows orders as a full read does).
   */
  watchVisible(): WatchStream<ImConversationRow[]> {
    const db = this.attachedDatabase;
    return db.watch([db.imConversations, db.imMessages], (root) => new ImConversationDao(root).visible());
  }

  /** The visible conversations in list order, now. */
  visible(): Promise<ImConversationRow[]> {
    return this.visibleWhere(undefined);
  }

  /** Those of the given conversations that are visible, in list order. */
  visibleByIds(conversationIds: readonly string[]): Promise<ImConversationRow[]> {
    return conversationIds.length === 0 ? Promise.resolve([]) : this.visibleWhere(conversationIds);
  }

  private visibleWhere(conversationIds: readonly string[] | undefined): Promise<ImConversationRow[]> {
    const db = this.attachedDatabase;
    let query = db.kysely
      .selectFrom('im_conversation_table as c')
      .selectAll('c')
      .where((eb) =>
        eb.or([
          eb.exists(
            eb
              .selectFrom('im_message_table as m')
              .select(sql.lit(1).as('one'))
              .whereRef('m.conversationId', '=', 'c.conversationId'),
          ),
          eb('c.lastMessageSequence', 'is not', null),
        ]),
      );
    if (conversationIds !== undefined) query = query.where('c.conversationId', 'in', [...conversationIds]);
    return db.selectRows(
      db.imConversations,
      query.orderBy('c.isPinned', 'desc').orderBy('c.updatedAt', 'desc').orderBy('c.conversationId'),
    );
  }

  /** The unread total of the conversations that are not muted. */
  watchTotalUnread(): WatchStream<number> {
    const db = this.attachedDatabase;
    return db.watch([db.imConversations], async (root) => {
      const rows = await root.customSelect(
        'SELECT COALESCE(SUM(unreadCount), 0) AS total FROM im_conversation_table WHERE isMuted = 0',
      );
      return Number(rows[0]?.total ?? 0);
    });
  }

  async allPeerUserIds(): Promise<string[]> {
    const db = this.attachedDatabase;
    const rows = await db.select(
      db.kysely
        .selectFrom('im_conversation_table')
        .select('peerUserId')
        .distinct()
        .where('peerUserId', 'is not', null),
    );
    return rows.map((r) => r.peerUserId as string).filter((id) => id !== '');
  }

  private async setColumns(conversationId: string, set: Record<string, string | number>): Promise<number> {
    if (Object.keys(set).length === 0) return 0;
    const db = this.attachedDatabase;
    this.touch([conversationId]);
    const r = await db.write(
      db.kysely.updateTable('im_conversation_table').set(set).where('conversationId', '=', conversationId),
    );
    return r.changes;
  }
}
