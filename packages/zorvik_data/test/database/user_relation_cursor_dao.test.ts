/*
 * Exercises the user, relation and sync cursor DAOs against a database opened anew before each
 * test and closed after it. The tests write through a DAO and read back through it, through a
 * watched query or through raw SQL, so stored state is compared rather than calls. Time comes from
 * a scheduler that reads the variable `now`, which tests move by assignment; it is not set back
 * between tests, so expectations are built from `now` itself where a write is stamped. Watch tests
 * take the first emission before they write, then count what follows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { RelationsCompanion, UsersCompanion } from '../../src/database/app_database.g';
import { Schedulers, systemScheduler } from '../../src/core/scheduler';
import { TimeUtil } from '../../src/core/time_util';
import { collect, openTestDatabase, settle } from '../support/local_store';
import { isBeyondImCursor } from '../../src/models/im_cursor';

let db: ZorvikDatabase;
let now = 1_700_000_000_000;
beforeEach(() => {
  db = openTestDatabase();
  // The closure reads `now` at call time, so a later assignment to it moves the clock without
  // another install. The spread leaves the rest of the system scheduler real.
  Schedulers.install({ ...systemScheduler, now: () => now });
});
afterEach(async () => {
  // The scheduler and the server offset are shared by the whole process, so both go back before
  // the next test; a leftover offset of 500 would shift other timestamps.
  Schedulers.reset();
  TimeUtil.serverOffsetMs = 0;
  await db.close();
});

describe('UserDao', () => {
  it('insertOrUpdate keeps absent columns of a stored user', async () => {
    const dao = db.userDao;
    await dao.insertOrUpdate(UsersCompanion.insert({ userId: '1', nickName: 'A', level: 3 }));
    // Built with the constructor and no level, so the level is absent rather than null. The stored
    // 3 has to survive while the nickname changes.
    await dao.insertOrUpdate(new UsersCompanion({ userId: '1', nickName: 'B' }));
    expect(await dao.getById('1')).toMatchObject({ nickName: 'B', level: 3 });
  });

  it.each([
    { name: 'only a nickname', profile: { nickName: 'N' }, nick: 'N', avatar: 'a.png' },
    { name: 'only an avatar', profile: { avatarUrl: 'b.png' }, nick: 'A', avatar: 'b.png' },
    { name: 'neither', profile: {}, nick: 'A', avatar: 'a.png' },
  ])('updateProfile with $name still refreshes cacheAt', async ({ profile, nick, avatar }) => {
    // cacheAt starts at 1, far from the test clock, so a refresh shows even when the profile is
    // empty.
    await db.userDao.insertOrUpdate(
      UsersCompanion.insert({ userId: '1', nickName: 'A', avatarUrl: 'a.png', cacheAt: 1 }),
    );
    now = 1_700_000_123_456;
    TimeUtil.serverOffsetMs = 500;
    expect(await db.userDao.updateProfile('1', profile)).toBe(true);
    // cacheAt follows the app clock, which includes the server offset.
    expect(await db.userDao.getById('1')).toMatchObject({
      nickName: nick,
      avatarUrl: avatar,
      cacheAt: now + 500,
    });
  });

  it('updateProfile of a user who is not cached answers false and creates nothing', async () => {
    expect(await db.userDao.updateProfile('9', { nickName: 'x' })).toBe(false);
    expect(await db.userDao.getById('9')).toBeNull();
  });

  it('getByIds answers only stored users, none for no ids; watchByIds follows the table', async () => {
    const dao = db.userDao;
    await dao.insertOrUpdate(UsersCompanion.insert({ userId: '1' }));
    await dao.insertOrUpdate(UsersCompanion.insert({ userId: '2' }));
    // '3' was not stored, so it is left out of the answer rather than returned as null.
    expect((await dao.getByIds(new Set(['1', '3']))).map((r) => r.userId)).toEqual(['1']);
    expect(await dao.getByIds([])).toEqual([]);
    const seen = collect(dao.watchByIds(['2', '3']));
    // The first emission must arrive before '3' is inserted. Otherwise the watcher could start
    // with both rows and the state ['2'] would not be seen.
    await seen.next(1);
    await dao.insertOrUpdate(UsersCompanion.insert({ userId: '3' }));
    const values = await seen.next(2);
    // Ids are sorted within each emission because the query's row order is not part of what is
    // checked.
    expect(values.map((rows) => rows.map((r) => r.userId).sort())).toEqual([['2'], ['2', '3']]);
    seen.cancel();
  });
});

describe('RelationDao', () => {
  it('markAbsent clears the remark and every flag of a stored relation and adds missing ones', async () => {
    const dao = db.relationDao;
    await dao.insertOrUpdate(
      new RelationsCompanion({ userId: '1', isFriend: true, isMuted: true, remarkName: 'pal', updateAt: 5 }),
    );
    // '1' is stored with flags and a remark while '2' has no row, so one call covers both the
    // update and the insert.
    await dao.markAbsent(['1', '2'], 99);
    const rows = await dao.getByIds(['1', '2']);
    expect(rows.map((r) => r.toJson())).toEqual(
      ['1', '2'].map((userId) => ({
        userId,
        isFriend: false,
        isBlack: false,
        isBlackToMe: false,
        isMuted: false,
        remarkName: null,
        updateAt: 99,
      })),
    );
  });

  it('markAbsent wakes watchAll once per batch, and not at all for an empty list', async () => {
    const dao = db.relationDao;
    const seen = collect(dao.watchAll());
    await seen.next(1);
    await dao.markAbsent([], 1);
    // Waiting for the database to settle gives a wrong extra emission time to show up; without it
    // the count of 1 would prove little.
    await settle(db);
    expect(seen.values).toHaveLength(1);
    await dao.markAbsent(['1', '2', '3'], 1);
    await seen.next(2);
    await settle(db);
    expect(seen.values).toHaveLength(2);
    expect(seen.values[1]).toHaveLength(3);
    seen.cancel();
  });

  it('a failing markAbsent writes none of its rows', async () => {
    // An id given as a number fails the change set's check in the middle of the batch.
    await expect(db.relationDao.markAbsent(['1', 2 as unknown as string, '3'], 1)).rejects.toThrow(/userId/);
    // '1' comes before the bad id, so its absence shows the whole batch was undone, not merely
    // stopped.
    expect(await db.relationDao.getByIds(['1', '3'])).toEqual([]);
  });
});

describe('ImSyncCursorDao', () => {
  it('save keeps one row of the stream "user" with the latest cursor and time', async () => {
    const dao = db.imSyncCursorDao;
    expect(await dao.byStream()).toBeNull();
    await dao.save('10');
    // The fraction .7 makes the clock return a non-integer, so the expected updatedAt holds only
    // if the time is truncated before it is stored.
    now += 1_000.7;
    await dao.save('12');
    const rows = await db.customSelect('SELECT * FROM im_sync_cursor_table');
    expect(rows).toEqual([{ streamKey: 'user', cursor: '12', updatedAt: Math.trunc(now) }]);
    expect((await dao.byStream())?.cursor).toBe('12');
  });

  // The one-statement road and the client's comparison must agree on every pair, or an event would be
  // applied twice or skipped.
  it.each([
    [null, '5', true],
    ['', '5', true],
    ['4', '5', true],
    ['5', '5', false],
    ['10', '9', false],
    ['9', '10', true],
    ['007', '8', true],
    ['123456789012345678', '123456789012345679', true],
    ['9223372036854775806', '9223372036854775807', true],
    ['99999999999999999999', '100000000000000000000', false],
    ['-5', '3', true],
    ['abc', '5', false],
    ['5', 'abd', true],
    ['abc', 'abd', true],
    ['abd', 'abc', false],
  ])('advance from %j to %j moves: %j', async (stored, next, moves) => {
    const dao = db.imSyncCursorDao;
    // A null case saves nothing, so advance starts from a missing row, which is different from a
    // row holding ''.
    if (stored !== null) await dao.save(stored);
    // The cases separate number order from text order: '9' to '10' moves although text order would
    // refuse it, and 123456789012345678 to ...679 would look equal as doubles. From twenty nines
    // to the larger 100000000000000000000 it does not move, which is the text order of the two.
    const moved = await db.transaction((tx) => tx.imSyncCursorDao.advance(next));
    expect(moved).toBe(isBeyondImCursor(next, stored));
    expect(moved).toBe(moves);
    expect((await dao.byStream())?.cursor).toBe(moves ? next : stored);
  });
});
