/*
 * Drives the realtime client over real sockets against the dev backend, while its timers run on a
 * ManualScheduler that moves when a test advances it. A test builds its client with makeClient,
 * acts on the server through control calls, waits for the effect with waitFor, and compares the
 * frames the backend received with the events the client handled and stored. The three groups
 * cover the life of a session, the handling of single frames, and events handed over as pages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ImEnvelope } from '@zorvik/contract';
import type { ImEventPageHandler } from '../../src/websocket/im_event_processor';
import { Schedulers } from '../../src/core/scheduler';
import { ImRealtimeClient } from '../../src/websocket/im_realtime_client';
import { connectImSocketNode } from '../../src/websocket/im_socket_connector_node';
import type { ImSocketConnector } from '../../src/websocket/im_socket_connector';
import { startDevBackendProcess, type DevBackendProcess } from '../support/dev_backend';
import { ManualScheduler, MemoryCursorStorage, waitFor } from './support';

const userId = 10001;
let backend: DevBackendProcess;
let scheduler: ManualScheduler;
let clients: ImRealtimeClient[] = [];

beforeAll(async () => {
  backend = await startDevBackendProcess();
});
afterAll(async () => {
  await backend.stop();
});
// A new scheduler for each test leaves no timer pending from the one before.
beforeEach(async () => {
  await backend.control('reset');
  scheduler = new ManualScheduler();
  Schedulers.install(scheduler);
});
afterEach(async () => {
  // Clients are closed while the manual scheduler is still installed, since that is where their
  // timers were set.
  for (const client of clients) await client.close();
  clients = [];
  Schedulers.reset();
});

type Received = { name: string; body: Record<string, unknown> };
/**
 * Lists the frames of this user across sockets and clients, so a second client's session.open
 * stands at index 1 behind the first one's.
 */
const received = async () =>
  (await backend.control<{ frames: Received[] }>(`ws/received?user_id=${userId}`)).frames;
const sentNamed = async (name: string) => (await received()).filter((f) => f.name === name);
const connected = async () => {
  const response = await fetch(`${backend.url}/__control/ws/connected?user_id=${userId}`);
  return ((await response.json()) as { connected: number }).connected;
};
/**
 * Gives each event an empty body unless it brings its own. The returned cursors follow the order
 * of the events, and the tests use them as the expected values.
 */
const appendEvents = (events: Array<{ name: string; body?: Record<string, unknown> }>) =>
  backend.control<{ cursors: string[] }>('ws/append', {
    user_id: userId,
    events: events.map((e) => ({ body: {}, ...e })),
  });

/**
 * Each part left out falls back to the plain case: a real login token, a real socket, a handler
 * that succeeds. token is a function because it is asked at each read, so a test can start logged
 * out and supply the token later.
 */
interface Setup {
  cursor?: string;
  token?: () => string | undefined;
  onEvent?: (envelope: ImEnvelope, client: ImRealtimeClient) => Promise<void>;
  recover?: () => Promise<void>;
  connector?: ImSocketConnector;
  onEventPage?: (storage: MemoryCursorStorage) => ImEventPageHandler;
}

async function makeClient(setup: Setup = {}) {
  const { token } = await backend.control<{ token: string }>('login', { user_id: userId });
  const storage = new MemoryCursorStorage(setup.cursor);
  const handled: Array<{ name: string; cursor: string; replayed: boolean }> = [];
  const banned: string[] = [];
  const replaced: string[] = [];
  const client: ImRealtimeClient = new ImRealtimeClient({
    cursorStorage: storage,
    deviceId: 'device-1',
    onAccountBanned: (text) => banned.push(text),
    onSessionReplaced: (text) => replaced.push(text),
    onEvent: async (envelope) => {
      // The test's own handler runs first. If it fails, the event does not appear in handled, and
      // if it is slow, the entry comes late; several tests below rely on this.
      await setup.onEvent?.(envelope, client);
      // eventReplayed is read inside the callback, as it describes the event being handled at that
      // moment.
      handled.push({ name: envelope.name, cursor: envelope.cursor ?? '', replayed: client.eventReplayed });
    },
    tokenStorage: { readToken: () => Promise.resolve(setup.token ? setup.token() : token) },
    connector: setup.connector ?? connectImSocketNode,
    url: `${backend.url.replace('http', 'ws')}/im/ws`,
    ...(setup.recover ? { recover: setup.recover } : {}),
    ...(setup.onEventPage ? { onEventPage: setup.onEventPage(storage) } : {}),
  });
  // Kept here so that the hook after the test closes the client even when an expectation has
  // failed.
  clients.push(client);
  return { client, storage, handled, banned, replaced };
}

/** Runs the reconnect timer and waits until the new session is announced and accepted. */
async function reconnect(client: ImRealtimeClient, delay: number) {
  // Comparing the whole list catches a wrong delay as well as a second timer.
  expect(scheduler.pendingTimeouts()).toEqual([delay]);
  scheduler.advance(delay);
  // The session id cannot serve as the sign of success, because the client keeps the old one
  // across a drop. An open channel that has finished replaying can.
  await waitFor(() => client.channel !== undefined && !client.replaying);
}

describe('ImRealtimeClient session', () => {
  it('opens with the stored cursor, or "0" without one, and heartbeats it', async () => {
    const { client } = await makeClient();
    await client.start();
    await waitFor(() => client.sessionId);
    expect(client.replaying).toBe(false);
    // Heartbeats come every 30 s. This one carries 0, as no event has moved the cursor yet.
    scheduler.advance(30_000);
    await waitFor(async () => (await sentNamed('heartbeat')).length === 1);
    expect((await received()).map((f) => [f.name, f.body])).toEqual([
      ['session.open', { device_id: 'device-1', last_cursor: '0' }],
      ['heartbeat', { cursor: '0' }],
    ]);
    const second = await makeClient({ cursor: '1005' });
    await second.client.start();
    await waitFor(async () => (await sentNamed('session.open')).length === 2);
    expect((await sentNamed('session.open'))[1]?.body.last_cursor).toBe('1005');
  });

  it('walks its states: stopped, waiting, connecting, replaying, live, waiting after a drop, stopped on pause', async () => {
    const seen: string[] = [];
    const { client } = await makeClient({
      connector: (url, token) => {
        // The connecting state is over by the time the test gets control back, so it is recorded
        // from inside the connector, at both connects.
        seen.push(client.state);
        return connectImSocketNode(url, token);
      },
    });
    seen.push(client.state);
    const starting = client.start();
    // Read before start is awaited: the client is no longer stopped but has not begun to connect.
    seen.push(client.state);
    await starting;
    // start has resolved with an open socket, but the server has not accepted the session yet, so
    // the client still counts what arrives as replayed.
    seen.push(client.state);
    await waitFor(() => client.sessionId);
    seen.push(client.state);
    await backend.control('ws/drop', { user_id: userId });
    await waitFor(() => client.reconnectTimer !== undefined);
    seen.push(client.state);
    await reconnect(client, 1000);
    seen.push(client.state);
    await client.pause();
    seen.push(client.state);
    expect(seen).toEqual([
      'stopped',
      'waiting',
      'connecting',
      'replaying',
      'live',
      'waiting',
      'connecting',
      'live',
      'stopped',
    ]);
  });

  it('resumes with the kept session id after a drop and after a pause', async () => {
    const { client } = await makeClient();
    await client.start();
    const sessionId = await waitFor(() => client.sessionId);
    await backend.control('ws/drop', { user_id: userId });
    await waitFor(() => client.reconnectTimer !== undefined);
    await reconnect(client, 1000);
    await client.pause();
    expect((await sentNamed('session.pause')).map((f) => f.body)).toEqual([{ device_id: 'device-1' }]);
    // A pause tells the server, closes the socket and leaves no timer behind, so nothing
    // reconnects until resume is called.
    await waitFor(async () => (await connected()) === 0);
    expect(scheduler.pendingTimeouts()).toEqual([]);
    await client.resume();
    await waitFor(() => !client.replaying && client.channel);
    const resumes = await sentNamed('session.resume');
    // The same id twice: once for the reconnect after the drop, once for the resume after the
    // pause.
    expect(resumes.map((f) => f.body.session_id)).toEqual([sessionId, sessionId]);
    // A running client ignores resume; an acceptance without an id keeps the known one.
    await client.resume();
    await backend.control('ws/push', {
      user_id: userId,
      frame: {
        protocol: 'zorvik-im',
        version: 1,
        id: 's',
        kind: 'control',
        name: 'session.accepted',
        body: {},
      },
    });
    // This event serves as a marker. Frames are handled in order, so once the cursor reaches 1 the
    // acceptance without an id has been dealt with and the session id can be checked.
    await backend.control('ws/push', {
      user_id: userId,
      frame: {
        protocol: 'zorvik-im',
        version: 1,
        id: 'e',
        kind: 'event',
        name: 'message.read',
        cursor: '1',
        body: {},
      },
    });
    await waitFor(() => client.processor?.cursor === '1');
    expect(client.sessionId).toBe(sessionId);
    // Still two: the resume call on the running client opened no further session.
    expect((await sentNamed('session.resume')).length).toBe(2);
  });

  it('retries after 1, 2, 4, 8, 16, 30 and 30 s, and from 1 s again after a success', async () => {
    const auth: { token?: string } = {};
    const { client } = await makeClient({ token: () => auth.token });
    await client.start();
    const delays: number[] = [];
    // Without a token each connect fails, and each failure doubles the wait from 1 s on. After 16
    // s the next would be 32 s, which is capped at 30 s.
    for (let i = 0; i < 7; i++) {
      const [delay] = scheduler.pendingTimeouts();
      delays.push(delay ?? -1);
      scheduler.advance(delay ?? 0);
      // The failed try must have ended and set its next timer before the following round reads the
      // delay.
      await waitFor(() => !client.connecting && client.reconnectTimer !== undefined);
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16_000, 30_000, 30_000]);
    auth.token = (await backend.control<{ token: string }>('login', { user_id: userId })).token;
    // The timer left by the last failure still waits 30 s. With a token the connect succeeds and
    // sets the count back to 0, which is why the drop below is followed by a wait of 1 s.
    await reconnect(client, 30_000);
    expect(client.reconnectAttempts).toBe(0);
    await backend.control('ws/drop', { user_id: userId });
    await waitFor(() => client.reconnectTimer !== undefined);
    expect(scheduler.pendingTimeouts()).toEqual([1000]);
  });

  it('starts again at 1 s after a pause', async () => {
    const auth: { token?: string } = {};
    const { client } = await makeClient({ token: () => auth.token });
    await client.start();
    scheduler.advance(1000);
    // The second failure has set 2 s, so a client that went on counting would wait 4 s next. The
    // pause clears the count, and the failed connect after the resume is again followed by 1 s.
    await waitFor(() => scheduler.pendingTimeouts()[0] === 2000);
    await client.pause();
    expect(client.reconnectAttempts).toBe(0);
    expect(await received()).toEqual([]);
    await client.resume();
    expect(scheduler.pendingTimeouts()).toEqual([1000]);
  });

  it('reconnects once more than 90 s pass without an acknowledgement', async () => {
    const { client } = await makeClient();
    await client.start();
    await waitFor(() => client.sessionId);
    await backend.control('ws/heartbeat', { user_id: userId, ack: false });
    // Heartbeats go out at 30, 60 and 90 s without an answer. At exactly 90 s the limit is not yet
    // passed, so no reconnect is due.
    for (let tick = 1; tick <= 3; tick++) {
      scheduler.advance(30_000);
      await waitFor(async () => (await sentNamed('heartbeat')).length === tick);
      expect(client.reconnectTimer).toBeUndefined();
    }
    scheduler.advance(30_000);
    // At 120 s the limit is passed and the channel is let go within the advance itself, so no
    // waiting is needed. The client then resumes the kept session after 1 s.
    expect(client.channel).toBeUndefined();
    await reconnect(client, 1000);
    expect((await sentNamed('session.resume')).length).toBe(1);
  });

  // Code 4403 reports a ban and 4401 a replaced session. The server's reason is passed on if there
  // is one, and an empty reason falls back to a built-in text.
  it.each([
    [4403, '', 'banned', '账号已被封禁'],
    [4403, '违规', 'banned', '违规'],
    [4401, '', 'replaced', '登录状态已失效'],
    [4401, '已在其他设备登录', 'replaced', '已在其他设备登录'],
  ])('ends the session for good on close code %i with reason "%s"', async (code, reason, which, text) => {
    const { client, banned, replaced } = await makeClient();
    await client.start();
    await waitFor(() => client.sessionId);
    await backend.control('ws/close', { user_id: userId, code, reason });
    await waitFor(() => client.stopped);
    expect(which === 'banned' ? banned : replaced).toEqual([text]);
    // The other callback must stay silent, as the app reacts to one of the two.
    expect(which === 'banned' ? replaced : banned).toEqual([]);
    // Two minutes are longer than the largest retry delay, so a reconnect that had been planned
    // would have shown up in the frame count below, which stays at the first session.open.
    scheduler.advance(120_000);
    expect(scheduler.pendingTimeouts()).toEqual([]);
    expect((await sentNamed('session.open')).length + (await sentNamed('session.resume')).length).toBe(1);
  });

  it('opens a fresh socket when resumed after a session was ended by the server', async () => {
    const { client, replaced } = await makeClient();
    await client.start();
    const sessionId = await waitFor(() => client.sessionId);
    await backend.control('ws/close', { user_id: userId, code: 4401 });
    await waitFor(() => replaced.length === 1);
    // Waits until the old socket has been let go, so that the channel seen after the resume must
    // be a new one.
    await waitFor(() => client.channel === undefined);
    await client.resume();
    await waitFor(() => client.channel && !client.replaying);
    expect((await sentNamed('session.resume')).map((f) => f.body.session_id)).toEqual([sessionId]);
  });

  it('gives up a connect that does not open within 10 s and retries', async () => {
    const hanging: ImSocketConnector = (url, token) =>
      connectImSocketNode(url.replace(/:\d+\//, ':9/'), token);
    const { client } = await makeClient({
      connector: async (url, token) => {
        // A black-holed address: the socket neither opens nor fails by itself.
        const pending = hanging(url, token);
        scheduler.advance(10_000);
        return pending;
      },
    });
    await client.start();
    expect(client.channel).toBeUndefined();
    // A connect that timed out counts as a first failure and leaves a single retry after 1 s.
    expect(scheduler.pendingTimeouts()).toEqual([1000]);
  });
});

describe('ImRealtimeClient frames', () => {
  it('ignores malformed frames and keeps the socket', async () => {
    const { client, handled } = await makeClient();
    await client.start();
    await waitFor(() => client.sessionId);
    // Four frames to pass over: cut-off JSON, a list, an unknown protocol, and a valid event that
    // is sent as binary.
    for (const [frame, binary] of [
      ['{"protocol":"zorvik-im"', false],
      ['[1,2]', false],
      [
        JSON.stringify({
          protocol: 'other',
          version: 1,
          id: 'x',
          kind: 'event',
          name: 'a',
          cursor: '9',
          body: {},
        }),
        false,
      ],
      [
        JSON.stringify({
          protocol: 'zorvik-im',
          version: 1,
          id: 'x',
          kind: 'event',
          name: 'a',
          cursor: '9',
          body: {},
        }),
        true,
      ],
    ] as const) {
      await backend.control('ws/push', { user_id: userId, frame, binary });
    }
    // A good event follows as a marker. Since frames are handled in order, its arrival in handled
    // shows that the four before it were passed over, and the missing reconnect timer that none of
    // them cost the connection.
    const [cursor] = (await appendEvents([{ name: 'message.read' }])).cursors;
    await waitFor(() => handled.length === 1);
    expect(handled.map((h) => h.cursor)).toEqual([cursor]);
    expect(client.reconnectTimer).toBeUndefined();
    expect(await connected()).toBe(1);
  });

  it('flags events replayed before the acceptance, and handles them in order', async () => {
    // Appended before the client exists, so these two wait in the server's log past cursor 1000
    // and are replayed when the session opens.
    const missed = await appendEvents([{ name: 'message.read' }, { name: 'wallet.changed' }]);
    const { client, handled, storage } = await makeClient({ cursor: '1000' });
    await client.start();
    await waitFor(() => client.sessionId);
    // Appended after the acceptance, which is what makes this event live.
    const live = await appendEvents([{ name: 'message.read' }]);
    await waitFor(() => handled.length === 3);
    expect(handled).toEqual([
      { name: 'message.read', cursor: missed.cursors[0], replayed: true },
      { name: 'wallet.changed', cursor: missed.cursors[1], replayed: true },
      { name: 'message.read', cursor: live.cursors[0], replayed: false },
    ]);
    expect(storage.writes).toEqual([...missed.cursors, ...live.cursors]);
  });

  it('flags each event by when it arrived, also when it is handled after a reconnect', async () => {
    const missed = await appendEvents([{ name: 'message.read' }, { name: 'message.read' }]);
    const { client, handled } = await makeClient({
      cursor: '1000',
      // The delay keeps events queued while the session moves on, so the moment of arrival and the
      // moment of handling fall into different phases.
      onEvent: () => new Promise((resolve) => setTimeout(resolve, 50)),
    });
    await client.start();
    await waitFor(() => client.sessionId);
    const live = await appendEvents(Array.from({ length: 3 }, () => ({ name: 'message.read' })));
    // The socket drops while live events still wait to be handled; the new session replays them.
    await waitFor(() => handled.length === 3);
    // Three handled are the two missed events and the first live one; two live events are still
    // queued. They arrived live, so they must keep replayed false even though they are handled
    // around the reconnect. The copies sent again by the new session have cursors already passed
    // and are not handled twice.
    await backend.control('ws/drop', { user_id: userId });
    await waitFor(() => client.reconnectTimer !== undefined);
    scheduler.advance(1000);
    await waitFor(() => handled.length === 5);
    await client.idle();
    expect(handled).toEqual([
      ...missed.cursors.map((cursor) => ({ name: 'message.read', cursor, replayed: true })),
      ...live.cursors.map((cursor) => ({ name: 'message.read', cursor, replayed: false })),
    ]);
  });

  it('handles one frame at a time even when a handler is slow', async () => {
    let active = 0;
    let overlap = false;
    const { client, handled, storage } = await makeClient({
      onEvent: async (envelope) => {
        // active counts the handlers that have begun and not ended; a value of 2 means that two
        // frames were handled at once.
        active++;
        if (active > 1) overlap = true;
        // Earlier events take longer: handled concurrently, they would finish out of order.
        await new Promise((resolve) => setTimeout(resolve, envelope.cursor?.endsWith('1') ? 30 : 1));
        active--;
      },
    });
    await client.start();
    await waitFor(() => client.sessionId);
    const { cursors } = await appendEvents(Array.from({ length: 6 }, () => ({ name: 'message.read' })));
    await waitFor(() => handled.length === 6);
    expect(overlap).toBe(false);
    expect(storage.writes).toEqual(cursors);
  });

  it('handles no queued frame once closed', async () => {
    let release: () => void = () => undefined;
    let begun = 0;
    const { client, handled } = await makeClient({
      onEvent: () =>
        new Promise<void>((resolve) => {
          begun++;
          // Keeps the first event open until the test calls release, so the other two have to wait
          // behind it.
          release = resolve;
        }),
    });
    await client.start();
    await waitFor(() => client.sessionId);
    await appendEvents([{ name: 'message.read' }, { name: 'message.read' }, { name: 'message.read' }]);
    await waitFor(() => begun === 1);
    // Gives the remaining two frames real time to reach the client before it closes; without them
    // in the queue the test would prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 30));
    await client.close();
    release();
    await client.idle();
    // The event in hand runs to its end and is recorded, while the two behind it are not begun.
    expect([begun, handled.length]).toEqual([1, 1]);
  });

  it.each([
    ['alone', false],
    ['as a page', true],
  ])(
    'handles nothing of a new socket before its session is accepted and caught up, the earliest cursor first (%s)',
    async (_road, paged) => {
      const order: string[] = [];
      const { client } = await makeClient({
        onEvent: (envelope) => {
          order.push(envelope.cursor ?? '');
          return Promise.resolve();
        },
        // recover is called once for each accepted session here, so the catch-up entries in order
        // also count the sessions.
        recover: () => {
          order.push('catch-up');
          return Promise.resolve();
        },
        ...(paged
          ? {
              onEventPage: () => (events) => {
                // Takes the whole page, so the order list looks the same whether the events come
                // alone or together.
                order.push(...events.map(({ envelope }) => envelope.cursor ?? ''));
                return Promise.resolve({ handled: events.length, failed: false });
              },
            }
          : {}),
      });
      await client.start();
      await waitFor(() => client.sessionId);
      await client.idle();
      // The first session has left one catch-up in order. The events appended next find the client
      // paused and are replayed after the resume.
      await client.pause();
      const missed = await appendEvents([{ name: 'message.read' }, { name: 'message.read' }]);
      // The next socket gets a live event the moment it attaches, before it has announced its session.
      await backend.control('ws/early-push', { user_id: userId, on_attach: [{ name: 'message.read' }] });
      await client.resume();
      await waitFor(() => order.length === 5);
      await client.idle();
      // The event pushed on attach is created after the two missed ones and takes the next cursor.
      // It reaches the client first and must still be handled last: going to its cursor at once
      // would make the missed events look like old ones.
      const pushed = String(BigInt(missed.cursors[1]!) + 1n);
      expect(order).toEqual(['catch-up', 'catch-up', ...missed.cursors, pushed]);
      // A reconnect after a drop catches up too, before any frame of the new socket.
      await backend.control('ws/drop', { user_id: userId });
      await waitFor(() => client.reconnectTimer !== undefined);
      scheduler.advance(1000);
      await waitFor(() => order.length === 6);
      expect(order.at(-1)).toBe('catch-up');
    },
  );

  it('catches up before going past an event that failed once', async () => {
    const order: string[] = [];
    let failNext = true;
    // recover needs the storage, which makeClient returns after it has been given the callbacks,
    // so the object is filled in later.
    const holder: { storage?: MemoryCursorStorage } = {};
    let failedCursor = '';
    const made = await makeClient({
      onEvent: (envelope) => {
        if (failNext && envelope.name === 'message.created') {
          failNext = false;
          failedCursor = envelope.cursor ?? '';
          return Promise.reject(new Error('transaction failed'));
        }
        order.push(`handle ${envelope.cursor}`);
        return Promise.resolve();
      },
      recover: async () => {
        // The catch-up applies the failed event itself and stores its cursor.
        order.push(`recover from ${holder.storage?.cursor}`);
        // At the first catch-up nothing has failed yet, so nothing is written. At the second one
        // this stores the failed event's cursor, as a real catch-up that applied the event would.
        if (failedCursor !== '') await holder.storage?.writeImCursor(failedCursor);
      },
    });
    holder.storage = made.storage;
    const start = made.storage.cursor;
    await made.client.start();
    await waitFor(() => made.client.sessionId);
    const { cursors } = await appendEvents([
      { name: 'message.read' },
      { name: 'message.created' },
      { name: 'message.read' },
    ]);
    await waitFor(() => order.length === 4);
    // The first catch-up is the one every accepted session runs before its frames.
    expect(order).toEqual([
      `recover from ${start}`,
      `handle ${cursors[0]}`,
      `recover from ${cursors[0]}`,
      `handle ${cursors[2]}`,
    ]);
    // The middle cursor was written by the catch-up, not by a handler: order holds no handle entry
    // for it, because after the recovery the event counts as done.
    expect(made.storage.writes).toEqual(cursors);
  });

  it('passes over an event that never applies once the catch-up has been tried', async () => {
    let recoveries = 0;
    const { client, handled, storage } = await makeClient({
      onEvent: (envelope) =>
        envelope.name === 'message.created' ? Promise.reject(new Error('bad message')) : Promise.resolve(),
      recover: () => {
        recoveries++;
        // The catch-up fails as well, so the client cannot get the event in any way and must not
        // stay stuck on it.
        return Promise.reject(new Error('catch-up failed at the same event'));
      },
    });
    await client.start();
    await waitFor(() => client.sessionId);
    const { cursors } = await appendEvents([
      { name: 'message.read' },
      { name: 'message.created' },
      { name: 'message.read' },
    ]);
    await waitFor(() => handled.length === 2);
    // Once when the session was accepted, once for the failed event.
    expect(recoveries).toBe(2);
    // The failed event's own cursor is not written; the next event's cursor simply moves past it.
    expect(storage.writes).toEqual([cursors[0], cursors[2]]);
    expect(client.processor?.cursor).toBe(cursors[2]);
  });
});

describe('ImRealtimeClient pages', () => {
  /** Stores the cursors of the leading "message.read" events; fails at a "message.created". */
  const readsOnly =
    (order: string[]): ((storage: MemoryCursorStorage) => ImEventPageHandler) =>
    (storage) =>
    async (events) => {
      // Cuts the page before the first event that is not a read. For read, read, wallet.changed,
      // read the result is 2 handled and no failure; with message.created in third place it is 2
      // handled and a failure. -1 means that the whole page can be taken.
      const stop = events.findIndex(({ envelope }) => envelope.name !== 'message.read');
      const taken = stop === -1 ? events : events.slice(0, stop);
      for (const { envelope } of taken) await storage.writeImCursor(envelope.cursor!);
      // The letter r behind a cursor marks an event that arrived as replayed.
      order.push(
        `page ${taken.map(({ envelope, replayed }) => `${envelope.cursor}${replayed ? 'r' : ''}`).join(' ')}`,
      );
      // When the whole page was taken, this index lies past its end, the name is undefined and
      // failed is false.
      return { handled: taken.length, failed: events[taken.length]?.envelope.name === 'message.created' };
    };

  it('hands the events waiting at the acceptance over together; a lone live event goes alone', async () => {
    const missed = await appendEvents([
      { name: 'message.read' },
      { name: 'message.read' },
      { name: 'message.read' },
    ]);
    const order: string[] = [];
    const { client, handled, storage } = await makeClient({ cursor: '1000', onEventPage: readsOnly(order) });
    await client.start();
    await waitFor(() => order.length === 1);
    await client.idle();
    const live = await appendEvents([{ name: 'message.read' }]);
    await waitFor(() => handled.length === 1);
    // The three missed events go to the page handler in one call. They are absent from handled,
    // which is filled by the single handler, and the lone live event appears there instead.
    expect(order).toEqual([`page ${missed.cursors.map((cursor) => `${cursor}r`).join(' ')}`]);
    expect(handled).toEqual([{ name: 'message.read', cursor: live.cursors[0], replayed: false }]);
    expect(storage.writes).toEqual([...missed.cursors, ...live.cursors]);
    expect(client.processor?.cursor).toBe(live.cursors[0]);
  });

  it.each([
    ['an event the page leaves goes alone, the rest follows as the next page', 'wallet.changed', false],
    ['a failing event is caught up on, tried once more alone and passed over', 'message.created', true],
  ])('%s', async (_case, middle, fails) => {
    const order: string[] = [];
    const holder: { storage?: MemoryCursorStorage } = {};
    let accepted = false;
    const made = await makeClient({
      cursor: '1000',
      onEventPage: readsOnly(order),
      onEvent: (envelope) => {
        order.push(`alone ${envelope.cursor}`);
        return envelope.name === 'message.created'
          ? Promise.reject(new Error('bad message'))
          : Promise.resolve();
      },
      recover: () => {
        // Every accepted session catches up first; the later ones are for the failed event.
        if (accepted) order.push(`recover at ${holder.storage?.cursor}`);
        // Set at the catch-up of the first acceptance, so that just the later calls are recorded
        // in order.
        accepted = true;
        return Promise.reject(new Error('offline'));
      },
    });
    holder.storage = made.storage;
    const { cursors } = await appendEvents(
      ['message.read', 'message.read', middle, 'message.read', 'message.read'].map((name) => ({ name })),
    );
    const [a, b, c, d, e] = cursors;
    await made.client.start();
    // The failing case has one more step, the catch-up between the first page and the lone try.
    await waitFor(() => order.length === (fails ? 4 : 3));
    await made.client.idle();
    expect(order).toEqual([
      `page ${a}r ${b}r`,
      ...(fails ? [`recover at ${b}`] : []),
      `alone ${c}`,
      `page ${d}r ${e}r`,
    ]);
    // In the failing case the third cursor is not stored, and the next page starts behind it. In
    // the other case the single handler succeeds and its cursor is written between the two pages.
    expect(made.storage.writes).toEqual(fails ? [a, b, d, e] : cursors);
    expect(made.client.processor?.cursor).toBe(e);
  });

  it('lets the rest of a run go when closed while its page is handled', async () => {
    let release: () => void = () => undefined;
    let pages = 0;
    const { client, handled } = await makeClient({
      cursor: '1000',
      onEventPage: () => () => {
        pages++;
        // Leaves the page open until release is called, and then reports one event of three as
        // handled, so two would still be due.
        return new Promise((resolve) => (release = () => resolve({ handled: 1, failed: false })));
      },
    });
    await appendEvents([{ name: 'message.read' }, { name: 'message.read' }, { name: 'message.read' }]);
    await client.start();
    await waitFor(() => pages === 1);
    await client.close();
    release();
    await client.idle();
    // After the close neither a second page nor a single handling follows for the two events left
    // over.
    expect([pages, handled.length]).toEqual([1, 0]);
  });
});
