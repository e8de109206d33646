/*
 * Drives the IM WebSocket as a real client would, and checks the session protocol and the control
 * calls that disturb it. One server runs for all tests and is reset before each, so they can share
 * user 10001. Tests reach it in three ways: frames over a socket from `open`, HTTP calls through
 * `control`, and direct writes to the in-process event log. Several tests rely on frames being
 * answered in order, taking a later reply as proof that an earlier frame was already handled.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
const userId = 10001;
/**
 * Passing a body, even `{}`, makes the call a POST; leaving it out makes it a GET. The HTTP status
 * is dropped, so a test that needs it calls `fetch` itself.
 */
const control = async (path: string, body?: unknown) => {
  const response = await fetch(`${backend.url}/__control/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined
      ? {}
      : { body: JSON.stringify(body), headers: { 'Content-Type': 'application/json' } }),
  });
  return (await response.json()) as Record<string, unknown>;
};

beforeEach(async () => {
  await control('reset', {});
});

type Frame = {
  kind: string;
  name: string;
  cursor?: string;
  request_id?: string;
  body: Record<string, unknown>;
};

/** A raw client socket that records every frame and close it sees. */
async function open(user = userId) {
  const token = backend.state.issueToken(user);
  const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/im/ws`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const frames: Frame[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (data: Buffer) => {
    try {
      frames.push(JSON.parse(data.toString()) as Frame);
    } catch {
      // Malformed frames pushed by a test are read from the raw listener instead.
    }
    // `splice(0)` empties the list before anyone wakes, so a waiter whose test still fails queues
    // for the next message. Unparseable messages wake waiters too, which only costs a retest.
    for (const wake of waiters.splice(0)) wake();
  });
  const closed = new Promise<{ code: number; reason: string }>((resolve) =>
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() })),
  );
  await new Promise((resolve) => ws.once('open', resolve));
  const until = async (test: (frames: Frame[]) => boolean) => {
    // The test runs before the first wait, so a frame that is already in returns at once. There is
    // no time limit here: a frame that never comes ends in the runner's own timeout.
    while (!test(frames)) await new Promise<void>((resolve) => waiters.push(resolve));
    return frames;
  };
  // The default id comes from the name, so `session.open` goes out as `control-session.open` and
  // its reply can be matched by `request_id`. Two sends of one name share an id unless another is
  // given.
  const send = (name: string, body: Record<string, unknown>, id = `control-${name}`) =>
    ws.send(JSON.stringify({ protocol: 'zorvik-im', version: 1, id, kind: 'control', name, body }));
  return { ws, frames, until, send, closed };
}

const named = (name: string) => (frames: Frame[]) => frames.some((f) => f.name === name);

describe('IM session protocol', () => {
  it('replays the events after the announced cursor before accepting, then streams new ones', async () => {
    const log = backend.state.stores.imLog;
    const first = log.append(userId, 'message.read', { n: 1 });
    log.append(userId, 'message.read', { n: 2 });
    log.append(userId, 'message.read', { n: 3 });
    const client = await open();
    // The client claims to have seen event 1, so only 2 and 3 are due. They must come ahead of
    // `session.accepted`, whose body has no `n` and so maps to null.
    client.send('session.open', { device_id: 'd1', last_cursor: first.cursor });
    const frames = await client.until(named('session.accepted'));
    expect(frames.map((f) => [f.kind, f.name, f.body.n ?? null])).toEqual([
      ['event', 'message.read', 2],
      ['event', 'message.read', 3],
      ['control', 'session.accepted', null],
    ]);
    expect(frames.at(-1)?.request_id).toBe('control-session.open');
    const live = log.append(userId, 'wallet.changed', { n: 4 });
    // `frames` keeps growing between waits: three are already held, so the live event is the
    // fourth.
    const after = await client.until((f) => f.length === 4);
    expect(after[3]).toMatchObject({ kind: 'event', name: 'wallet.changed', cursor: live.cursor });
    client.ws.close();
  });

  it('resumes a known session of the same user and opens a new one for an unknown id', async () => {
    const a = await open();
    a.send('session.open', { device_id: 'd1', last_cursor: '0' });
    const sessionId = (await a.until(named('session.accepted'))).at(-1)?.body.session_id;
    a.ws.close();
    const b = await open();
    b.send('session.resume', { device_id: 'd1', session_id: sessionId, last_cursor: '0' });
    expect((await b.until(named('session.resumed'))).at(-1)?.body).toEqual({ session_id: sessionId });
    const c = await open();
    c.send('session.resume', { device_id: 'd1', session_id: 'sess-forged', last_cursor: '0' });
    const accepted = (await c.until(named('session.accepted'))).at(-1)?.body.session_id;
    expect(accepted).not.toBe('sess-forged');
    // Another user who learnt the id gets a session of their own, not this one.
    const d = await open(20001);
    d.send('session.resume', { device_id: 'd2', session_id: sessionId, last_cursor: '0' });
    // Waiting for either answer makes a wrong resume fail on the name below, not in a timeout.
    const answer = (await d.until((f) => named('session.accepted')(f) || named('session.resumed')(f))).at(-1);
    expect(answer?.name).toBe('session.accepted');
    expect(answer?.body.session_id).not.toBe(sessionId);
    b.ws.close();
    c.ws.close();
    d.ws.close();
  });

  it.each([
    ['no device id', { last_cursor: '0' }],
    ['a cursor that is not a number', { device_id: 'd1', last_cursor: 'abc' }],
    ['a numeric cursor', { device_id: 'd1', last_cursor: 5 }],
  ])('refuses an open with %s', async (_case, body) => {
    const client = await open();
    client.send('session.open', body);
    const frames = await client.until(named('error'));
    expect(frames.some((f) => f.name === 'session.accepted')).toBe(false);
    client.ws.close();
  });

  it('acknowledges heartbeats until told to stop', async () => {
    const client = await open();
    client.send('heartbeat', { cursor: '7' }, 'hb-1');
    expect((await client.until(named('heartbeat.ack'))).at(-1)).toMatchObject({ request_id: 'hb-1' });
    await control('ws/heartbeat', { user_id: userId, ack: false });
    client.send('heartbeat', { cursor: '7' }, 'hb-2');
    // Silence cannot be awaited, so this open serves as a marker: once its reply is in, `hb-2` has
    // been dealt with, and the one ack counted is that of `hb-1`.
    client.send('session.open', { device_id: 'd1', last_cursor: '0' });
    const frames = await client.until(named('session.accepted'));
    expect(frames.filter((f) => f.name === 'heartbeat.ack')).toHaveLength(1);
    client.ws.close();
  });

  it('stops streaming events after "session.pause"', async () => {
    const client = await open();
    client.send('session.open', { device_id: 'd1', last_cursor: '0' });
    await client.until(named('session.accepted'));
    expect(await control(`ws/connected?user_id=${userId}`)).toEqual({ connected: 1 });
    client.send('session.pause', { device_id: 'd1' });
    // The ack to this heartbeat, sent after the pause, shows that the pause has been handled
    // before the event is appended.
    client.send('heartbeat', { cursor: '0' });
    await client.until(named('heartbeat.ack'));
    backend.state.stores.imLog.append(userId, 'message.read', {});
    client.send('heartbeat', { cursor: '0' });
    // Both heartbeats carry the same default id, so their acks are told apart by count. The second
    // ack ends the window in which the event could have been streamed.
    const frames = await client.until((f) => f.filter((x) => x.name === 'heartbeat.ack').length === 2);
    expect(frames.some((f) => f.kind === 'event')).toBe(false);
    client.ws.close();
  });
});

describe('IM socket control calls', () => {
  it.each([
    [4403, '账号封禁测试'],
    [4401, ''],
  ])("closes the user's sockets with %i", async (code, reason) => {
    const client = await open();
    expect(await control('ws/close', { user_id: userId, code, reason })).toEqual({ closed: 1 });
    expect(await client.closed).toEqual({ code, reason });
  });

  it('drops a socket without a close frame', async () => {
    const client = await open();
    expect(await control('ws/drop', { user_id: userId })).toEqual({ dropped: 1 });
    // 1006 is never sent over the wire; the client library reports it when a connection ends
    // without a close frame.
    expect((await client.closed).code).toBe(1006);
  });

  it.each([
    ['no list', { user_id: userId, events: 'x' }],
    ['an event without a name', { user_id: userId, events: [{ body: {} }] }],
    ['a body that is not an object', { user_id: userId, events: [{ name: 'a', body: 3 }] }],
  ])('refuses to append %s', async (_case, body) => {
    const response = await fetch(`${backend.url}/__control/ws/append`, {
      method: 'POST',
      body: JSON.stringify(body),
      headers: { 'Content-Type': 'application/json' },
    });
    expect(response.status).toBe(400);
  });

  it('pushes any text as it stands, and appends events to the log a few at a time', async () => {
    const client = await open();
    client.send('session.open', { device_id: 'd1', last_cursor: '0' });
    await client.until(named('session.accepted'));
    const raw: string[] = [];
    // Added after the accept, so `raw` begins with the pushed text. The listener in `open` cannot
    // parse that text and leaves it out of `frames`.
    client.ws.on('message', (data: Buffer) => raw.push(data.toString()));
    await control('ws/push', { user_id: userId, frame: '{"not": "an envelope"' });
    const appended = await control('ws/append', {
      user_id: userId,
      per_turn: 2,
      events: [1, 2, 3, 4, 5].map((n) => ({ name: 'message.read', body: { n } })),
    });
    const cursors = appended.cursors as string[];
    expect(cursors).toHaveLength(5);
    // The reply may come before the last events are delivered, so this leaves 50 ms for them.
    // Their order of arrival must then match the order of the cursors.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(raw[0]).toBe('{"not": "an envelope"');
    expect(raw.slice(1).map((text) => (JSON.parse(text) as Frame).cursor)).toEqual(cursors);
    client.ws.close();
  });
});
