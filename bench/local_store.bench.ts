// Message rows written the way the event processor writes them (each in its own transaction together
// with the cursor, through the access objects, on the engine in-process), beside the raw ceiling of the
// same engine: prepared statements for the same two writes, bound and stepped, one transaction per row.
// Both run in this process; the ratio of the two rates follows.
import { measureAsync, measure, sized } from './harness';
import { ImMessagesCompanion } from '@zorvik/data/database/app_database.g';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { NodeSqlExecutor, loadSqlite } from '@zorvik/data/database/node_executor';

const perRun = sized(500, 20);
const seconds = 3;
let next = 0;

function row(n: number): ImMessagesCompanion {
  return ImMessagesCompanion.insert({
    messageId: `m${n}`,
    conversationId: 'direct:1:2',
    senderId: '2',
    sequence: n,
    type: 'zorvik.text',
    schemaVersion: 1,
    contentJson: '{"text":"你好"}',
    mentionsJson: '[]',
    senderSnapshotJson: '{"display_name":"小明"}',
    state: 'accepted',
    createdAt: 1_700_000_000_000 + n,
    updatedAt: 1_700_000_000_000 + n,
  });
}

const db = new ZorvikDatabase(new DatabaseConnection(new NodeSqlExecutor('/bench_local_store.sqlite')));
const mapped = await measureAsync(
  'local store: message + cursor per transaction (access objects)',
  perRun,
  'rows',
  async () => {
    for (let i = 0; i < perRun; i++) {
      const n = ++next;
      await db.transaction(async (tx) => {
        await tx.imMessageDao.upsert(row(n));
        await tx.imSyncCursorDao.save(String(n));
      });
    }
  },
  seconds,
);
await db.close();

const sqlite3 = await loadSqlite();
const raw = new sqlite3.oo1.DB('/bench_local_store.sqlite', 'c');
const insert = raw.prepare(
  'INSERT INTO im_message_table (messageId, conversationId, senderId, sequence, type, schemaVersion, contentJson, mentionsJson, senderSnapshotJson, state, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
);
const cursor = raw.prepare(
  "INSERT INTO im_sync_cursor_table (streamKey, cursor, updatedAt) VALUES ('user', ?, ?) ON CONFLICT (streamKey) DO UPDATE SET cursor = excluded.cursor, updatedAt = excluded.updatedAt",
);
const ceiling = measure(
  'local store: message + cursor per transaction (raw prepared statements)',
  perRun,
  'rows',
  () => {
    for (let i = 0; i < perRun; i++) {
      const n = ++next;
      raw.exec('BEGIN');
      insert
        .bind([
          `m${n}`,
          'direct:1:2',
          '2',
          n,
          'zorvik.text',
          1,
          '{"text":"你好"}',
          '[]',
          '{"display_name":"小明"}',
          'accepted',
          1_700_000_000_000 + n,
          1_700_000_000_000 + n,
        ])
        .stepReset();
      cursor.bind([String(n), Date.now()]).stepReset();
      raw.exec('COMMIT');
    }
  },
  seconds,
);
insert.finalize();
cursor.finalize();
raw.close();

console.log(
  `local store: access objects reach ${((mapped / ceiling) * 100).toFixed(1)}% of the raw rate (ratio ${(mapped / ceiling).toFixed(3)})`,
);
