/*
 * Covers what the table descriptors, row classes and change sets guarantee when data goes into a
 * database and comes out again. Writes mostly pass through insertChanges, which takes the
 * database, a descriptor and a change set and refuses an invalid set. Results are read back as raw
 * columns with customSelect, through the access objects, or by handing a column record to a
 * descriptor's map. Each test gets its own database, opened before it and closed after it, so row
 * ids and counts start afresh.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import {
  ImConversationsCompanion,
  ImMessagesCompanion,
  ImSyncCursorsCompanion,
  RelationRow,
  RelationsCompanion,
  UsersCompanion,
} from '../../src/database/app_database.g';
import { InvalidDataException, RowReadException } from '../../src/database/mapping/errors';
import { insertChanges } from '../../src/database/mapping/writes';
import { SqliteException } from '../../src/database/sql_error';
import { message, openTestDatabase } from '../support/local_store';

let db: ZorvikDatabase;
beforeEach(() => {
  db = openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

describe('defaults of an insert with only the required columns', () => {
  it.each([
    {
      table: 'user_table',
      insert: (d: ZorvikDatabase) => insertChanges(d, d.users, UsersCompanion.insert({ userId: '1' })),
      expected: {
        userId: '1',
        nickName: '',
        avatarUrl: '',
        gender: 0,
        bio: '',
        level: 0,
        isPlayer: 0,
        isOnline: 0,
        isCancel: 0,
        status: 1,
        lastLoginAt: null,
        cacheAt: null,
        headformUrl: null,
        backgroundUrl: null,
        voiceUrl: null,
        gameList: null,
        friends: 0,
        getLikes: 0,
        consume: 0,
        income: 0,
      },
    },
    {
      table: 'relation_table',
      insert: (d: ZorvikDatabase) =>
        insertChanges(d, d.relations, RelationsCompanion.insert({ userId: '1' })),
      expected: {
        userId: '1',
        isFriend: 0,
        isBlack: 0,
        isBlackToMe: 0,
        isMuted: 0,
        remarkName: null,
        updateAt: null,
      },
    },
    {
      table: 'im_conversation_table',
      insert: (d: ZorvikDatabase) =>
        insertChanges(
          d,
          d.imConversations,
          ImConversationsCompanion.insert({
            conversationId: 'c',
            kind: 'group',
            revision: 1,
            createdAt: 2,
            updatedAt: 3,
          }),
        ),
      expected: {
        conversationId: 'c',
        kind: 'group',
        title: '',
        avatarUrl: '',
        peerUserId: null,
        peerAccountKey: null,
        revision: 1,
        lastMessageSequence: null,
        lastMessagePreview: '',
        lastMessageTypeName: '',
        unreadCount: 0,
        isPinned: 0,
        isMuted: 0,
        createdAt: 2,
        updatedAt: 3,
        myRole: 'member',
        memberCount: 0,
        hasUnreadMention: 0,
        clubId: '',
        clubName: '',
        peerUserJson: null,
      },
    },
    {
      table: 'im_sync_cursor_table',
      insert: (d: ZorvikDatabase) =>
        insertChanges(d, d.imSyncCursors, ImSyncCursorsCompanion.insert({ streamKey: 'user', updatedAt: 4 })),
      expected: { streamKey: 'user', cursor: '0', updatedAt: 4 },
    },
  ])('$table', async ({ table, insert, expected }) => {
    await insert(db);
    // customSelect gives raw column values, so boolean columns show up as 0 and 1 here, not as
    // false and true. Comparing the whole row also catches a column that was added to the table
    // but not to the expectation.
    expect(await db.customSelect(`SELECT * FROM ${table}`)).toEqual([expected]);
  });
});

describe('integrity', () => {
  it.each([
    {
      name: 'a message without messageId',
      // The plain constructor accepts a partial set, so the gaps are found only when insertChanges
      // runs. The columns listed are a sample: contentJson and state, for example, are missing
      // too, which is why the check uses arrayContaining.
      changes: () => new ImMessagesCompanion({ conversationId: 'c', senderId: '1', sequence: 1 }),
      columns: ['messageId', 'type', 'schemaVersion'],
    },
    {
      name: 'a null in a column that is not nullable',
      changes: () => message({ conversationId: 'c', state: null as unknown as string }),
      columns: ['state'],
    },
    {
      name: 'a value of the wrong kind',
      // SQLite's INTEGER affinity would quietly turn the text '1' into the number 1, so this
      // refusal cannot come from the engine; the change set's own check has to make it.
      changes: () => message({ conversationId: 'c', sequence: '1' as unknown as number }),
      columns: ['sequence'],
    },
  ])('refuses $name and writes nothing', async ({ changes, columns }) => {
    const failure = await insertChanges(db, db.imMessages, changes()).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidDataException);
    expect((failure as InvalidDataException).columns).toEqual(expect.arrayContaining(columns));
    for (const c of columns) expect((failure as Error).message).toContain(c);
    // All three change sets use conversation 'c', so a row written by any of them would show up in
    // this count.
    expect(await db.imMessageDao.countByConversation('c')).toBe(0);
  });

  it('a second row with an existing messageId violates the unique constraint', async () => {
    await insertChanges(db, db.imMessages, message({ messageId: 'same' }));
    const failure = await insertChanges(db, db.imMessages, message({ messageId: 'same' })).catch(
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(SqliteException);
    // The set itself is valid, so the failure comes from SQLite and not as an
    // InvalidDataException. The extended code combines the primary code 19 with subtype 8 in the
    // next byte: 19 + 8 * 256 = 2067.
    expect((failure as SqliteException).extendedResultCode).toBe(2067); // SQLITE_CONSTRAINT_UNIQUE
  });

  it('a boolean column refuses stored values other than 0 and 1', async () => {
    // A raw statement bypasses the change set's check, which leaves the CHECK clause in the table
    // to reject the 2.
    await expect(
      db.customStatement("INSERT INTO relation_table (userId, isBlack) VALUES ('1', 2)"),
    ).rejects.toThrow(/CHECK constraint failed/);
  });

  it('row ids increase and are never given again', async () => {
    await insertChanges(db, db.imMessages, message({ messageId: 'a' }));
    await insertChanges(db, db.imMessages, message({ messageId: 'b' }));
    await db.imMessageDao.deleteMessage('b');
    await insertChanges(db, db.imMessages, message({ messageId: 'c' }));
    const ids = (await db.customSelect('SELECT id FROM im_message_table ORDER BY id')).map((r) => r.id);
    // Without AUTOINCREMENT SQLite would take the highest existing id plus one, so after b (id 2)
    // is deleted, c would receive 2 again. With it, the highest id ever used is remembered and c
    // gets 3.
    expect(ids).toEqual([1, 3]);
  });

  it('reading a NULL from a column that is not nullable fails', () => {
    expect(() =>
      db.relations.map({ userId: null, isFriend: 0, isBlack: 0, isBlackToMe: 0, isMuted: 0 }),
    ).toThrow(RowReadException);
  });

  it('reads joined results by table prefix', () => {
    // With the prefix 'r' each column is looked up under 'r.' plus its name. The record has no key
    // for updateAt, and it still reads as null because that column is nullable.
    const row = db.relations.map(
      {
        'r.userId': '5',
        'r.isFriend': 1,
        'r.isBlack': 0,
        'r.isBlackToMe': 0,
        'r.isMuted': 1,
        'r.remarkName': null,
      },
      'r',
    );
    expect(row.toJson()).toEqual({
      userId: '5',
      isFriend: true,
      isBlack: false,
      isBlackToMe: false,
      isMuted: true,
      remarkName: null,
      updateAt: null,
    });
  });
});

describe('rows and change sets', () => {
  const relation = (remarkName: string | null) =>
    new RelationRow({
      userId: '1',
      isFriend: true,
      isBlack: false,
      isBlackToMe: false,
      isMuted: false,
      remarkName,
      updateAt: 9,
    });

  it('rows compare by value, print their fields and leave null columns out of their column map', () => {
    expect(relation(null).equals(relation(null))).toBe(true);
    expect(relation(null).hashCode()).toBe(relation(null).hashCode());
    expect(relation('x').equals(relation(null))).toBe(false);
    expect(relation(null).toString()).toBe(
      'RelationRow(userId: 1, isFriend: true, isBlack: false, isBlackToMe: false, isMuted: false, remarkName: null, updateAt: 9)',
    );
    // A row drops its null columns here, while a change set keeps a present null, as the next test
    // shows. Writing a row's column map therefore leaves remarkName unmentioned and does not set
    // it to NULL.
    expect([...relation(null).toColumns().keys()]).not.toContain('remarkName');
    expect(Object.isFrozen(relation(null))).toBe(true);
  });

  it('change sets keep a present null, print absent fields and compare by their column map', async () => {
    // A key given as null counts as present, a key not given at all as absent. Only present fields
    // enter the column map, so this set has two entries although it has more fields.
    const c = new RelationsCompanion({ userId: '1', remarkName: null });
    expect([...c.toColumns().entries()]).toEqual([
      ['userId', '1'],
      ['remarkName', null],
    ]);
    expect(c.remarkName.present).toBe(true);
    expect(c.isFriend.present).toBe(false);
    expect(c.toString()).toBe(
      'RelationsCompanion(userId: Value(1), isFriend: Value.absent(), isBlack: Value.absent(), isBlackToMe: Value.absent(), isMuted: Value.absent(), remarkName: Value(null), updateAt: Value.absent(), rowid: Value.absent())',
    );
    // The order of the constructor's keys does not matter, but a present null and an absent field
    // make two sets differ, because only one of them would touch the column.
    expect(c.equals(new RelationsCompanion({ remarkName: null, userId: '1' }))).toBe(true);
    expect(c.equals(new RelationsCompanion({ userId: '1' }))).toBe(false);
    // A present null writes NULL over a stored remark.
    await db.relationDao.insertOrUpdate(new RelationsCompanion({ userId: '1', remarkName: 'pal' }));
    await db.relationDao.insertOrUpdate(c);
    expect((await db.relationDao.getById('1'))?.remarkName).toBeNull();
  });

  it('the message change set names its row id field but never writes it', () => {
    const c = message({ messageId: 'q' });
    expect(c.toString()).toMatch(/^ImMessagesCompanion\(id: Value\.absent\(\), messageId: Value\(q\), /);
    expect(c.toString()).not.toContain('rowid');
    // The id column is the INTEGER PRIMARY KEY and so an alias of SQLite's rowid. Leaving it out
    // of the column map lets the engine assign the number.
    expect(c.toColumns().has('id')).toBe(false);
  });
});

describe('descriptors', () => {
  it('are equal by table and name, and aliases keep the columns', () => {
    expect(db.users.equals(db.users)).toBe(true);
    const excluded = db.users.createAlias('excluded');
    // Equality includes the name in use, so an alias differs from its table even though both have
    // the same columns and the same actualTableName.
    expect(excluded.equals(db.users)).toBe(false);
    expect(excluded.aliasedName).toBe('excluded');
    expect(excluded.actualTableName).toBe('user_table');
    expect(excluded.$columns.map((c) => c.name)).toEqual(db.users.$columns.map((c) => c.name));
    // toBe asks for the identical array, so the column list must be kept between reads and not
    // rebuilt on each access.
    expect(db.users.$columns).toBe(db.users.$columns);
    expect([...db.imMessages.$primaryKey].map((c) => c.name)).toEqual(['id']);
    expect([...db.users.$primaryKey].map((c) => c.name)).toEqual(['userId']);
  });
});
