/**
 * The page of the browser catch-up benchmark: one user's database on its worker (OPFS), driven through
 * `window.catchUpBench`. Each call applies `count` missed created-message events and answers the
 * milliseconds it took.
 */
import { ImControlName, ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { ApiClient } from '@zorvik/data/core/http_client';
import { decodeJson, encodeJson } from '@zorvik/data/core/json';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { openUserDatabase } from '@zorvik/data/database/opener';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { UserSession } from '@zorvik/data/session/user_session';
import { BufferedImSocketChannel } from '@zorvik/data/websocket/im_socket_connector';
import { ImSessionController } from '@zorvik/data/websocket/im_session_controller';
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

// Offline: every REST request fails before it leaves the page, so the catch-up after the socket's
// acceptance fails and the socket's own replay is all the store gets.
ApiClient.instance.init(
  { deviceId: 'bench-device', deviceClass: 'phone', deviceName: 'Bench' },
  { readToken: () => Promise.reject(new Error('offline')) },
);

/**
 * A socket whose server answers the session's announcement with the missed events, then the
 * acceptance, a few frames per task as a real socket hands them over.
 */
class ReplaySocket extends BufferedImSocketChannel {
  constructor(private readonly frames: readonly string[]) {
    super();
  }

  protected sendText(text: string): void {
    const { name } = decodeJson(text) as { name: string };
    if (name !== ImControlName.sessionOpen && name !== ImControlName.sessionResume) return;
    const accepted = new ImEnvelope({
      id: 'accepted',
      kind: ImFrameKind.control,
      name: ImControlName.sessionAccepted,
      body: { session_id: 'bench-session' },
    });
    const frames = [...this.frames, encodeJson(accepted.toJson())];
    void (async () => {
      for (let i = 0; i < frames.length; i += 50) {
        for (const frame of frames.slice(i, i + 50)) this.deliverData(frame);
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    })();
  }

  protected closeSocket(): Promise<void> {
    this.deliverDone(1000, '');
    return Promise.resolve();
  }
}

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
  /**
   * The socket's replay with the REST catch-up failing: a messaging session starts, the socket replays
   * `count` missed events before its acceptance, and the run ends once every message is stored and
   * reported.
   */
  async replay(count: number): Promise<number> {
    const frames = next(count).map((envelope) => encodeJson(envelope.toJson()));
    let reported = 0;
    const controller = new ImSessionController({
      userId: me,
      deviceId: 'bench-device',
      database: db,
      session: new UserSession(db),
      tokenStorage: { readToken: () => Promise.resolve('bench-token') },
      connector: () => Promise.resolve(new ReplaySocket(frames)),
      onIncomingMessage: () => {
        reported += 1;
      },
      onBusinessEvent: () => undefined,
      onAccountBanned: () => undefined,
      onSessionReplaced: () => undefined,
      url: 'ws://127.0.0.1:9/im/ws',
    });
    const start = performance.now();
    await controller.start();
    while (reported < count) await new Promise((resolve) => setTimeout(resolve, 1));
    await controller.client?.idle();
    const elapsed = performance.now() - start;
    await controller.stop();
    const stored = (await db.imSyncCursorDao.byStream())?.cursor;
    if (stored !== String(cursor)) throw new Error(`replay stopped at cursor ${stored ?? 'none'}`);
    return elapsed;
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
