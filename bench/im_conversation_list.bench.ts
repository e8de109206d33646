// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the data layer reads its build settings from import.meta.env
/// <reference path="../packages/zorvik_data/src/env.d.ts" />
// The conversation list's update for one incoming message: from applying a created-message event to
// the watched list showing it, with 100 and with 5,000 conversations stored. Sizes interleave; the
// ratio is the median of the rounds' ratios (5,000 against 100).
import { performance } from 'node:perf_hooks';
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { NodeSqlExecutor } from '@zorvik/data/database/node_executor';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { UserSession } from '@zorvik/data/session/user_session';
import { quick, sized } from './harness';

const me = '10001';
/**
 * The smaller size comes first: the stores, the times and the ratio below all go by this order,
 * large divided by small.
 */
const sizes = sized([100, 5_000], [10, 50]);
const updatesPerRound = sized(200, 5);
const rounds = sized(5, 1);

interface Store {
  readonly size: number;
  readonly local: ImLocalRepository;
  readonly session: UserSession;
  /**
   * The last list the watch delivered; `openStore` polls its length to learn that seeding has
   * reached the watcher.
   */
  latest: ImConversationEntity[];
  /**
   * Called with each delivered list; `updates` replaces it for every message, and it stays
   * undefined until the first one.
   */
  waiting: ((list: ImConversationEntity[]) => void) | undefined;
  /**
   * Starts at 1 to match the seeded `lastMessageSequence`, so the first message applied carries
   * sequence 2.
   */
  sequence: number;
}

let files = 0;
async function openStore(size: number): Promise<Store> {
  const db = new ZorvikDatabase(new DatabaseConnection(new NodeSqlExecutor(`/bench_list_${++files}.sqlite`)));
  await db.transaction(async (tx) => {
    for (let i = 0; i < size; i++) {
      await tx.imConversationDao.upsert(
        ImConversationsCompanion.insert({
          conversationId: `direct:${me}:${20_000 + i}`,
          kind: 'direct',
          peerUserId: String(20_000 + i),
          revision: 1,
          lastMessageSequence: 1,
          lastMessagePreview: '今晚一起开黑吗？',
          createdAt: 1_000,
          updatedAt: 1_000 + i,
        }),
      );
    }
  });
  // Published before the watch starts, because `watchConversations` is given no database or
  // session of its own.
  const session = UserSession.publish(new UserSession(db, { userId: me }));
  const store: Store = {
    size,
    local: new ImLocalRepository(db, { session }),
    session,
    latest: [],
    waiting: undefined,
    sequence: 1,
  };
  // The list is watched the way the chat tab watches it.
  ImRepository.watchConversations().listen((list) => {
    store.latest = list;
    store.waiting?.(list);
  });
  // Holds the store back until its watched list is complete, so the first delivery never falls
  // inside a timed round.
  while (store.latest.length !== size) await new Promise((resolve) => setTimeout(resolve, 5));
  return store;
}

/**
 * Shared by both stores, so event and message ids never repeat and `created_at` keeps rising,
 * though each store sees gaps in the numbers.
 */
let cursor = 0;
/** Milliseconds per incoming message until the list shows it. */
async function updates(store: Store): Promise<number> {
  // Both stores stay open while rounds alternate, so the one about to be measured is published
  // again.
  UserSession.publish(store.session);
  const start = performance.now();
  for (let i = 0; i < updatesPerRound; i++) {
    const sequence = ++store.sequence;
    // Walks through the conversations in turn: at size 100, sequence 2 goes to peer 20002 and
    // sequence 100 wraps to peer 20000.
    const conversationId = `direct:${me}:${20_000 + (sequence % store.size)}`;
    const text = `第 ${sequence} 条`;
    // Set up before the event is applied, so a list delivered during `apply` still counts. The
    // conversation must be first in the list and carry this sequence's text, which an earlier list
    // cannot satisfy; if it never gets there, the run waits forever.
    const shown = new Promise<void>((resolve) => {
      store.waiting = (list) => {
        if (list[0]?.conversationId === conversationId && list[0].lastMessagePreview === text) resolve();
      };
    });
    await store.local.apply(
      new ImEnvelope({
        id: `e${++cursor}`,
        kind: ImFrameKind.event,
        name: 'message.created',
        cursor: String(cursor),
        body: {
          message: {
            message_id: `m${cursor}`,
            conversation_id: conversationId,
            sender_id: String(20_000 + (sequence % store.size)),
            sequence,
            type: 'zorvik.text',
            schema: 1,
            content: { text },
            mentions: [],
            created_at: 1_000_000 + cursor,
            updated_at: 1_000_000 + cursor,
            state: 'accepted',
            sender_snapshot: { id: '20000', display_name: '陪玩', avatar_url: '' },
          },
        },
      }),
    );
    await shown;
  }
  // A mean over the whole round, covering both the apply and the wait for the list: 400 ms for 200
  // messages gives 2 ms.
  return (performance.now() - start) / updatesPerRound;
}

const stores = [await openStore(sizes[0]!), await openStore(sizes[1]!)];
// A discarded warm-up round for each store; it still advances the sequences and the cursor.
if (!quick) for (const store of stores) await updates(store);
const ratios: number[] = [];
const times: number[][] = [[], []];
for (let round = 0; round < rounds; round++) {
  const small = await updates(stores[0]!);
  const large = await updates(stores[1]!);
  times[0]!.push(small);
  times[1]!.push(large);
  // Paired within the round, so slowness that lasts through both halves largely cancels out.
  ratios.push(large / small);
}
/**
 * Sorts a copy, leaving the caller's array in round order; five values give index 2, the middle
 * one.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
for (const [i, size] of sizes.entries()) {
  console.log(
    `conversation list update for one message at ${size} conversations: ${median(times[i]!).toFixed(3)} ms`,
  );
}
console.log(
  `list update at ${sizes[1]!.toLocaleString('en-US')} / at ${sizes[0]} conversations: ${median(ratios).toFixed(2)}`,
);
UserSession.end();
// Ends the process explicitly, as the stores and their list watches are still open.
process.exit(0);
