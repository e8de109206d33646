/**
 * What each table declaration gives: its descriptor, the query builder's schema, and the base of the
 * per-user store with its five descriptors. The access objects take this base, so they need not know
 * the store that holds them.
 */
import { TableInfo } from './mapping/table';
import type { SqlShape } from './mapping/columns';
import { GeneratedDatabase } from './mapping/generated_database';
import { ImConversations } from './tables/im_conversations';
import { ImMessages } from './tables/im_messages';
import { ImSyncCursors } from './tables/im_sync_cursors';
import { Relations } from './tables/relations';
import { Users } from './tables/users';
import {
  ImConversationRow,
  ImMessageRow,
  ImSyncCursorRow,
  RelationRow,
  UserRow,
  type ImConversationsColumns,
  type ImMessagesColumns,
  type ImSyncCursorsColumns,
  type RelationsColumns,
  type UsersColumns,
} from './app_database_rows.g';

/**
 * Binds one table declaration to its row class, so rows selected through this descriptor are typed
 * as `UserRow`. The four descriptors below follow the same pattern and differ only in the
 * declaration and row they pass on.
 */
export class $UsersTable extends TableInfo<UsersColumns, UserRow> {
  constructor(db: object, alias?: string) {
    super(db, Users, UserRow, alias);
  }
  /**
   * Builds a separate descriptor on the same database and leaves this one as it was. It does not
   * go through `shared`, so two calls with the same alias give two objects.
   */
  override createAlias(alias: string): $UsersTable {
    return new $UsersTable(this.attachedDatabase, alias);
  }
}

export class $RelationsTable extends TableInfo<RelationsColumns, RelationRow> {
  constructor(db: object, alias?: string) {
    super(db, Relations, RelationRow, alias);
  }
  override createAlias(alias: string): $RelationsTable {
    return new $RelationsTable(this.attachedDatabase, alias);
  }
}

export class $ImMessagesTable extends TableInfo<ImMessagesColumns, ImMessageRow> {
  constructor(db: object, alias?: string) {
    super(db, ImMessages, ImMessageRow, alias);
  }
  override createAlias(alias: string): $ImMessagesTable {
    return new $ImMessagesTable(this.attachedDatabase, alias);
  }
}

export class $ImConversationsTable extends TableInfo<ImConversationsColumns, ImConversationRow> {
  constructor(db: object, alias?: string) {
    super(db, ImConversations, ImConversationRow, alias);
  }
  override createAlias(alias: string): $ImConversationsTable {
    return new $ImConversationsTable(this.attachedDatabase, alias);
  }
}

export class $ImSyncCursorsTable extends TableInfo<ImSyncCursorsColumns, ImSyncCursorRow> {
  constructor(db: object, alias?: string) {
    super(db, ImSyncCursors, ImSyncCursorRow, alias);
  }
  override createAlias(alias: string): $ImSyncCursorsTable {
    return new $ImSyncCursorsTable(this.attachedDatabase, alias);
  }
}

/** The tables as the query builder sees them (booleans as stored, 0 and 1). */
export interface ZorvikSchema {
  /**
   * The keys are the SQL table names that queries spell out, such as
   * `selectFrom('im_conversation_table')`, so a misspelt table or column there fails to compile.
   * Hand-written statements like `updatePreviewSql` get no such check and must be kept in step by
   * hand.
   */
  user_table: SqlShape<UsersColumns>;
  relation_table: SqlShape<RelationsColumns>;
  im_message_table: SqlShape<ImMessagesColumns>;
  im_conversation_table: SqlShape<ImConversationsColumns>;
  im_sync_cursor_table: SqlShape<ImSyncCursorsColumns>;
}

/** The descriptors of the per-user store, each made on first use. */
export abstract class _$ZorvikTables extends GeneratedDatabase<ZorvikSchema> {
  /**
   * The descriptor is built on `rootDatabase` rather than `this`, and the text key names it to
   * `shared`, so each getter here passes a key of its own.
   */
  get users(): $UsersTable {
    return this.shared('users', () => new $UsersTable(this.rootDatabase));
  }
  get relations(): $RelationsTable {
    return this.shared('relations', () => new $RelationsTable(this.rootDatabase));
  }
  get imMessages(): $ImMessagesTable {
    return this.shared('imMessages', () => new $ImMessagesTable(this.rootDatabase));
  }
  /**
   * The upgrade blocks look columns up by name on this descriptor, so a name listed there, such as
   * 'peerUserJson', has to stay in the declaration.
   */
  get imConversations(): $ImConversationsTable {
    return this.shared('imConversations', () => new $ImConversationsTable(this.rootDatabase));
  }
  get imSyncCursors(): $ImSyncCursorsTable {
    return this.shared('imSyncCursors', () => new $ImSyncCursorsTable(this.rootDatabase));
  }

  /** The schema's tables in creation order. */
  get allTables(): readonly TableInfo[] {
    // Reading this list runs all five getters. Nothing in the types ties it to them: a new table
    // needs its getter, its `ZorvikSchema` key and an entry here, and a forgotten entry still
    // compiles.
    return [this.users, this.relations, this.imMessages, this.imConversations, this.imSyncCursors];
  }
}
