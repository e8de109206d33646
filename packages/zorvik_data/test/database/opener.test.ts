/*
 * Checks that a user's database persists in a file named after the user id, and that the static
 * holder hands out the very instance published to it until it is cleared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openUserDatabase } from '../../src/database/opener';
import { readEngineFile } from '../../src/database/node_executor';
import { RepositoryDatabase } from '../../src/repository/database_holder';

afterEach(() => {
  RepositoryDatabase.clear();
});

describe('a user database', () => {
  it('lives in "user_<id>.sqlite", and connecting again opens the same file', async () => {
    const first = openUserDatabase('31337');
    // The cursor is written and the connection closed before the file is inspected, so both the
    // size check and the later read depend on what reached the file, not on an open connection.
    await first.imSyncCursorDao.save('9');
    await first.close();
    expect((await readEngineFile('/user_31337.sqlite')).byteLength).toBeGreaterThan(0);

    const again = openUserDatabase('31337');
    expect((await again.imSyncCursorDao.byStream())?.cursor).toBe('9');
    await again.close();
  });
});

describe('RepositoryDatabase', () => {
  it('fails with its state error while empty and answers the published database', async () => {
    expect(RepositoryDatabase.dbOrNull).toBeNull();
    expect(() => RepositoryDatabase.db).toThrow(
      'RepositoryDatabase 未初始化，请先调用 RepositoryDatabase.init(database)',
    );
    const db = openUserDatabase('31338');
    RepositoryDatabase.init(db);
    expect(RepositoryDatabase.db).toBe(db);
    RepositoryDatabase.clear();
    expect(RepositoryDatabase.isInitialized).toBe(false);
    await db.close();
  });
});
