/**
 * The row records and change sets of each table declaration. They carry no query builder, so the
 * converters (and whatever reads a user or a conversation over the wire) stay light without a store.
 */
import type { CompanionFields, CompanionClass, RowClass, Companion, DataRow } from './mapping/table';
import { defineCompanion, defineRow } from './mapping/table';
import type { ColumnMap, RowShape } from './mapping/columns';
import { ImConversations } from './tables/im_conversations';
import { ImMessages } from './tables/im_messages';
import { ImSyncCursors } from './tables/im_sync_cursors';
import { Relations } from './tables/relations';
import { Users } from './tables/users';

/**
 * The column map types are read off the table declarations with `typeof`, so a column added,
 * renamed or retyped there reaches the row, change set and SQL types built from them with no edit
 * here.
 */
export type UsersColumns = typeof Users.columns;
export type RelationsColumns = typeof Relations.columns;
export type ImMessagesColumns = typeof ImMessages.columns;
export type ImConversationsColumns = typeof ImConversations.columns;
export type ImSyncCursorsColumns = typeof ImSyncCursors.columns;

/**
 * One column map gives both shapes: this one is a whole stored row with a value per column, while
 * `Changes` below describes a write.
 */
type Row<C extends ColumnMap> = DataRow & RowShape<C>;
/**
 * Each field is a wrapper, not a bare value: `ImConversationDao.upsert` tests
 * `changes.conversationId.present` before it reads `.value`, so a column left out stays distinct
 * from one set to null.
 */
type Changes<C extends ColumnMap> = Companion & CompanionFields<C>;

export type UserRow = Row<UsersColumns>;
/**
 * The type and the constant share one name on purpose: annotations resolve to the row shape, while
 * `$UsersTable` passes the constant to `super` as a runtime value. Renaming one without the other
 * breaks importers that use both.
 */
export const UserRow: RowClass<UsersColumns> = defineRow(Users, 'UserRow');
export type RelationRow = Row<RelationsColumns>;
export const RelationRow: RowClass<RelationsColumns> = defineRow(Relations, 'RelationRow');
export type ImMessageRow = Row<ImMessagesColumns>;
export const ImMessageRow: RowClass<ImMessagesColumns> = defineRow(ImMessages, 'ImMessageRow');
export type ImConversationRow = Row<ImConversationsColumns>;
export const ImConversationRow: RowClass<ImConversationsColumns> = defineRow(
  ImConversations,
  'ImConversationRow',
);
export type ImSyncCursorRow = Row<ImSyncCursorsColumns>;
export const ImSyncCursorRow: RowClass<ImSyncCursorsColumns> = defineRow(ImSyncCursors, 'ImSyncCursorRow');

export type UsersCompanion = Changes<UsersColumns>;
export const UsersCompanion: CompanionClass<UsersColumns> = defineCompanion(Users, 'UsersCompanion');
export type RelationsCompanion = Changes<RelationsColumns>;
export const RelationsCompanion: CompanionClass<RelationsColumns> = defineCompanion(
  Relations,
  'RelationsCompanion',
);
export type ImMessagesCompanion = Changes<ImMessagesColumns>;
export const ImMessagesCompanion: CompanionClass<ImMessagesColumns> = defineCompanion(
  ImMessages,
  'ImMessagesCompanion',
);
export type ImConversationsCompanion = Changes<ImConversationsColumns>;
/**
 * `ImConversationsCompanion` should carry its `conversationId` where possible: without a string
 * there, `upsert` records the change as 'all' and list watchers read everything again.
 */
export const ImConversationsCompanion: CompanionClass<ImConversationsColumns> = defineCompanion(
  ImConversations,
  'ImConversationsCompanion',
);
export type ImSyncCursorsCompanion = Changes<ImSyncCursorsColumns>;
export const ImSyncCursorsCompanion: CompanionClass<ImSyncCursorsColumns> = defineCompanion(
  ImSyncCursors,
  'ImSyncCursorsCompanion',
);
