/** The cache of the signed-in user's relation to each other user. */
import type { _$ZorvikTables } from '../app_database_tables.g';
import type { RelationRow, RelationsCompanion } from '../app_database_rows.g';
import { RelationsCompanion as Changes } from '../app_database_rows.g';
import { DatabaseAccessor, singleOrNull } from '../mapping/accessor';
import type { WatchStream } from '../mapping/watch_stream';
import { upsertChanges } from '../mapping/writes';

/**
 * Reads, writes and watches relation rows keyed by `userId`. Both writers go through
 * `upsertChanges` on that key, and reads map the selected rows through `selectRows`. A single
 * lookup yields null for an unknown user and throws if the key matches several rows.
 */
export class RelationDao extends DatabaseAccessor<_$ZorvikTables> {
  async insertOrUpdate(changes: RelationsCompanion): Promise<void> {
    const db = this.attachedDatabase;
    await upsertChanges(db, db.relations, changes, 'userId');
  }

  async getById(userId: string): Promise<RelationRow | null> {
    const db = this.attachedDatabase;
    const rows = await db.selectRows(
      db.relations,
      db.kysely.selectFrom('relation_table').selectAll().where('userId', '=', userId),
    );
    return singleOrNull(rows, `relation ${userId}`);
  }

  /**
   * Ids without a row are missing from the result, a repeated id yields its row once, and the
   * order is not that of `userIds`; match rows by their `userId`, not by position.
   */
  async getByIds(userIds: Iterable<string>): Promise<RelationRow[]> {
    const ids = [...userIds];
    if (ids.length === 0) return [];
    const db = this.attachedDatabase;
    return db.selectRows(
      db.relations,
      db.kysely.selectFrom('relation_table').selectAll().where('userId', 'in', ids),
    );
  }

  watchAll(): WatchStream<RelationRow[]> {
    const db = this.attachedDatabase;
    return db.watch([db.relations], (root) =>
      root.selectRows(root.relations, root.kysely.selectFrom('relation_table').selectAll()),
    );
  }

  /**
   * Users the server no longer lists: each gets a row with every flag false and no remark, stamped
   * `updateAt`, in one transaction. An empty list writes nothing.
   */
  async markAbsent(userIds: readonly string[], updateAt: number): Promise<void> {
    if (userIds.length === 0) return;
    // The body must write through `tx`: this transaction holds the connection, so a statement sent
    // through `attachedDatabase` would wait for the transaction that is waiting for it. If one
    // upsert fails, the rows written before it are rolled back too.
    await this.attachedDatabase.transaction(async (tx) => {
      for (const userId of userIds) {
        await upsertChanges(
          tx,
          tx.relations,
          new Changes({
            userId,
            isFriend: false,
            isBlack: false,
            isBlackToMe: false,
            isMuted: false,
            remarkName: null,
            updateAt,
          }),
          'userId',
        );
      }
    });
  }
}
