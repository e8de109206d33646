// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the data layer reads its build settings from import.meta.env
/// <reference path="../packages/zorvik_data/src/env.d.ts" />
// Created-message events applied through ImLocalRepository (each one transaction with its cursor),
// beside a ceiling of raw prepared SQL doing the same minimum work on the same engine. Both are
// measured in this run, interleaved; the ratio follows.
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { measureAsync, sized } from './harness';
import { rawStoreAlone, wireMessage } from './im_raw_ceiling';
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { NodeSqlExecutor } from '@zorvik/data/database/node_executor';
import { UserSession } from '@zorvik/data/session/user_session';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';

const me = '10001';
const peer = '20001';
const conversationId = `direct:${me}:${peer}`;
const perRun = sized(500, 20);
const seconds = 1;
const rounds = sized(3, 1);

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

const messageJson = (n: number) => wireMessage(n, conversationId, peer);

const applyDb = await openStore();
const local = new ImLocalRepository(applyDb, { session: new UserSession(applyDb, { userId: me }) });
let applied = 0;

// The ceiling: the same minimum work as raw prepared SQL straight on the engine, one transaction per
// event (insert the message, move the conversation's preview and unread count, store the cursor).
const rawDb = await openStore();
const executor = rawDb.connection.executor;
let inserted = 0;
const ceiling = async () => {
  for (let i = 0; i < perRun; i++) {
    const n = ++inserted;
    await rawStoreAlone(executor, messageJson(n), String(n));
  }
};
const apply = async () => {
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
};

// Interleaved rounds, so a noisy moment of the machine falls on both sides alike.
let eventsPerSecond = 0;
let ceilingPerSecond = 0;
for (let round = 0; round < rounds; round++) {
  eventsPerSecond += await measureAsync(
    `apply message.created through ImLocalRepository (${perRun} events/run)`,
    perRun,
    'events',
    apply,
    seconds,
  );
  ceilingPerSecond += await measureAsync(
    `raw prepared-SQL ceiling, same work, one transaction per event (${perRun} events/run)`,
    perRun,
    'events',
    ceiling,
    seconds,
  );
}
console.log(
  `event application / raw prepared-SQL ceiling: ${(eventsPerSecond / ceilingPerSecond).toFixed(2)} ` +
    `(${(eventsPerSecond / rounds).toFixed(0)} vs ${(ceilingPerSecond / rounds).toFixed(0)} events/s)`,
);
await applyDb.close();
await rawDb.close();
