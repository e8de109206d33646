// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the data layer reads its build settings from import.meta.env
/// <reference path="../packages/zorvik_data/src/env.d.ts" />
// Created-message events applied through ImLocalRepository (each one transaction with its cursor),
// beside the raw-insert ceiling of the same store: the same rows inserted by one plain statement per
// transaction, no reading, no preview, no cursor. Both are measured in this run; the ratio follows.
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { measureAsync } from './harness';
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { NodeSqlExecutor } from '@zorvik/data/database/node_executor';
import { UserSession } from '@zorvik/data/session/user_session';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';

const me = '10001';
const peer = '20001';
const conversationId = `direct:${me}:${peer}`;
const perRun = 500;
const seconds = 3;

let files = 0;
async function openStore(): Promise<ZorvikDatabase> {
  const db = new ZorvikDatabase(
    new DatabaseConnection(new NodeSqlExecutor(`/bench_apply_${++files}.sqlite`)),
  );
  await db.imConversationDao.upsert(
    ImConversationsCompanion.insert({
      conversationId,
      kind: 'direct',
      revision: 1,
      createdAt: 1,
      updatedAt: 1,
    }),
  );
  return db;
}

function messageJson(n: number) {
  return {
    message_id: `m-${n}`,
    conversation_id: conversationId,
    sender_id: peer,
    sequence: n,
    type: 'zorvik.text',
    schema: 1,
    content: { text: `消息 ${n}` },
    mentions: [],
    created_at: 1_700_000_000_000 + n,
    updated_at: 1_700_000_000_000 + n,
    state: 'accepted',
    sender_snapshot: { id: peer, display_name: '小鹿陪玩', avatar_url: '' },
  };
}

const applyDb = await openStore();
const local = new ImLocalRepository(applyDb, { session: new UserSession(applyDb, { userId: me }) });
let applied = 0;
const eventsPerSecond = await measureAsync(
  `apply message.created through ImLocalRepository (${perRun} events/run)`,
  perRun,
  'events',
  async () => {
    for (let i = 0; i < perRun; i++) {
      const n = ++applied;
      await local.apply(
        new ImEnvelope({
          id: `sync-${n}`,
          kind: ImFrameKind.event,
          name: 'message.created',
          cursor: String(n),
          body: { message: messageJson(n) },
        }),
      );
    }
  },
  seconds,
);

const rawDb = await openStore();
let inserted = 0;
const insertSql =
  'INSERT INTO im_message_table (messageId, conversationId, senderId, sequence, type, schemaVersion, contentJson, ' +
  'mentionsJson, senderSnapshotJson, state, createdAt, updatedAt) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';
const rowsPerSecond = await measureAsync(
  `raw insert ceiling, one row per transaction (${perRun} rows/run)`,
  perRun,
  'rows',
  async () => {
    for (let i = 0; i < perRun; i++) {
      const n = ++inserted;
      const m = messageJson(n);
      await rawDb.transaction((tx) =>
        tx.customStatement(insertSql, [
          m.message_id,
          m.conversation_id,
          m.sender_id,
          m.sequence,
          m.type,
          m.schema,
          JSON.stringify(m.content),
          '[]',
          JSON.stringify(m.sender_snapshot),
          m.state,
          m.created_at,
          m.updated_at,
        ]),
      );
    }
  },
  seconds,
);

console.log(
  `event application / raw insert ceiling: ${((eventsPerSecond / rowsPerSecond) * 100).toFixed(1)} %`,
);
await applyDb.close();
await rawDb.close();
