/*
 * Runs a long messaging session while its socket is dropped, broken frames are pushed and the app
 * is paused and resumed, then checks that nothing was lost or doubled. Four workers post the
 * planned messages, two loops disturb the session, and an interval fires the reconnect timers. The
 * server's event log is the yardstick at the end: its message ids must match the stored ones, and
 * applying it once, in order, to a second database must give the same conversation rows. The plan
 * comes from a fixed seed; the timing differs from run to run.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ImConversationsCompanion } from '../../src/database/app_database.g';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { ImLocalRepository } from '../../src/repository/im_local_repository';
import { ImRepository } from '../../src/repository/im_repository';
import { startDevBackendProcess, type DevBackendProcess } from '../support/dev_backend';
import { openTestDatabase } from '../support/local_store';
import { logAfter, me, openSession } from './session_harness';
import { seededRandom, waitFor } from './support';

let backend: DevBackendProcess;
beforeAll(async () => {
  backend = await startDevBackendProcess();
});
afterAll(async () => {
  await backend.stop();
});

const peers = [20001, 20002, 20003];
const messages = 2400;
const maxDrops = 30;

async function rest<T>(token: string, method: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${backend.apiBaseUrl}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const envelope = (await response.json()) as { code: number; msg: string; data: T };
  // The API reports a failure in the envelope's code, so a refused call ends the test here instead
  // of showing up later as an unexplained difference.
  if (envelope.code !== 0) throw new Error(`${path}: ${envelope.code} ${envelope.msg}`);
  return envelope.data;
}

const conversationColumns = [
  'conversationId',
  'lastMessageSequence',
  'lastMessagePreview',
  'lastMessageTypeName',
  'unreadCount',
  'hasUnreadMention',
] as const;

/**
 * Reads the columns in which the live store and the replay must agree. The fixed order lets the
 * two row lists be compared position by position.
 */
async function conversationState(db: ZorvikDatabase) {
  return db.customSelect(
    `SELECT ${conversationColumns.join(', ')} FROM im_conversation_table ORDER BY conversationId`,
  );
}

it.each([
  ['a server that streams once the session is announced', false],
  ['a server that pushes to every socket before the announcement', true],
])(
  'keeps every event exactly once while the socket drops at random moments: %s',
  async (_name, early) => {
    await backend.control('reset');
    // Switched on before the session opens, so that the very first socket is already affected.
    if (early) await backend.control('ws/early-push', { user_id: me });
    const random = seededRandom(20261221);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

    // Two one-to-one conversations and a group exist before the session starts.
    const direct = await Promise.all(
      peers.slice(0, 2).map((peer) =>
        backend.control<{ conversation_id: string }>('im/post', {
          sender_id: peer,
          peer_id: me,
          text: '你好',
        }),
      ),
    );
    const { token: ownerToken } = await backend.control<{ token: string }>('login', { user_id: peers[0] });
    const group = await rest<{ conversation_id: string }>(ownerToken, 'POST', 'im/conversations', {
      kind: 'group',
      member_ids: [me, peers[1], peers[2]],
      title: '开黑车队',
    });
    // The direct conversations come first and in the order of peers, because the plan finds the
    // sender of a direct message by the index in this list.
    const conversations = [...direct.map((d) => d.conversation_id), group.conversation_id];

    const session = await openSession(backend);
    try {
      await session.controller.start();
      await waitFor(() => session.controller.client?.sessionId);
      // The cursor and the conversation rows are read before a planned message is posted, so the
      // log after this cursor, applied to the snapshot, describes what the run should produce.
      const startCursor = (await session.storedCursor()) ?? '0';
      const snapshot = await Promise.all(
        conversations.map((id) => session.database.imConversationDao.getById(id)),
      );

      // Reconnect timers fire as soon as they are set: the test's clock runs ahead of the drops.
      const driver = setInterval(() => {
        const [delay] = session.scheduler.pendingTimeouts();
        if (delay !== undefined) session.scheduler.advance(delay);
      }, 2);

      // The plan is drawn up front so that the run is the same whatever the timing.
      const plan = Array.from({ length: messages }, (_, i) => {
        const conversationId = pick(conversations);
        const isGroup = conversationId === group.conversation_id;
        // One draw settles several traits: below 0.1 the message is my own, between 0.5 and 0.58
        // it is read afterwards, between 0.9 and 0.93 it is a system message, and above 0.97 in
        // the group it mentions everyone. The ranges do not overlap, so 0.55 in a direct
        // conversation gives a text from the peer that is then read.
        const roll = random();
        return {
          i,
          conversationId,
          sender: roll < 0.1 ? me : isGroup ? pick(peers) : peers[conversations.indexOf(conversationId)]!,
          mentions: isGroup && roll > 0.97 ? ['all'] : [],
          readAfter: roll > 0.5 && roll < 0.58,
          type: roll > 0.9 && roll < 0.93 ? 'zorvik.system' : 'zorvik.text',
        };
      });
      const dropGaps = Array.from({ length: maxDrops }, () => 10 + Math.floor(random() * 90));

      let streaming = true;
      let drops = 0;
      const dropping = (async () => {
        for (const gap of dropGaps) {
          await new Promise((resolve) => setTimeout(resolve, gap));
          // Checked after the pause, so that no new drop begins once the workers are done.
          if (!streaming) return;
          await backend.control('ws/drop', { user_id: me });
          drops++;
          // Garbage on the new socket must change nothing.
          await backend.control('ws/push', { user_id: me, frame: '{"protocol":"zorvik-im","version":1' });
        }
      })();

      // Now and then the app goes to the background and comes back, catching up over REST as the
      // shell does, while messages keep coming.
      const backgroundGaps = Array.from({ length: 5 }, () => 200 + Math.floor(random() * 600));
      const lifecycle = (async () => {
        for (const gap of backgroundGaps) {
          await new Promise((resolve) => setTimeout(resolve, gap));
          // The check stands before the pause. A round that has begun goes on to its resume, so
          // the session is not left paused for the final wait.
          if (!streaming) return;
          await session.controller.pause();
          await new Promise((resolve) => setTimeout(resolve, 100 + Math.floor(random() * 200)));
          await session.controller.resume();
          // The REST catch-up may fail without ending the run; the checks at the end still demand
          // every event.
          await ImRepository.applySync().catch(() => undefined);
        }
      })();

      const workers = Array.from({ length: 4 }, async (_, worker) => {
        // Each worker takes 600 steps, one in four, and posts its share in plan order. The four
        // overlap, so the order between them is up to the timing and is taken from the log later.
        for (const step of plan.filter((s) => s.i % 4 === worker)) {
          const posted = await backend.control<{ message: { sequence: number } }>('im/post', {
            sender_id: step.sender,
            conversation_id: step.conversationId,
            type: step.type,
            content: { text: `消息 ${step.i}` },
            mentions: step.mentions,
          });
          // Reads up to the sequence the server has just assigned, while other workers may already
          // be posting later messages. The unread count therefore goes down and up in turn.
          if (step.readAfter) {
            await rest(
              session.token,
              'POST',
              `im/conversations/${encodeURIComponent(step.conversationId)}/read`,
              {
                last_read_sequence: posted.message.sequence,
              },
            );
          }
        }
      });
      await Promise.all(workers);
      // Set before the loops are awaited, so they stop at their next check instead of going
      // through their remaining gaps.
      streaming = false;
      await Promise.all([dropping, lifecycle]);

      const events = await logAfter(backend, startCursor);
      const lastCursor = events.at(-1)?.cursor;
      // Meeting the last cursor once is not enough, since frames may still be queued. The queue is
      // left to run empty and the cursor is read again.
      await waitFor(async () => {
        if ((await session.storedCursor()) !== lastCursor) return false;
        await session.controller.client?.idle();
        return (await session.storedCursor()) === lastCursor;
      }, 30_000);
      // The interval has to run until here. The last drop may leave a reconnect timer that nothing
      // else would fire, and the wait above would then run out.
      clearInterval(driver);
      // Without at least one drop the run would have proved nothing about reconnecting.
      expect(drops).toBeGreaterThan(0);

      // Every message once, and exactly the server's.
      const stored = await session.database.customSelect(
        'SELECT messageId, COUNT(*) AS copies FROM im_message_table GROUP BY messageId',
      );
      expect(stored.filter((row) => row.copies !== 1)).toEqual([]);
      const posted = events
        .filter((e) => e.name === 'message.created')
        .map((e) => (e.body.message as { message_id: string }).message_id);
      // The sets below ignore repeats, so the lengths are compared as well.
      expect(stored.length).toBe(posted.length);
      expect(new Set(stored.map((row) => row.messageId))).toEqual(new Set(posted));

      // The same events applied once each, in order, to the same starting store.
      const replay = openTestDatabase();
      try {
        // A conversation that had no row at the start is skipped, and the replay has to create it
        // from the events, as the live session did.
        for (const row of snapshot) {
          if (row) await replay.imConversationDao.upsert(ImConversationsCompanion.insert({ ...row }));
        }
        const local = new ImLocalRepository(replay);
        // Awaited one by one, because the log order decides previews, unread counts and mentions.
        for (const envelope of events) await local.apply(envelope);
        expect(await conversationState(session.database)).toEqual(await conversationState(replay));
      } finally {
        await replay.close();
      }
      expect(await session.storedCursor()).toBe(lastCursor);
    } finally {
      await session.close();
    }
  },
  120_000,
);
