/** The position of the last applied event of the user's one event stream, "user". */
import { Schedulers } from '../../core/scheduler';
import type { _$ZorvikTables } from '../app_database_tables.g';
import type { ImSyncCursorRow } from '../app_database_rows.g';
import { ImSyncCursorsCompanion } from '../app_database_rows.g';
import { DatabaseAccessor, singleOrNull } from '../mapping/accessor';
import { upsertChanges } from '../mapping/writes';
import { isBeyondImCursor } from '../../models/im_cursor';

const streamKey = 'user';

/** A cursor of at most 18 digits is a 64-bit integer in SQL as in the client's comparison. */
const shortNumber = /^\d{1,18}$/;

// Moves the cursor only forward, in one statement, when both cursors are short numbers (or none is
// stored); any other pair is left to the client's comparison.
const advanceSql =
  'INSERT INTO im_sync_cursor_table (streamKey, cursor, updatedAt) VALUES (?, ?, ?) ' +
  'ON CONFLICT (streamKey) DO UPDATE SET cursor = excluded.cursor, updatedAt = excluded.updatedAt ' +
  "WHERE im_sync_cursor_table.cursor IS NULL OR im_sync_cursor_table.cursor = '' OR (" +
  "length(im_sync_cursor_table.cursor) <= 18 AND im_sync_cursor_table.cursor NOT GLOB '*[^0-9]*' " +
  'AND CAST(excluded.cursor AS INTEGER) > CAST(im_sync_cursor_table.cursor AS INTEGER))';

export class ImSyncCursorDao extends DatabaseAccessor<_$ZorvikTables> {
  async byStream(): Promise<ImSyncCursorRow | null> {
    const db = this.attachedDatabase;
    const rows = await db.selectRows(
      db.imSyncCursors,
      db.kysely.selectFrom('im_sync_cursor_table').selectAll().where('streamKey', '=', streamKey),
    );
    return singleOrNull(rows, `cursor ${streamKey}`);
  }

  async save(cursor: string): Promise<void> {
    const db = this.attachedDatabase;
    await upsertChanges(
      db,
      db.imSyncCursors,
      ImSyncCursorsCompanion.insert({ streamKey, cursor, updatedAt: Math.trunc(Schedulers.current.now()) }),
      'streamKey',
    );
  }

  /**
   * Stores `cursor` when it lies beyond the stored one (or none is stored); answers whether it did.
   * Run inside the transaction of the changes it belongs to.
   */
  async advance(cursor: string): Promise<boolean> {
    const db = this.attachedDatabase;
    if (shortNumber.test(cursor)) {
      const now = Math.trunc(Schedulers.current.now());
      if ((await db.customStatement(advanceSql, [streamKey, cursor, now])).changes > 0) return true;
    }
    if (!isBeyondImCursor(cursor, (await this.byStream())?.cursor)) return false;
    await this.save(cursor);
    return true;
  }
}
