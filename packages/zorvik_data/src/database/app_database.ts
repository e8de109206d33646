/**
 * The signed-in user's local store: the file "user_<id>.sqlite" at schema version 13, its creation and
 * every upgrade from an older file.
 */
import { _$ZorvikDatabase } from './app_database.g';
import type { DatabaseConnection } from './mapping/connection';
import type { MigrationStrategy, Migrator } from './mapping/migrator';
import type { TableInfo } from './mapping/table';

/** The blocks of the upgrade step: each runs when the stored version is below its number. */
type UpgradeBlock = readonly [below: number, run: (m: Migrator, db: ZorvikDatabase) => Promise<void>];

async function addColumns(m: Migrator, table: TableInfo, names: readonly string[]): Promise<void> {
  for (const name of names) await m.addColumnIfMissing(table, table.column(name));
}

const upgradeBlocks: readonly UpgradeBlock[] = [
  [
    4,
    async (m, db) => {
      await m.createTable(db.imMessages);
      await m.createTable(db.imConversations);
      await m.createTable(db.imSyncCursors);
    },
  ],
  [
    5,
    (m, db) => addColumns(m, db.imConversations, ['peerUserId', 'lastMessagePreview', 'lastMessageTypeName']),
  ],
  [6, (m, db) => addColumns(m, db.imConversations, ['isPinned', 'isMuted'])],
  [
    7,
    async (m, db) => {
      await m.renameColumn(db.users, 'fans', 'friends');
      await m.rebuildTable(db.relations);
      await m.rebuildTable(db.users);
    },
  ],
  [8, (m, db) => addColumns(m, db.imConversations, ['myRole', 'memberCount'])],
  [9, (m, db) => addColumns(m, db.imConversations, ['hasUnreadMention'])],
  [10, (m, db) => addColumns(m, db.imConversations, ['peerAccountKey'])],
  [
    11,
    async (m) => {
      for (const name of ['message_table', 'chat_table', 'group_table', 'group_member_table']) {
        await m.deleteTable(name);
      }
    },
  ],
  [12, (m, db) => addColumns(m, db.imConversations, ['clubId', 'clubName'])],
  [13, (m, db) => addColumns(m, db.imConversations, ['peerUserJson'])],
];

export const messageConversationIndex = 'im_message_conversation_created_at';

export class ZorvikDatabase extends _$ZorvikDatabase {
  /** Construction runs no statement; the file opens on the first one. */
  constructor(connection: DatabaseConnection) {
    super(connection);
  }

  get schemaVersion(): number {
    return 13;
  }

  get migration(): MigrationStrategy {
    return {
      onCreate: (m) => m.createAll(),
      // A file from a newer app (above 13) runs no block and is then marked 13.
      onUpgrade: async (m, from) => {
        for (const [below, run] of upgradeBlocks) if (from < below) await run(m, this);
      },
      // Outside the versioned schema, so files of every version get it without a new version: opening
      // a chat and watching it read one conversation's newest messages.
      beforeOpen: (m) =>
        m.createIndexIfMissing(messageConversationIndex, this.imMessages, ['conversationId', 'createdAt']),
    };
  }
}
