/*
 * Pins the on-disk format: the text of the table statements, the schema version and the one
 * separate index. The first test reads sqlite_master of a newly created file and compares it with
 * the literals below. The second builds a file that lacks the index, records its state through a
 * raw connection, then opens it again through the database class and compares. Both leave their
 * open database in the shared db variable, which the afterEach hook closes and resets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { freshFileName, openTestDatabase, withRawFile } from '../support/local_store';

// The creation statements exactly as the file format fixes them.
const expectedDdl = [
  'CREATE TABLE "user_table" ("userId" TEXT NOT NULL, "nickName" TEXT NOT NULL DEFAULT \'\', "avatarUrl" TEXT NOT NULL DEFAULT \'\', "gender" INTEGER NOT NULL DEFAULT 0, "bio" TEXT NOT NULL DEFAULT \'\', "level" INTEGER NOT NULL DEFAULT 0, "isPlayer" INTEGER NOT NULL DEFAULT 0 CHECK ("isPlayer" IN (0, 1)), "isOnline" INTEGER NOT NULL DEFAULT 0, "isCancel" INTEGER NOT NULL DEFAULT 0 CHECK ("isCancel" IN (0, 1)), "status" INTEGER NOT NULL DEFAULT 1, "lastLoginAt" INTEGER NULL, "cacheAt" INTEGER NULL, "headformUrl" TEXT NULL, "backgroundUrl" TEXT NULL, "voiceUrl" TEXT NULL, "gameList" TEXT NULL, "friends" INTEGER NOT NULL DEFAULT 0, "getLikes" INTEGER NOT NULL DEFAULT 0, "consume" INTEGER NOT NULL DEFAULT 0, "income" INTEGER NOT NULL DEFAULT 0, PRIMARY KEY ("userId"))',
  'CREATE TABLE "relation_table" ("userId" TEXT NOT NULL, "isFriend" INTEGER NOT NULL DEFAULT 0 CHECK ("isFriend" IN (0, 1)), "isBlack" INTEGER NOT NULL DEFAULT 0 CHECK ("isBlack" IN (0, 1)), "isBlackToMe" INTEGER NOT NULL DEFAULT 0 CHECK ("isBlackToMe" IN (0, 1)), "isMuted" INTEGER NOT NULL DEFAULT 0 CHECK ("isMuted" IN (0, 1)), "remarkName" TEXT NULL, "updateAt" INTEGER NULL, PRIMARY KEY ("userId"))',
  'CREATE TABLE "im_message_table" ("id" INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, "messageId" TEXT UNIQUE NOT NULL, "requestId" TEXT NULL, "conversationId" TEXT NOT NULL, "senderId" TEXT NOT NULL, "sequence" INTEGER NOT NULL, "type" TEXT NOT NULL, "schemaVersion" INTEGER NOT NULL, "contentJson" TEXT NOT NULL, "replyToMessageId" TEXT NULL, "mentionsJson" TEXT NOT NULL, "senderSnapshotJson" TEXT NOT NULL, "state" TEXT NOT NULL, "createdAt" INTEGER NOT NULL, "updatedAt" INTEGER NOT NULL, "localStatus" INTEGER NOT NULL DEFAULT 1)',
  'CREATE TABLE "im_conversation_table" ("conversationId" TEXT NOT NULL, "kind" TEXT NOT NULL, "title" TEXT NOT NULL DEFAULT \'\', "avatarUrl" TEXT NOT NULL DEFAULT \'\', "peerUserId" TEXT NULL, "peerAccountKey" TEXT NULL, "revision" INTEGER NOT NULL, "lastMessageSequence" INTEGER NULL, "lastMessagePreview" TEXT NOT NULL DEFAULT \'\', "lastMessageTypeName" TEXT NOT NULL DEFAULT \'\', "unreadCount" INTEGER NOT NULL DEFAULT 0, "isPinned" INTEGER NOT NULL DEFAULT 0 CHECK ("isPinned" IN (0, 1)), "isMuted" INTEGER NOT NULL DEFAULT 0 CHECK ("isMuted" IN (0, 1)), "createdAt" INTEGER NOT NULL, "updatedAt" INTEGER NOT NULL, "myRole" TEXT NOT NULL DEFAULT \'member\', "memberCount" INTEGER NOT NULL DEFAULT 0, "hasUnreadMention" INTEGER NOT NULL DEFAULT 0 CHECK ("hasUnreadMention" IN (0, 1)), "clubId" TEXT NOT NULL DEFAULT \'\', "clubName" TEXT NOT NULL DEFAULT \'\', "peerUserJson" TEXT NULL, PRIMARY KEY ("conversationId"))',
  'CREATE TABLE "im_sync_cursor_table" ("streamKey" TEXT NOT NULL, "cursor" TEXT NOT NULL DEFAULT \'0\', "updatedAt" INTEGER NOT NULL, PRIMARY KEY ("streamKey"))',
];

// Outside the versioned schema: every opening makes sure it exists.
const messageIndexDdl =
  'CREATE INDEX "im_message_conversation_created_at" ON "im_message_table" ("conversationId", "createdAt")';

let db: ZorvikDatabase | undefined;
afterEach(async () => {
  await db?.close();
  // Without the reset, a later test that failed before opening its own database would make this
  // hook close the previous one a second time.
  db = undefined;
});

describe('a new file', () => {
  it('has exactly the five tables, as declared, at version 13', async () => {
    db = openTestDatabase();
    // Rows come back by rowid, which in a new file is creation order, so expectedDdl has to list
    // the tables in that order. The name filter drops SQLite's internal tables, such as the
    // sqlite_sequence that AUTOINCREMENT on im_message_table brings along.
    const rows = await db.customSelect(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    );
    expect(rows.map((r) => r.sql)).toEqual(expectedDdl);
    const version = await db.customSelect('PRAGMA user_version');
    expect(version[0]?.user_version).toBe(13);
    // The UNIQUE and primary key constraints on text columns create indexes of their own, named
    // sqlite_autoindex_ and so on. The name filter removes them, which leaves the explicitly
    // created one.
    const others = await db.customSelect(
      "SELECT sql FROM sqlite_master WHERE type IN ('index', 'view', 'trigger') AND name NOT LIKE 'sqlite_%'",
    );
    expect(others.map((r) => r.sql)).toEqual([messageIndexDdl]);
  });
});

describe('the message index', () => {
  it('is added when a file made without it opens, leaving tables and version as they were', async () => {
    const file = freshFileName('no_index');
    const seed = openTestDatabase(file);
    await seed.customStatement('DROP INDEX im_message_conversation_created_at');
    await seed.close();
    // This must be read before the file is opened again, as opening puts the index back. Automatic
    // indexes have a NULL sql, so a count of 0 means no explicitly created index is left.
    const before = await withRawFile(file, (raw) => ({
      tables: raw.selectValues("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid"),
      index: raw.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL"),
    }));
    expect(before.index).toBe(0);

    db = openTestDatabase(file);
    await db.imSyncCursorDao.byStream();
    const tables = await db.customSelect("SELECT sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((r) => r.sql)).toEqual(before.tables);
    expect((await db.customSelect('PRAGMA user_version'))[0]?.user_version).toBe(13);
    // A chat's newest page is read through the index, without sorting the conversation's messages.
    const plan = await db.customSelect(
      "EXPLAIN QUERY PLAN SELECT * FROM im_message_table WHERE conversationId = 'c' ORDER BY createdAt DESC LIMIT 30",
    );
    // The index orders entries by conversationId, then createdAt. Equality on the first column
    // leaves entries already sorted by time, and SQLite can walk them backwards for DESC; a TEMP
    // B-TREE step would mean a separate sort.
    const steps = plan.map((r) => String(r.detail)).join('\n');
    expect(steps).toMatch(/USING INDEX im_message_conversation_created_at/);
    expect(steps).not.toMatch(/TEMP B-TREE/);
  });
});
