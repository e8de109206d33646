/** The cache of other users' profiles. */
import { TimeUtil } from '../../core/time_util';
import type { _$ZorvikTables } from '../app_database_tables.g';
import type { UserRow, UsersCompanion } from '../app_database_rows.g';
import { DatabaseAccessor, singleOrNull } from '../mapping/accessor';
import type { WatchStream } from '../mapping/watch_stream';
import { upsertChanges } from '../mapping/writes';

/**
 * Reads, watches and writes cached user rows keyed by `userId`. `insertOrUpdate` can add a row,
 * while `updateProfile` only changes one that is there and stamps it with the app clock.
 */
export class UserDao extends DatabaseAccessor<_$ZorvikTables> {
  async insertOrUpdate(changes: UsersCompanion): Promise<void> {
    const db = this.attachedDatabase;
    await upsertChanges(db, db.users, changes, 'userId');
  }

  async getById(userId: string): Promise<UserRow | null> {
    const db = this.attachedDatabase;
    const rows = await db.selectRows(
      db.users,
      db.kysely.selectFrom('user_table').selectAll().where('userId', '=', userId),
    );
    return singleOrNull(rows, `user ${userId}`);
  }

  /**
   * Rows come back in no promised order and unknown ids are left out, so callers must match them
   * by `userId`.
   */
  async getByIds(userIds: Iterable<string>): Promise<UserRow[]> {
    const ids = [...userIds];
    if (ids.length === 0) return [];
    const db = this.attachedDatabase;
    return db.selectRows(db.users, db.kysely.selectFrom('user_table').selectAll().where('userId', 'in', ids));
  }

  watchByIds(userIds: readonly string[]): WatchStream<UserRow[]> {
    const db = this.attachedDatabase;
    // The copy fixes the watched ids: changing the caller's array later does not alter the query.
    // With no ids the stream gives an empty list without running a select.
    const ids = [...userIds];
    return db.watch([db.users], (root) =>
      ids.length === 0
        ? Promise.resolve([])
        : root.selectRows(
            root.users,
            root.kysely.selectFrom('user_table').selectAll().where('userId', 'in', ids),
          ),
    );
  }

  /**
   * Writes the given nickname and avatar and always refreshes `cacheAt`; a user who is not cached
   * stays uncached. True when a row changed.
   */
  async updateProfile(
    userId: string,
    profile: { readonly nickName?: string; readonly avatarUrl?: string } = {},
  ): Promise<boolean> {
    const db = this.attachedDatabase;
    // An undefined field is left out of the SET list and keeps its stored value, while an empty
    // string is written. For example, `{ nickName: 'Ann' }` sets `nickName` and `cacheAt` and
    // leaves `avatarUrl` alone.
    const r = await db.write(
      db.kysely
        .updateTable('user_table')
        .set({
          ...(profile.nickName !== undefined ? { nickName: profile.nickName } : {}),
          ...(profile.avatarUrl !== undefined ? { avatarUrl: profile.avatarUrl } : {}),
          cacheAt: appClockNow(),
        })
        .where('userId', '=', userId),
    );
    // SQLite counts a matched row even when its values stay the same, so true means the user is
    // cached, not that the profile differs.
    return r.changes > 0;
  }
}

/** The app clock (device clock plus the server offset), in whole milliseconds. */
function appClockNow(): number {
  return Math.trunc(TimeUtil.now().getTime());
}
