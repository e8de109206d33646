// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- the data layer reads its build settings from import.meta.env
/// <reference path="../packages/zorvik_data/src/env.d.ts" />
// Events per second from frame arrival to committed store over a loopback socket, beside the ceiling
// of the store alone (the same events applied directly, no socket), and beside a raw ceiling on the
// same socket: a bare client that parses each frame with JSON.parse and runs the minimum prepared SQL
// (insert the message, move the conversation, store the cursor; one transaction per event). The
// ratios of the client's roads to that ceiling follow.
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { ImEnvelope, ImFrameKind } from '@zorvik/contract';
import { measureAsync, sized } from './harness';
import { rawStoreAlone, type WireMessage } from './im_raw_ceiling';
import { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { ImConversationsCompanion } from '@zorvik/data/database/app_database.g';
import { DatabaseConnection } from '@zorvik/data/database/mapping/connection';
import { NodeSqlExecutor } from '@zorvik/data/database/node_executor';
import { ImLocalRepository } from '@zorvik/data/repository/im_local_repository';
import { DatabaseImCursorStorage } from '@zorvik/data/websocket/im_event_processor';
import { ImRealtimeClient } from '@zorvik/data/websocket/im_realtime_client';
import { ImSessionController } from '@zorvik/data/websocket/im_session_controller';
import { UserSession } from '@zorvik/data/session/user_session';
import { connectImSocketNode } from '@zorvik/data/websocket/im_socket_connector_node';
import WebSocket from 'ws';

const repoRoot = fileURLToPath(new URL('../', import.meta.url));
const me = '10001';
const peer = '20001';
const conversationId = `direct:${me}:${peer}`;
const perRun = sized(1000, 20);
const seconds = 3;

async function startBackend(): Promise<{ url: string; stop: () => void }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', '0'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /dev_backend listening on (http:\/\/\S+)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    });
    child.once('exit', (code) => reject(new Error(`dev_backend exited with ${code}`)));
  });
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGTERM') };
}

async function control<T>(url: string, path: string, body: unknown): Promise<T> {
  const response = await fetch(`${url}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

const rates = { client: 0, router: 0, ceiling: 0 };

let databases = 0;
async function freshDatabase(): Promise<ZorvikDatabase> {
  const db = new ZorvikDatabase(new DatabaseConnection(new NodeSqlExecutor(`/bench_${++databases}.sqlite`)));
  // The conversation is stored up front, so no event needs a conversation sync over REST.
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

let sequence = 0;
function messageBody(): Record<string, unknown> {
  sequence += 1;
  return {
    message: {
      message_id: `bench-${sequence}`,
      conversation_id: conversationId,
      sender_id: peer,
      sequence,
      type: 'zorvik.text',
      schema: 1,
      content: { text: `第 ${sequence} 条消息` },
      mentions: [],
      created_at: 1_700_000_000_000 + sequence,
      updated_at: 1_700_000_000_000 + sequence,
      state: 'accepted',
      sender_snapshot: { id: peer, display_name: '陪玩', avatar_url: '' },
    },
  };
}

// The store alone: each event applied in its own transaction with its cursor.
{
  const db = await freshDatabase();
  const local = new ImLocalRepository(db, { session: new UserSession(db, { userId: me }) });
  let cursor = 1_000_000;
  await measureAsync(
    'im events applied to the store directly',
    perRun,
    'events',
    async () => {
      for (let i = 0; i < perRun; i++) {
        cursor += 1;
        await local.apply(
          new ImEnvelope({
            id: `sync-${cursor}`,
            kind: ImFrameKind.event,
            name: 'message.created',
            cursor: String(cursor),
            body: messageBody(),
          }),
        );
      }
    },
    seconds,
  );
  await db.close();
}

// Over the socket: dev_backend logs the events and streams them; a run ends when the last cursor is
// stored. Once with the store as the only handler, once through the session's router (routing, the
// wait for catch-ups and the once-only test of the stored cursor).
{
  const backend = await startBackend();
  try {
    const { token } = await control<{ token: string }>(backend.url, 'login', { user_id: Number(me) });
    const tokenStorage = { readToken: () => Promise.resolve(token) };
    const url = `${backend.url.replace('http', 'ws')}/im/ws`;
    let loggedUpTo = '0';
    const streamTo = async (
      label: string,
      storage: { readImCursor(): Promise<string | undefined> },
      client: () => ImRealtimeClient | undefined,
    ) => {
      while (client()?.replaying !== false || !client()?.channel)
        await new Promise((resolve) => setTimeout(resolve, 5));
      return await measureAsync(
        label,
        perRun,
        'events',
        async () => {
          const events = Array.from({ length: perRun }, () => ({
            name: 'message.created',
            body: messageBody(),
          }));
          const { cursors } = await control<{ cursors: string[] }>(backend.url, 'ws/append', {
            user_id: Number(me),
            events,
          });
          const last = cursors.at(-1);
          while ((await storage.readImCursor()) !== last)
            await new Promise((resolve) => setTimeout(resolve, 1));
        },
        seconds,
      );
    };

    {
      const db = await freshDatabase();
      const local = new ImLocalRepository(db, { session: new UserSession(db, { userId: me }) });
      const storage = new DatabaseImCursorStorage(db);
      const client = new ImRealtimeClient({
        cursorStorage: storage,
        deviceId: 'bench-device',
        onAccountBanned: () => undefined,
        onSessionReplaced: () => undefined,
        // The store writes the cursor with the event, as the session's router does.
        onEvent: async (envelope) => {
          await local.apply(envelope);
          return true;
        },
        tokenStorage,
        connector: connectImSocketNode,
        url,
      });
      await client.start();
      rates.client = await streamTo('im events from socket frame to committed store', storage, () => client);
      loggedUpTo = (await storage.readImCursor()) ?? '0';
      await client.close();
      await db.close();
    }

    {
      const db = await freshDatabase();
      // Starts where the log stands, so the session opens without replaying the first run's events.
      await db.imSyncCursorDao.save(loggedUpTo);
      const session = UserSession.publish(new UserSession(db));
      // No REST here: the session's start-up syncs fail and are ignored, as they are when offline.
      const controller = new ImSessionController({
        userId: me,
        deviceId: 'bench-device',
        database: db,
        session,
        tokenStorage,
        connector: connectImSocketNode,
        onIncomingMessage: () => undefined,
        onBusinessEvent: () => undefined,
        onAccountBanned: () => undefined,
        onSessionReplaced: () => undefined,
        url,
      });
      await controller.start();
      rates.router = await streamTo(
        'im events from socket frame through the session router to committed store',
        new DatabaseImCursorStorage(db),
        () => controller.client,
      );
      await controller.stop();
      UserSession.end();
      await db.close();
    }

    // The raw ceiling on the same socket and the same events.
    {
      const db = await freshDatabase();
      await db.imSyncCursorDao.save(loggedUpTo);
      const executor = db.connection.executor;
      let stored = loggedUpTo;
      const socket = new WebSocket(url, ['zorvik-im'], { headers: { Authorization: `Bearer ${token}` } });
      await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
      let live = false;
      let chain = Promise.resolve();
      socket.on('message', (data: Buffer) => {
        const frame = JSON.parse(data.toString('utf8')) as {
          kind: string;
          name: string;
          cursor?: string;
          body: { message?: WireMessage };
        };
        if (frame.kind === 'control') {
          if (frame.name === 'session.accepted') live = true;
          return;
        }
        const m = frame.body.message;
        if (frame.kind !== 'event' || !m || frame.cursor === undefined) return;
        const cursor = frame.cursor;
        chain = chain.then(async () => {
          await rawStoreAlone(executor, m, cursor);
          stored = cursor;
        });
      });
      socket.send(
        JSON.stringify({
          protocol: 'zorvik-im',
          version: 1,
          id: 'raw-open',
          kind: 'control',
          name: 'session.open',
          body: { device_id: 'bench-raw', last_cursor: loggedUpTo },
        }),
      );
      while (!live) await new Promise((resolve) => setTimeout(resolve, 5));
      rates.ceiling = await streamTo(
        'raw ceiling: JSON.parse and prepared SQL on the same socket',
        { readImCursor: () => Promise.resolve(stored) },
        () => ({ replaying: false, channel: {} }) as unknown as ImRealtimeClient,
      );
      socket.close();
      await db.close();
    }
    console.log(
      `socket road / raw ceiling: ${(rates.client / rates.ceiling).toFixed(2)}; ` +
        `through the session router: ${(rates.router / rates.ceiling).toFixed(2)}`,
    );
  } finally {
    backend.stop();
  }
}
