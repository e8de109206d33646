/*
 * Checks how a database orders its work: which commits wake a watched query, what a transaction
 * keeps or undoes, which statements wait, and how values cross into and out of SQL. A transaction
 * body receives its own view and has to send its statements through it, because statements sent to
 * db wait until the transaction ends. The watch tests mostly collect a stream, wait for the first
 * result, write, then use next or settle before looking at what arrived. Each test opens a new
 * database and closes it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { RelationsCompanion, UsersCompanion } from '../../src/database/app_database.g';
import { DatabaseClosedException } from '../../src/database/mapping/errors';
import type { CommitOutcome } from '../../src/database/mapping/generated_database';
import { collect, openTestDatabase, settle } from '../support/local_store';

let db: ZorvikDatabase;
beforeEach(() => {
  db = openTestDatabase();
});
afterEach(async () => {
  await db.close();
});

const relation = (userId: string) => new RelationsCompanion({ userId, isFriend: true });
const user = (userId: string) => UsersCompanion.insert({ userId });

/**
 * Looks up ids 1 to 4 only and sorts them, so assertions do not depend on row order. The database
 * is a parameter because a watch callback runs it on the root it is given.
 */
async function relationIds(d: ZorvikDatabase): Promise<string[]> {
  return (await d.relationDao.getByIds(['1', '2', '3', '4'])).map((r) => r.userId).sort();
}

describe('watched queries', () => {
  it('re-emit once per committed write to a table they read, never for other tables or rollbacks', async () => {
    const seen = collect(db.relationDao.watchAll());
    // The empty result has to arrive before the first write; otherwise the first run could already
    // contain relation 1 and the leading [] would be missing from the sequence.
    await seen.next(1);

    await db.userDao.insertOrUpdate(user('9'));
    await db.relationDao.insertOrUpdate(relation('1'));
    await seen.next(2);
    await db.transaction(async (tx) => {
      await tx.relationDao.insertOrUpdate(relation('2'));
      await tx.relationDao.insertOrUpdate(relation('3'));
      await tx.userDao.insertOrUpdate(user('8'));
    });
    await seen.next(3);
    await db
      .transaction(async (tx) => {
        await tx.relationDao.insertOrUpdate(relation('4'));
        throw new Error('abandon');
      })
      .catch(() => undefined);
    // A failed autocommit statement is no change either.
    await db
      .customStatement("INSERT INTO relation_table (userId, isBlack) VALUES ('5', 7)")
      .catch(() => undefined);
    // A result that should not come cannot be awaited with next. settle gives pending runs time to
    // finish, so an unwanted fourth result would be in values by the time they are compared.
    await settle(db);

    expect(seen.values.map((rows) => rows.map((r) => r.userId).sort())).toEqual([[], ['1'], ['1', '2', '3']]);
    seen.cancel();
  });

  it.each([
    { name: 'on its own', inTransaction: false },
    { name: 'inside a transaction', inTransaction: true },
  ])('see a table emptied by a DELETE without WHERE $name', async ({ inTransaction }) => {
    await db.relationDao.insertOrUpdate(relation('1'));
    const seen = collect(db.relationDao.watchAll());
    await seen.next(1);
    // For a DELETE without WHERE, SQLite can clear the table without visiting its rows, and its
    // update hook then reports none of them. Change tracking that relied on that hook alone would
    // miss this write.
    if (inTransaction) await db.transaction((tx) => tx.customStatement('DELETE FROM "relation_table"'));
    else await db.customStatement('DELETE FROM relation_table');
    const values = await seen.next(2);
    expect(values.map((rows) => rows.length)).toEqual([1, 0]);
    seen.cancel();
  });

  it('stop on close: listeners are told the stream ended, later statements fail', async () => {
    let ended = false;
    const sub = db.relationDao.watchAll().listen(
      () => undefined,
      undefined,
      () => {
        ended = true;
      },
    );
    await settle(db);
    // The afterEach hook closes this database again, so close has to tolerate a second call.
    await db.close();
    expect(ended).toBe(true);
    sub.cancel();
    await expect(db.relationDao.getById('1')).rejects.toBeInstanceOf(DatabaseClosedException);
  });

  it('map hands a failing conversion to the listener as an error and goes on with the next result', async () => {
    // The row counts run 0, 1, 2. The middle one throws and lands in errors, while values keeps 0
    // and 2.
    const stream = db.relationDao.watchAll().map((rows) => {
      if (rows.length === 1) throw new Error('bad row');
      return rows.length;
    });
    const seen = collect(stream);
    await seen.next(1);
    await db.relationDao.insertOrUpdate(relation('1'));
    await db.relationDao.insertOrUpdate(relation('2'));
    await seen.next(2);
    expect(seen.values).toEqual([0, 2]);
    expect(seen.errors).toEqual([new Error('bad row')]);
    seen.cancel();
    await expect(stream.first()).resolves.toBe(2);
  });

  it('merge the commits that land while a run is going into one more run, never two runs at once', async () => {
    // The gate sits in an object so that each run reads its current value: undefined for the first
    // run, which passes straight through, and a pending promise for the second.
    const held: { gate?: Promise<void> } = {};
    let open: () => void = () => undefined;
    let running = 0;
    let mostAtOnce = 0;
    let runs = 0;
    const stream = db.watch([db.relations], async (root) => {
      runs++;
      mostAtOnce = Math.max(mostAtOnce, ++running);
      await held.gate;
      const ids = await relationIds(root);
      running--;
      return ids;
    });
    const seen = collect(stream);
    await seen.next(1);

    held.gate = new Promise<void>((resolve) => (open = resolve));
    // This write starts run 2, which stops at the gate. Three more single commits and one
    // transaction follow while it is held, so runs stays at 2. After open() those four commits
    // share run 3, which sees all four ids.
    await db.relationDao.insertOrUpdate(relation('1'));
    for (const id of ['2', '3', '4']) await db.relationDao.insertOrUpdate(relation(id));
    await db.transaction(async (tx) => {
      for (const id of ['1', '2', '3', '4']) await tx.relationDao.insertOrUpdate(relation(id));
    });
    expect(runs).toBe(2);
    open();
    await settle(db);

    expect(runs).toBe(3);
    expect(mostAtOnce).toBe(1);
    expect(seen.values.at(-1)).toEqual(['1', '2', '3', '4']);
    seen.cancel();
  });

  it('a cancelled listener gets nothing more', async () => {
    const seen = collect(db.relationDao.watchAll());
    await seen.next(1);
    seen.cancel();
    await db.relationDao.insertOrUpdate(relation('1'));
    await settle(db);
    expect(seen.values).toHaveLength(1);
  });
});

describe('transactions', () => {
  it('roll back every write when the body fails, and pass the failure on', async () => {
    const failure = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await tx.relationDao.insertOrUpdate(relation('1'));
        await tx.userDao.insertOrUpdate(user('1'));
        throw failure;
      }),
    ).rejects.toBe(failure);
    expect(await relationIds(db)).toEqual([]);
    expect(await db.userDao.getById('1')).toBeNull();
  });

  it('nested calls join the outer one; a caught inner failure undoes only the inner writes', async () => {
    await db.transaction(async (tx) => {
      await tx.relationDao.insertOrUpdate(relation('1'));
      // The catch is on the inner promise, inside the outer body, so the outer transaction sees no
      // failure: relation 2 is undone, relation 1 stays, and the body goes on.
      await tx
        .transaction(async (inner) => {
          await inner.relationDao.insertOrUpdate(relation('2'));
          throw new Error('inner');
        })
        .catch(() => undefined);
      // An access object's own transaction joins too.
      await tx.relationDao.markAbsent(['3'], 1);
    });
    expect(await relationIds(db)).toEqual(['1', '3']);
  });

  it('an inner failure that escapes rolls back the outer transaction too', async () => {
    await expect(
      db.transaction(async (tx) => {
        await tx.relationDao.insertOrUpdate(relation('1'));
        // The number 3 passed as a string id makes markAbsent fail after relation 1 was written.
        // Nothing in the body catches it, so relation 1 is lost along with anything done for id 2.
        await tx.relationDao.markAbsent(['2', 3 as unknown as string], 1);
      }),
    ).rejects.toThrow();
    expect(await relationIds(db)).toEqual([]);
  });

  it('statements of other tasks wait for an open transaction and are not rolled back with it', async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const tx = db.transaction(async (t) => {
      await t.relationDao.insertOrUpdate(relation('1'));
      await gate;
      throw new Error('rolled back');
    });
    // Sent to db and not to t, so it queues behind the open transaction. Had it joined, the
    // rollback would have removed relation 2 as well and the final list would be empty.
    const outside = db.relationDao.insertOrUpdate(relation('2'));
    // The outside write cannot see the transaction's uncommitted row, nor get into the transaction.
    await new Promise((r) => setTimeout(r, 20));
    // The gate must open before either promise is awaited: outside waits for the transaction, and
    // the transaction waits for the gate.
    release();
    await expect(tx).rejects.toThrow('rolled back');
    await outside;
    expect(await relationIds(db)).toEqual(['2']);
  });

  it('a body that uses the database instead of its view is reported while it waits for itself', async () => {
    // Fake timers have to be in place before the transaction starts, so the delay behind the
    // warning runs on the test's clock. The finally block restores real ones, which other tests
    // here rely on.
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      let release!: () => void;
      const stuck = new Promise<void>((r) => (release = r));
      const tx = db.transaction(async () => {
        // Not awaited on purpose: the statement waits for the transaction, which ends only when
        // this body returns, so awaiting it here would hang.
        const inner = db.relationDao.getById('1');
        await vi.advanceTimersByTimeAsync(10_000);
        release();
        // The object around the promise matters. An async function that returned inner directly
        // would wait for it to settle and bring the deadlock back.
        return { inner };
      });
      await stuck;
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(/transaction view/));
      // Once the body stops waiting for it, the statement runs after the transaction.
      await expect((await tx).inner).resolves.toBeNull();
    } finally {
      warn.mockRestore();
      vi.useRealTimers();
    }
  });

  it('tell a write whether it committed: open, then kept or undone, a savepoint only with its transaction', async () => {
    const outcomes: Record<string, CommitOutcome | undefined> = {};
    const committedNow = () =>
      Object.fromEntries(Object.entries(outcomes).map(([k, o]) => [k, o?.committed]));
    const inner = (tx: ZorvikDatabase, name: string, fail: boolean) =>
      tx
        .transaction(async (point) => {
          outcomes[name] = point.commitOutcome;
          await point.relationDao.insertOrUpdate(relation(name));
          if (fail) throw new Error(name);
        })
        .catch(() => undefined);
    await db.transaction(async (tx) => {
      outcomes.kept = tx.commitOutcome;
      await inner(tx, 'releasedInKept', false);
      await inner(tx, 'undoneInKept', true);
      // Even releasedInKept is still false here: a released savepoint can be lost if the outer
      // transaction fails, so it counts as committed only once that one commits.
      expect(committedNow()).toEqual({ kept: false, releasedInKept: false, undoneInKept: false });
    });
    await db
      .transaction(async (tx) => {
        outcomes.undone = tx.commitOutcome;
        await inner(tx, 'releasedInUndone', false);
        throw new Error('outer');
      })
      .catch(() => undefined);
    // Undone work stays false, the same answer an open transaction gives, so false alone does not
    // tell the two apart.
    expect(committedNow()).toEqual({
      kept: true,
      releasedInKept: true,
      undoneInKept: false,
      undone: false,
      releasedInUndone: false,
    });
    expect(db.commitOutcome).toBeUndefined();
  });

  it('a transaction view fails once its transaction has ended', async () => {
    let leaked: ZorvikDatabase | undefined;
    await db.transaction(async (tx) => {
      leaked = tx;
      expect(tx.inTransaction).toBe(true);
      await tx.relationDao.getById('1');
    });
    expect(db.inTransaction).toBe(false);
    await expect(leaked!.relationDao.getById('1')).rejects.toThrow(/already ended/);
  });
});

describe('values', () => {
  it('a statement tells how many rows it inserted: an upsert that updated inserted none', async () => {
    // The first call inserts key 'im' and gives 1; the second conflicts on it, takes the DO UPDATE
    // branch and gives 0. SQLite's own change count would say 1 there, and 3 for the later UPDATE
    // of three users, so insertedRows cannot simply be that count.
    const upsert =
      'INSERT INTO im_sync_cursor_table (streamKey, cursor, updatedAt) VALUES (?, ?, 1) ' +
      'ON CONFLICT (streamKey) DO UPDATE SET cursor = excluded.cursor';
    const inserted = async (sql: string, params: (string | number)[] = []) =>
      (await db.customStatement(sql, params)).insertedRows;
    expect(await inserted(upsert, ['im', 'a'])).toBe(1);
    expect(await inserted(upsert, ['im', 'b'])).toBe(0);
    expect(await inserted("INSERT INTO user_table (userId) VALUES ('1'), ('2'), ('3')")).toBe(3);
    expect(await inserted("UPDATE user_table SET nickName = 'x'")).toBe(0);
    expect(await inserted('SELECT 1')).toBe(0);
  });

  it('integers beyond 2^53 come back exact', async () => {
    // The value is 4611686018427387911. As a JavaScript number it would round to 2^62 and lose the
    // 7, so it comes back as a bigint, while the small consume value stays an ordinary number.
    const big = 2n ** 62n + 7n;
    await db.userDao.insertOrUpdate(
      UsersCompanion.insert({ userId: '1', income: big as unknown as number, consume: 12 }),
    );
    const row = await db.userDao.getById('1');
    expect(row?.income).toBe(big);
    expect(row?.consume).toBe(12);
  });

  // contains ignores case unless its third argument is 1. A square root of a negative number and a
  // sine of NULL both answer NULL and do not raise an error.
  it.each([
    { sql: "SELECT 'abc' REGEXP '^a.c$' AS v", value: 1 },
    { sql: "SELECT 'abc' REGEXP '^b' AS v", value: 0 },
    { sql: "SELECT regexp_flags('^A', 'abc', 'i') AS v", value: 1 },
    { sql: "SELECT contains('Hello World', 'world') AS v", value: 1 },
    { sql: "SELECT contains('Hello World', 'world', 1) AS v", value: 0 },
    { sql: 'SELECT power(2, 10) AS v', value: 1024 },
    { sql: 'SELECT sqrt(81) AS v', value: 9 },
    { sql: 'SELECT sqrt(-1) AS v', value: null },
    { sql: 'SELECT cos(0) AS v', value: 1 },
    { sql: 'SELECT sin(NULL) AS v', value: null },
  ])('$sql answers $value', async ({ sql, value }) => {
    expect((await db.customSelect(sql))[0]?.v).toBe(value);
  });

  // Looking for a semicolon in the text is not enough to count statements: one may stand inside a
  // string literal, and a closing one may be followed by spaces or a comment.
  it.each([
    { sql: "SELECT ';' AS v; ", runs: true },
    { sql: 'SELECT 1 AS v; -- done', runs: true },
    { sql: 'SELECT 1 AS v; SELECT 2', runs: false },
  ])('a text of one statement runs, two are refused: $sql', async ({ sql, runs }) => {
    if (runs) await expect(db.customSelect(sql)).resolves.toHaveLength(1);
    else await expect(db.customSelect(sql)).rejects.toThrow(/more than one SQL statement/);
  });

  it('current_time_millis reads the clock', async () => {
    // Two readings of the host clock bracket the SQL one, which ties its unit and epoch to
    // Date.now() without fixing a time.
    const before = Date.now();
    const v = Number((await db.customSelect('SELECT current_time_millis() AS v'))[0]?.v);
    expect(v).toBeGreaterThanOrEqual(before);
    expect(v).toBeLessThanOrEqual(Date.now());
  });
});
