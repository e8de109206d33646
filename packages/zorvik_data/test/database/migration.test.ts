/*
 * Writes database files as earlier schema versions left them, opens them through
 * `openTestDatabase` and compares the result with a newly created database. `seedFile` builds such
 * a file with the raw engine, and `freshSchema` supplies the reference. The first statement issued
 * runs the upgrade, so an upgrade error shows up there and not at construction. Other tests cover
 * files that need no upgrade, objects attached to rebuilt tables, and failures that must leave the
 * file's bytes unchanged. Bytes are compared only once the connection is closed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { $ImConversationsTable, $RelationsTable, $UsersTable } from '../../src/database/app_database.g';
import type { TableInfo } from '../../src/database/mapping/table';
import { quoteIdentifier } from '../../src/database/mapping/table';
import { readEngineFile } from '../../src/database/node_executor';
import { freshFileName, openTestDatabase, withRawFile } from '../support/local_store';

/**
 * The table objects are used only for their names and column definitions, so an empty owner is
 * enough.
 */
const owner = {};
const users = new $UsersTable(owner);
const relations = new $RelationsTable(owner);
const conversations = new $ImConversationsTable(owner);

/** The upgrade block that added each conversation column; the others were there from the start. */
const conversationColumnAddedIn: Record<string, number> = {
  peerUserId: 5,
  lastMessagePreview: 5,
  lastMessageTypeName: 5,
  isPinned: 6,
  isMuted: 6,
  myRole: 8,
  memberCount: 8,
  hasUnreadMention: 9,
  peerAccountKey: 10,
  clubId: 12,
  clubName: 12,
  peerUserJson: 13,
};

/** A table as an older app created it: some columns missing or named differently, no column checks. */
function oldCreate(table: TableInfo, keep: (column: string) => boolean, rename: Record<string, string> = {}) {
  // Each definition loses its trailing CHECK, and its quoted name is swapped if `rename` lists it,
  // so `friends` becomes "fans" with the same type and default. Without the checks a seeded file
  // can hold values that the current table would refuse, which the failing-upgrade test depends
  // on.
  const columns = table.$columns
    .filter((c) => keep(c.name))
    .map((c) =>
      c
        .definitionSql()
        .replace(/ CHECK \(.*\)$/, '')
        .replace(quoteIdentifier(c.name), quoteIdentifier(rename[c.name] ?? c.name)),
    );
  // The key is fixed to "userId", which fits the two tables this is called with, users and
  // relations.
  return `CREATE TABLE ${quoteIdentifier(table.actualTableName)} (${columns.join(', ')}, PRIMARY KEY ("userId"))`;
}

/**
 * Keeps the columns whose block number is at most `version`; an unlisted column counts as 0 and is
 * always kept. At version 6, `peerUserId` (5) and `isPinned` (6) are in, while `myRole` (8) is
 * left for the upgrade to add. Column checks stay in here, unlike in `oldCreate`.
 */
function conversationAt(version: number): string {
  const cols = conversations.$columns
    .filter((c) => (conversationColumnAddedIn[c.name] ?? 0) <= version)
    .map((c) => c.definitionSql());
  return `CREATE TABLE "im_conversation_table" (${cols.join(', ')}, PRIMARY KEY ("conversationId"))`;
}

/**
 * Written out as text, so the seeded message table does not change along with the generated
 * definitions.
 */
const messageDdl =
  'CREATE TABLE "im_message_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "messageId" TEXT UNIQUE NOT NULL, "requestId" TEXT NULL, "conversationId" TEXT NOT NULL, "senderId" TEXT NOT NULL, "sequence" INTEGER NOT NULL, "type" TEXT NOT NULL, "schemaVersion" INTEGER NOT NULL, "contentJson" TEXT NOT NULL, "replyToMessageId" TEXT NULL, "mentionsJson" TEXT NOT NULL, "senderSnapshotJson" TEXT NOT NULL, "state" TEXT NOT NULL, "createdAt" INTEGER NOT NULL, "updatedAt" INTEGER NOT NULL, "localStatus" INTEGER NOT NULL DEFAULT 1)';
const cursorDdl =
  'CREATE TABLE "im_sync_cursor_table" ("streamKey" TEXT NOT NULL, "cursor" TEXT NOT NULL DEFAULT \'0\', "updatedAt" INTEGER NOT NULL, PRIMARY KEY ("streamKey"))';
const legacyTables = ['message_table', 'chat_table', 'group_table', 'group_member_table'];

/** Writes a file as the app at `version` left it, with rows that must survive the upgrade. */
async function seedFile(version: number): Promise<string> {
  const file = freshFileName(`v${version}`);
  await withRawFile(file, (db) => {
    // Below version 7 the count is stored under "fans". The same value 5 has to come back as
    // `friends` after the upgrade.
    const friendsColumn = version < 7 ? 'fans' : 'friends';
    db.exec(oldCreate(users, () => true, version < 7 ? { friends: 'fans' } : {}));
    db.exec(oldCreate(relations, () => true));
    db.exec(
      `INSERT INTO user_table (userId, nickName, isPlayer, ${friendsColumn}, gameList) VALUES ('1', 'Ann', 1, 5, '[]'), ('2', 'Bo', 0, 0, NULL)`,
    );
    db.exec("INSERT INTO relation_table (userId, isFriend, remarkName, updateAt) VALUES ('1', 1, 'pal', 77)");
    // Only two of the four legacy tables are created, so block 11 also meets names that are not in
    // the file.
    if (version < 11) for (const t of legacyTables.slice(0, 2)) db.exec(`CREATE TABLE ${t} (x INTEGER)`);
    // A version 3 file has no messaging tables at all; the upgrade creates them instead of
    // altering them.
    if (version >= 4) {
      db.exec(messageDdl);
      db.exec(cursorDdl);
      db.exec(conversationAt(version));
      db.exec(
        "INSERT INTO im_conversation_table (conversationId, kind, title, revision, createdAt, updatedAt) VALUES ('direct:1:2', 'direct', 'Ann', 3, 10, 20)",
      );
      db.exec(
        "INSERT INTO im_message_table (messageId, conversationId, senderId, sequence, type, schemaVersion, contentJson, mentionsJson, senderSnapshotJson, state, createdAt, updatedAt) VALUES ('m1', 'direct:1:2', '1', 1, 'zorvik.text', 1, '{}', '[]', '{}', 'accepted', 10, 10)",
      );
      db.exec("INSERT INTO im_sync_cursor_table (streamKey, cursor, updatedAt) VALUES ('user', '42', 5)");
    }
    // The opening goes by this number when it picks the blocks to run, so it has to match the
    // tables written above.
    db.exec(`PRAGMA user_version = ${version}`);
  });
  return file;
}

async function tableSql(db: ZorvikDatabase): Promise<Record<string, string>> {
  // The name filter leaves out SQLite's own tables, such as the sequence table that AUTOINCREMENT
  // brings.
  const rows = await db.customSelect(
    "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  return Object.fromEntries(rows.map((r) => [r.name as string, r.sql as string]));
}

/** Columns with their definitions, whatever their order in the file. */
async function columnsOf(db: ZorvikDatabase, table: string) {
  // Sorted by name, because a column added by an upgrade sits at the end of the table, whereas a
  // new table has it in its declared place. The column position is not selected for the same
  // reason.
  const rows = await db.customSelect(
    'SELECT name, type, "notnull", dflt_value, pk FROM pragma_table_info(?) ORDER BY name',
    [table],
  );
  return rows;
}

async function freshSchema() {
  const db = openTestDatabase();
  try {
    const sql = await tableSql(db);
    const conversationColumns = await columnsOf(db, 'im_conversation_table');
    return { sql, conversationColumns };
  } finally {
    await db.close();
  }
}

describe('opening an older file', () => {
  // From 3 the conversation table is created new, so its SQL text must equal the current one. In
  // the later files it already exists and gains columns, which changes its text, so there only the
  // columns are compared.
  it.each([
    { from: 3, exactConversationDdl: true },
    { from: 6, exactConversationDdl: false },
    { from: 10, exactConversationDdl: false },
    { from: 12, exactConversationDdl: false },
  ])(
    'from version $from reaches the current tables and keeps every row',
    async ({ from, exactConversationDdl }) => {
      const fresh = await freshSchema();
      const file = await seedFile(from);
      // `seedFile` adds no legacy table from 11 on. This one must survive, since a file at 12 is
      // already past the block that drops them.
      if (from >= 11) await withRawFile(file, (raw) => raw.exec('CREATE TABLE chat_table (x INTEGER)'));
      const db = openTestDatabase(file);
      try {
        const sql = await tableSql(db);
        expect((await db.customSelect('PRAGMA user_version'))[0]?.user_version).toBe(13);
        // Rebuilt or created tables carry the current definition exactly.
        for (const t of ['im_message_table', 'im_sync_cursor_table']) expect(sql[t]).toBe(fresh.sql[t]);
        // These two tables are rebuilt at block 7. A later file keeps the seeded ones without
        // column checks, so their text would not match.
        if (from < 7) {
          expect(sql.user_table).toBe(fresh.sql.user_table);
          expect(sql.relation_table).toBe(fresh.sql.relation_table);
        }
        if (exactConversationDdl) expect(sql.im_conversation_table).toBe(fresh.sql.im_conversation_table);
        expect(await columnsOf(db, 'im_conversation_table')).toEqual(fresh.conversationColumns);
        // Block 11 drops the legacy tables only for files below 11.
        expect(Object.keys(sql).filter((t) => legacyTables.includes(t))).toEqual(
          from >= 11 ? ['chat_table'] : [],
        );

        const ann = await db.userDao.getById('1');
        // For the files below 7 this also proves that the 5 was carried over from the old "fans"
        // column.
        expect(ann).toMatchObject({ nickName: 'Ann', isPlayer: true, friends: 5, gameList: '[]' });
        expect((await db.userDao.getByIds(['1', '2'])).length).toBe(2);
        expect(await db.relationDao.getById('1')).toMatchObject({
          isFriend: true,
          remarkName: 'pal',
          updateAt: 77,
        });
        // The version 3 file was seeded without messaging rows, so there is nothing to look for in
        // it. The columns below were absent from the seed's INSERT, so their values come from
        // column defaults. `peerAccountKey` is checked only where the upgrade itself adds it, at
        // block 10.
        if (from >= 4) {
          expect(await db.imConversationDao.getById('direct:1:2')).toMatchObject({
            title: 'Ann',
            revision: 3,
            myRole: 'member',
            memberCount: 0,
            hasUnreadMention: false,
            clubId: '',
            clubName: '',
            peerUserJson: null,
            ...(from < 10 ? { peerAccountKey: null } : {}),
          });
          expect(await db.imMessageDao.countByConversation('direct:1:2')).toBe(1);
          expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('42');
        }
      } finally {
        await db.close();
      }
    },
  );

  it('a file from a newer app (15) runs no block and is marked 13', async () => {
    const file = freshFileName('v15');
    const seed = openTestDatabase(file);
    await seed.imSyncCursorDao.save('7');
    await seed.customStatement('CREATE TABLE message_table (x INTEGER)');
    // Set as the last statement, on a file with current tables, so only the version number makes
    // it look newer.
    await seed.customStatement('PRAGMA user_version = 15');
    await seed.close();

    const db = openTestDatabase(file);
    try {
      expect((await db.customSelect('PRAGMA user_version'))[0]?.user_version).toBe(13);
      // Block 11 would have dropped it.
      expect(
        await db.customSelect("SELECT name FROM sqlite_master WHERE name = 'message_table'"),
      ).toHaveLength(1);
      // The stored cursor has to come through as well: lowering the mark to 13 must not recreate
      // any table.
      expect((await db.imSyncCursorDao.byStream())?.cursor).toBe('7');
    } finally {
      await db.close();
    }
  });

  it('reopening a file at 13 runs no block and leaves the file as it was', async () => {
    const file = freshFileName('again');
    const first = openTestDatabase(file);
    await first.relationDao.markAbsent(['1'], 5);
    // Serves as a tripwire: if block 11 ran again at the next opening, this table would disappear.
    await first.customStatement('CREATE TABLE chat_table (x INTEGER)');
    await first.close();
    const before = await readEngineFile(file);

    const again = openTestDatabase(file);
    expect((await again.relationDao.getById('1'))?.updateAt).toBe(5);
    await again.close();
    // Equal bytes mean that opening, reading and closing wrote nothing, not even the same version
    // number again.
    expect(Buffer.compare(await readEngineFile(file), before)).toBe(0);
  });
});

describe('a table rebuilt by an upgrade', () => {
  it('gets its indexes, triggers and views back, and the views their triggers', async () => {
    // At version 6 the upgrade still has block 7 ahead, which rebuilds `user_table` and
    // `relation_table`. Dropping a table in SQLite also drops its indexes and triggers, so they
    // have to be created again afterwards.
    const file = await seedFile(6);
    // The objects depend on each other: `player_rename` needs `player_view`, and `friend_view`
    // needs both rebuilt tables. Restoring them therefore has to put the views before the triggers
    // that sit on them.
    const objects = [
      'CREATE INDEX user_nick ON user_table (nickName)',
      'CREATE VIEW player_view AS SELECT userId, nickName FROM user_table WHERE isPlayer = 1',
      'CREATE VIEW friend_view AS SELECT u.userId, r.remarkName FROM user_table u JOIN relation_table r USING (userId)',
      'CREATE TRIGGER user_touch AFTER UPDATE OF nickName ON user_table BEGIN UPDATE relation_table SET updateAt = 1000 WHERE userId = NEW.userId; END',
      'CREATE TRIGGER player_rename INSTEAD OF UPDATE ON player_view BEGIN UPDATE user_table SET nickName = NEW.nickName WHERE userId = OLD.userId; END',
    ];
    await withRawFile(file, (raw) => {
      for (const sql of objects) raw.exec(sql);
    });

    const db = openTestDatabase(file);
    try {
      // Automatic indexes have no SQL text and are left out, as is anything attached to the
      // message table, so what remains should be exactly the seeded objects.
      const kept = await db.customSelect(
        "SELECT sql FROM sqlite_master WHERE type IN ('index', 'view', 'trigger') AND sql IS NOT NULL AND tbl_name <> 'im_message_table'",
      );
      expect(kept.map((r) => r.sql).sort()).toEqual([...objects].sort());
      // Each still works on the rebuilt tables.
      await db.customStatement("UPDATE player_view SET nickName = 'Anna' WHERE userId = '1'");
      expect(await db.customSelect('SELECT * FROM friend_view')).toEqual([
        { userId: '1', remarkName: 'pal' },
      ]);
      expect((await db.userDao.getById('1'))?.nickName).toBe('Anna');
      expect((await db.relationDao.getById('1'))?.updateAt).toBe(1000);
    } finally {
      await db.close();
    }
  });
});

describe('a failing upgrade', () => {
  it('fails the opening and every later statement, leaves the file unchanged, and can run again', async () => {
    const file = await seedFile(4);
    // A flag that the rebuilt user_table's check refuses stops the upgrade at block 7, after 5 and 6.
    await withRawFile(file, (raw) => raw.exec("UPDATE user_table SET isPlayer = 2 WHERE userId = '2'"));
    const before = await readEngineFile(file);

    const db = openTestDatabase(file);
    // The error is kept as a value, because the next statement must reject with this very object
    // and not merely with an equal message.
    const failure = await db.userDao.getById('1').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toMatch(/CHECK constraint failed/);
    // The same error for every later statement of the connection.
    await expect(db.imSyncCursorDao.byStream()).rejects.toBe(failure);
    await db.close();
    // Blocks 5 and 6 had already run when block 7 failed, so unchanged bytes show that their work
    // was undone too.
    expect(Buffer.compare(await readEngineFile(file), before)).toBe(0);

    // Once the bad row is mended, the next opening runs the whole upgrade from version 4 again.
    await withRawFile(file, (raw) => raw.exec("UPDATE user_table SET isPlayer = 0 WHERE userId = '2'"));
    const reopened = openTestDatabase(file);
    try {
      expect((await reopened.customSelect('PRAGMA user_version'))[0]?.user_version).toBe(13);
      // The 5 was stored under "fans" in the seed. Finding it under `friends` shows that block 7
      // now went through.
      expect(await reopened.userDao.getById('1')).toMatchObject({ friends: 5 });
      expect(await reopened.imConversationDao.getById('direct:1:2')).toMatchObject({
        isPinned: false,
        myRole: 'member',
      });
    } finally {
      await reopened.close();
    }
  });
});

describe('an opening that fails at its index', () => {
  // Version 4 fails with many blocks behind it, version 12 with just the last one, and both must
  // undo all they did.
  it.each([4, 12])('leaves a file at version %s byte for byte as it was', async (version) => {
    const file = await seedFile(version);
    const before = await readEngineFile(file);
    const db = openTestDatabase(file);
    // Bound before the spy replaces `run`; calling the method through the executor inside the mock
    // would call the mock again without end.
    const run = db.connection.executor.run.bind(db.connection.executor);
    // Statements other than index creation reach the real engine, so the failure comes after
    // earlier changes were really made.
    vi.spyOn(db.connection.executor, 'run').mockImplementation((sql, params) =>
      sql.startsWith('CREATE INDEX') ? Promise.reject(new Error('disk I/O error')) : run(sql, params),
    );
    await expect(db.userDao.getById('1')).rejects.toThrow('disk I/O error');
    await db.close();
    expect(Buffer.compare(await readEngineFile(file), before)).toBe(0);
  });
});

describe('ZorvikDatabase construction', () => {
  it('runs no statement until the first one is issued', async () => {
    const file = freshFileName('lazy');
    const db = openTestDatabase(file);
    // Gives any work that construction might have scheduled the time to run and show itself in the
    // file.
    await new Promise((r) => setTimeout(r, 10));
    // Nothing was created yet: the raw engine sees an empty file at version 0.
    expect(await withRawFile(file, (raw) => raw.selectValue('PRAGMA user_version'))).toBe(0);
    await db.imSyncCursorDao.byStream();
    // Read by a second connection while `db` is still open, so the new version must already be
    // committed.
    expect(await withRawFile(file, (raw) => raw.selectValue('PRAGMA user_version'))).toBe(13);
    await db.close();
  });
});
