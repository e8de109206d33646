/**
 * The page of the browser catch-up benchmark: one user's database on its worker (OPFS), driven through
 * `window.catchUpBench`. Each call applies `count` missed created-message events and answers the
 * milliseconds it took.
 */
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { openUserDatabase } from '@zorvik/data/database/opener';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { UserSession } from '@zorvik/data/session/user_session';
import { rawStore, wireMessage, type WireMessage } from '../im_raw_ceiling';

const me = '10001';
const peer = '20001';
const conversationId = `direct:${me}:${peer}`;
const db = openUserDatabase(`bench_${Date.now()}`);
const local = new ImLocalRepository(db, { session: new UserSession(db, { userId: me }) });
let cursor = 0;

function event(n: number): ImEnvelope {
  const message = wireMessage(n, conversationId, peer);
  return new ImEnvelope({
    id: `sync-${n}`,
    kind: ImFrameKind.event,
    name: 'message.created',
    cursor: String(n),
    body: { message: { ...message } },
  });
}

const next = (count: number) => Array.from({ length: count }, () => event(++cursor));

const bench = {
  async ready(): Promise<void> {
    await db.imConversationDao.upsert(
      ImConversationsCompanion.insert({
        conversationId,
        kind: 'direct',
        revision: 1,
        createdAt: 1,
        updatedAt: 1,
      }),
    );
  },
  /** The catch-up's road: the page in one transaction, a savepoint and the cursor per event. */
  async page(count: number): Promise<number> {
    const events = next(count);
    const start = performance.now();
    await local.applyPage(events);
    return performance.now() - start;
  },
  /** One transaction per event, as the catch-up applied them before. */
  async perEvent(count: number): Promise<number> {
    const events = next(count);
    const start = performance.now();
    for (const envelope of events) await local.apply(envelope);
    return performance.now() - start;
  },
  /** The raw batched ceiling: the minimum prepared SQL for the same events in one transaction. */
  async ceiling(count: number): Promise<number> {
    const events = next(count);
    const executor = db.connection.executor;
    const start = performance.now();
    await executor.run('BEGIN');
    for (const envelope of events) {
      await rawStore(executor, envelope.body.message as WireMessage, envelope.cursor!);
    }
    await executor.run('COMMIT');
    return performance.now() - start;
  },
};

(window as unknown as { catchUpBench: typeof bench }).catchUpBench = bench;
document.body.dataset.ready = 'true';
