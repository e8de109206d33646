/*
 * Puts bytes that SQLite cannot read under a database's name and checks what the next opening
 * leaves behind. Raw writes and reads go below the SQL layer through the engine's file functions,
 * while `openTestDatabase` takes the ordinary way in. The warning spy has to be in place before
 * the first statement, since that statement does the opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadSqlite } from '../../src/database/node_executor';
import { readVfsFile } from '../../src/database/worker/damaged_file';
import { freshFileName, openTestDatabase, withRawFile } from '../support/local_store';

/**
 * 46 characters repeated 40 times make 1840 bytes, with no SQLite header at the start. The word
 * "secret" is there so the log check below can tell whether file content leaked into the warning.
 */
const garbage = new TextEncoder().encode('token=secret-value; this was never a database '.repeat(40));

async function writeRaw(name: string, bytes: Uint8Array): Promise<void> {
  const sqlite3 = await loadSqlite();
  sqlite3.capi.sqlite3_js_posix_create_file(name, bytes);
}

/** A file that held the user's store, then had `damage` done to it. */
async function damagedFile(damage: (file: string) => Promise<void>): Promise<string> {
  const file = freshFileName('damaged');
  const db = openTestDatabase(file);
  // This cursor is the user data at stake: a later `byStream()` of null proves that the store
  // opened is new.
  await db.imSyncCursorDao.save('99');
  // Closed first, so the damage hits a finished file that no connection still holds.
  await db.close();
  await damage(file);
  return file;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a database file that cannot be read as SQLite', () => {
  it.each([
    ['not a database at all', 'SQLITE_NOTADB', (file: string) => writeRaw(file, garbage)],
    [
      'a damaged schema page',
      'SQLITE_CORRUPT',
      async (file: string) => {
        const sqlite3 = await loadSqlite();
        const bytes = readVfsFile(sqlite3, file)!;
        // Page 1 past its 100-byte header holds the schema table's b-tree page.
        bytes.fill(0xff, 100, 120);
        // Bytes 0 to 99 stay valid, so the file still passes as SQLite and fails only when its
        // schema is read. That gives SQLITE_CORRUPT where the garbage gives SQLITE_NOTADB.
        await writeRaw(file, bytes);
      },
    ],
  ])('%s: is moved aside, logged, and a new file opens', async (_name, reason, damage) => {
    const file = await damagedFile(damage);
    const sqlite3 = await loadSqlite();
    // Taken before the opening, because afterwards these bytes are expected under the `.damaged`
    // name.
    const damagedBytes = readVfsFile(sqlite3, file)!;
    // A leftover journal must not end up beside the new file.
    const journal = new TextEncoder().encode('stale journal');
    await writeRaw(`${file}-journal`, journal);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);

    const db = openTestDatabase(file);
    try {
      expect(await db.imSyncCursorDao.byStream()).toBeNull();
      expect((await db.customSelect('PRAGMA user_version'))[0]?.user_version).toBe(13);
      await db.imSyncCursorDao.save('1');
    } finally {
      await db.close();
    }

    const lines = warn.mock.calls.map((args) => args.join(' '));
    expect(lines).toEqual([
      `The database file could not be read (${reason}); it was moved to ${file}.damaged and a new one was created`,
    ]);
    expect(lines.join('\n')).not.toMatch(/secret/);
    expect(readVfsFile(sqlite3, `${file}.damaged`)).toEqual(damagedBytes);
    // SQLite may replay a journal it finds beside a database, so a stale one could write old pages
    // into the new file.
    expect(readVfsFile(sqlite3, `${file}-journal`)).toBeUndefined();

    // The new file is an ordinary store from now on.
    warn.mockClear();
    // A second opening must find cursor '1' and log nothing, which shows the replacement was
    // really stored.
    const again = openTestDatabase(file);
    expect((await again.imSyncCursorDao.byStream())?.cursor).toBe('1');
    await again.close();
    expect(warn).not.toHaveBeenCalled();
  });

  it('a second damage replaces the copy set aside before', async () => {
    const file = await damagedFile((f) => writeRaw(f, garbage));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const second = new TextEncoder().encode('damaged again');
    // The first pass opens the garbage from `damagedFile` and sets it aside. The second overwrites
    // the new store with 13 bytes, and those must then take the place of the garbage copy.
    for (const damage of [undefined, second]) {
      if (damage) await writeRaw(file, damage);
      const db = openTestDatabase(file);
      await db.imSyncCursorDao.byStream();
      await db.close();
    }
    expect(readVfsFile(await loadSqlite(), `${file}.damaged`)).toEqual(second);
  });

  it('an empty file is a new database, not a damaged one', async () => {
    const file = freshFileName('empty');
    // SQLite treats a zero-length file as an empty database, so it has to go through normal
    // creation, with no warning.
    await writeRaw(file, new Uint8Array(0));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const db = openTestDatabase(file);
    await db.imSyncCursorDao.save('5');
    await db.close();
    expect(warn).not.toHaveBeenCalled();
    expect(await withRawFile(file, (raw) => raw.selectValue('PRAGMA user_version'))).toBe(13);
  });
});
