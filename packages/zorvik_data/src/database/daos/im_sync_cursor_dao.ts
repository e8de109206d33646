/** The position of the last applied event of the user's one event stream, "user". */
import { Schedulers } from '../../core/scheduler';
import type { _$ZorvikDatabase, ImSyncCursorRow } from '../app_database.g';
import { ImSyncCursorsCompanion } from '../app_database.g';
import { DatabaseAccessor, singleOrNull } from '../mapping/accessor';
import { upsertChanges } from '../mapping/writes';

const streamKey = 'user';

export class ImSyncCursorDao extends DatabaseAccessor<_$ZorvikDatabase> {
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
}
