// The chat-open measurements, shared by the Node benchmark and its Chromium page: a 10,000-message
// chat beside a 100-message chat in one store, opened (the chat page's first watched read, its newest
// 50 messages), and created-message events applied to the long chat with its window watched beside the
// same events with no window open. Runs interleave round by round, the two sides taking turns to go
// first; each ratio is the median of the rounds' ratios.
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { type ZorvikDatabase, messageConversationIndex } from '@zorvik/data/database/app_database';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { UserSession } from '@zorvik/data/session/user_session';

const me = '10001';
const longChat = `direct:${me}:20001`;
const shortChat = `direct:${me}:20002`;
const pageSize = 50;

async function seededStore(
  db: ZorvikDatabase,
  withIndex: boolean,
  longChatSize: number,
): Promise<ZorvikDatabase> {
  await db.transaction(async (tx) => {
    for (const [conversationId, count] of [
      [longChat, longChatSize],
      [shortChat, 100],
    ] as const) {
      await tx.customStatement(
        'INSERT INTO im_conversation_table (conversationId, kind, revision, createdAt, updatedAt) VALUES (?, ?, 1, 1, 1)',
        [conversationId, 'direct'],
      );
      for (let n = 1; n <= count; n++) {
        await tx.customStatement(
          'INSERT INTO im_message_table (messageId, conversationId, senderId, sequence, type, schemaVersion, ' +
            'contentJson, mentionsJson, senderSnapshotJson, state, createdAt, updatedAt) ' +
            "VALUES (?, ?, '20001', ?, 'zorvik.text', 1, ?, '[]', '{}', 'accepted', ?, ?)",
          [
            `${conversationId}#${n}`,
            conversationId,
            n,
            `{"text":"消息 ${n}"}`,
            1_700_000_000_000 + n,
            1_700_000_000_000 + n,
          ],
        );
      }
    }
  });
  if (!withIndex) await db.customStatement(`DROP INDEX ${messageConversationIndex}`);
  return db;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await fn();
  return performance.now() - start;
}

function openChat(db: ZorvikDatabase, conversationId: string): Promise<unknown> {
  return db.imMessageDao.watchConversation(conversationId, pageSize).first();
}

let sequence = 1_000_000;
function createdEvent(): ImEnvelope {
  const n = ++sequence;
  return new ImEnvelope({
    id: `e-${n}`,
    kind: ImFrameKind.event,
    name: 'message.created',
    cursor: String(n),
    body: {
      message: {
        message_id: `live-${n}`,
        conversation_id: longChat,
        sender_id: '20001',
        sequence: n,
        type: 'zorvik.text',
        schema: 1,
        content: { text: `新消息 ${n}` },
        mentions: [],
        created_at: 1_800_000_000_000 + n,
        updated_at: 1_800_000_000_000 + n,
        state: 'accepted',
        sender_snapshot: { id: '20001', display_name: '小鹿陪玩', avatar_url: '' },
      },
    },
  });
}

/** Applies one event; with a window open, waits until the window shows it, as the chat page would. */
async function applyOne(local: ImLocalRepository, window: ChatWindow | undefined): Promise<void> {
  const event = createdEvent();
  await local.apply(event);
  await window?.shows(messageIdOf(event));
}

/** A burst (a catch-up page) applied one event after another, then shown once the window has the last. */
async function applyBurst(
  local: ImLocalRepository,
  window: ChatWindow | undefined,
  count: number,
): Promise<void> {
  let last = '';
  for (let i = 0; i < count; i++) {
    const event = createdEvent();
    last = messageIdOf(event);
    await local.apply(event);
  }
  await window?.shows(last);
}

function messageIdOf(event: ImEnvelope): string {
  return String((event.body.message as Record<string, unknown>).message_id);
}

interface ChatWindow {
  readonly started: Promise<void>;
  shows(messageId: string): Promise<void>;
  close(): void;
}

function chatWindow(db: ZorvikDatabase): ChatWindow {
  let newest = '';
  let waiting: { id: string; resolve: () => void } | undefined;
  let ready!: () => void;
  const started = new Promise<void>((resolve) => (ready = resolve));
  const sub = db.imMessageDao.watchConversation(longChat, pageSize).listen((rows) => {
    newest = rows[0]?.messageId ?? '';
    ready();
    if (waiting && waiting.id === newest) waiting.resolve();
  });
  return {
    started,
    shows: (id) =>
      newest === id ? Promise.resolve() : new Promise<void>((resolve) => (waiting = { id, resolve })),
    close: () => sub.cancel(),
  };
}

/** How long a run is; a quick run (see harness.ts) asks for little of each. */
export interface ChatOpenOptions {
  rounds?: number;
  perRound?: number;
  /** Messages in the long chat. */
  longChatSize?: number;
}

/**
 * Seeds `db` (a new store) with both chats, runs every measurement and answers the result lines;
 * `withIndex` false drops the message index first, as in a file from before it.
 */
export async function measureChatOpen(
  label: string,
  store: ZorvikDatabase,
  withIndex: boolean,
  { rounds = 15, perRound = 20, longChatSize = 10_000 }: ChatOpenOptions = {},
): Promise<string[]> {
  const db = await seededStore(store, withIndex, longChatSize);
  const long = `${longChatSize.toLocaleString('en-US')}-message chat`;
  const local = new ImLocalRepository(db, { session: new UserSession(db, { userId: me }) });
  for (let i = 0; i < 3; i++) {
    await openChat(db, longChat);
    await openChat(db, shortChat);
    await applyOne(local, undefined);
  }
  const openLong: number[] = [];
  const openShort: number[] = [];
  const oneWatched: number[] = [];
  const oneClosed: number[] = [];
  const burstWatched: number[] = [];
  const burstClosed: number[] = [];
  const watched = async () => {
    const window = chatWindow(db);
    await window.started;
    oneWatched.push(
      await timed(async () => {
        for (let i = 0; i < perRound; i++) await applyOne(local, window);
      }),
    );
    burstWatched.push(await timed(() => applyBurst(local, window, perRound)));
    window.close();
  };
  const closed = async () => {
    oneClosed.push(
      await timed(async () => {
        for (let i = 0; i < perRound; i++) await applyOne(local, undefined);
      }),
    );
    burstClosed.push(await timed(() => applyBurst(local, undefined, perRound)));
  };
  for (let r = 0; r < rounds; r++) {
    openLong.push(await timed(() => openChat(db, longChat)));
    openShort.push(await timed(() => openChat(db, shortChat)));
    // Every other round starts with the closed chat, so neither side always runs on a warmer store.
    for (const side of r % 2 === 0 ? [watched, closed] : [closed, watched]) await side();
  }
  const lines: string[] = [];
  const ratio = (a: number[], b: number[]) => median(a.map((v, i) => v / (b[i] ?? NaN)));
  const each = (a: number[]) => (median(a) / perRound).toFixed(3);
  lines.push(
    `${label}: open ${long} ${median(openLong).toFixed(2)} ms, 100-message chat ` +
      `${median(openShort).toFixed(2)} ms, ratio ${ratio(openLong, openShort).toFixed(2)}×`,
  );
  lines.push(
    `${label}: one event at a time into the ${long}, each shown before the next: watched ` +
      `${each(oneWatched)} ms, closed ${each(oneClosed)} ms per event, ratio ${ratio(oneWatched, oneClosed).toFixed(2)}×`,
  );
  lines.push(
    `${label}: a burst of ${perRound} events until the window shows the last: watched ${each(burstWatched)} ms, ` +
      `closed ${each(burstClosed)} ms per event, ratio ${ratio(burstWatched, burstClosed).toFixed(2)}×`,
  );
  await db.close();
  return lines;
}
