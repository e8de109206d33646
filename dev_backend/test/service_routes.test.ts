/*
 * Runs call signalling and the audio room against a real backend over HTTP and WebSocket. One
 * server is started for all the tests on a port the system picks, and its state is reset before
 * each test. A test starts a call through `ringing`, moves it on with `call`, then reads the
 * outcome from the answer code or straight from the server's event log in memory. The room tests
 * go one step further: they trade an accepted call for a token and present it on a socket.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());

const [caller, callee, other] = [1, 2, 3];
let tokens: Record<number, string> = {};

beforeEach(() => {
  backend.state.reset();
  for (const id of [caller, callee, other]) {
    if (!backend.state.users.has(id)) {
      backend.state.users.set(id, {
        id,
        mobile: '',
        nickname: `u${id}`,
        avatar: '',
        gender: 0,
        is_player: 0,
      });
    }
  }
  tokens = Object.fromEntries([caller, callee, other].map((id) => [id, backend.state.issueToken(id)]));
});

async function call(userId: number, path: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${tokens[userId]}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}

/**
 * Returns the session id of a call that is still ringing, started from the caller's device `a`;
 * later token requests must name that same device. The check on `code` makes a failed start show
 * up here and not as a null `data` further on.
 */
async function ringing() {
  const started = await call(caller, 'calls', { callee_id: callee, device_id: 'a' });
  expect(started.code).toBe(0);
  return started.data!.session_id as string;
}

/**
 * Reads the user's log from its start, at most 100 events, so comparing with toEqual checks the
 * order and also that nothing extra was logged.
 */
const eventNames = (userId: number) =>
  backend.state.stores.imLog.after(userId, 0n, 100).events.map((e) => e.name);

describe('call signalling', () => {
  it('rings the callee, who accepts on one device; a second device is told it was taken', async () => {
    const id = await ringing();
    expect(eventNames(callee)).toEqual(['call.invited']);
    const seen = await call(callee, `calls/${id}`);
    expect(seen.data).toMatchObject({ state: 'ringing', caller_id: caller, callee_id: callee });
    expect((await call(callee, `calls/${id}/accept`, { device_id: 'b1' })).code).toBe(0);
    expect((await call(callee, `calls/${id}/accept`, { device_id: 'b2' })).code).toBe(42003);
    const token = await call(caller, 'rtc/token', { kind: 'call', session_id: id, device_id: 'a' });
    expect(token.code).toBe(0);
    expect(typeof token.data!.token).toBe('string');
    expect((await call(caller, `calls/${id}/end`, { device_id: 'a' })).code).toBe(0);
    expect(eventNames(caller)).toEqual(['call.invited', 'call.accepted', 'call.ended']);
  });

  it("tells the caller's devices of the call with the callee as their peer", async () => {
    const id = await ringing();
    const [invited] = backend.state.stores.imLog.after(caller, 0n, 10).events;
    expect(invited!.body).toMatchObject({ session_id: id, caller_id: caller, callee_id: callee });
    expect(invited!.body.peer).toMatchObject({ id: callee, nickname: `u${callee}` });
  });

  // Being a party to the call is not enough: `a2` and `b2` belong to the right users but did not
  // start or accept it.
  it('issues room tokens only to the devices that talk', async () => {
    const id = await ringing();
    await call(callee, `calls/${id}/accept`, { device_id: 'b1' });
    const token = (userId: number, device: string) =>
      call(userId, 'rtc/token', { kind: 'call', session_id: id, device_id: device });
    expect((await token(caller, 'a2')).code).toBe(40300);
    expect((await token(callee, 'b2')).code).toBe(40300);
    expect((await token(callee, 'b1')).code).toBe(0);
  });

  // Three kinds of refusal: 40300 for a party acting in the other side's role, 40400 for a user
  // outside the call, 42002 for an action that does not fit the ringing state.
  it.each([
    ['the caller rejects', caller, 'reject', 40300],
    ['the callee cancels', callee, 'cancel', 40300],
    ['an outsider reads it', other, 'accept', 40400],
    ['a ringing call is ended', caller, 'end', 42002],
  ])('refuses when %s', async (_name, userId, action, code) => {
    const id = await ringing();
    expect((await call(userId, `calls/${id}/${action}`, { device_id: 'x' })).code).toBe(code);
  });

  // The text id '2' names a user who exists, so its type alone earns 40000; 999999 is well formed
  // but unknown and gets 40400.
  it.each([
    ['a text callee id', { callee_id: '2', device_id: 'a' }, 40000],
    ['no device id', { callee_id: callee }, 40000],
    ['oneself', { callee_id: caller, device_id: 'a' }, 40000],
    ['an unknown user', { callee_id: 999_999, device_id: 'a' }, 40400],
  ])('refuses to start a call to %s', async (_name, body, code) => {
    expect((await call(caller, 'calls', body)).code).toBe(code);
  });

  it('reports a busy callee and refuses a token before the call is accepted', async () => {
    const id = await ringing();
    expect((await call(other, 'calls', { callee_id: callee, device_id: 'c' })).code).toBe(42001);
    expect((await call(caller, 'rtc/token', { kind: 'call', session_id: id, device_id: 'a' })).code).toBe(
      42002,
    );
    expect((await call(caller, 'rtc/token', { kind: 'room', session_id: id, device_id: 'a' })).code).toBe(
      40000,
    );
  });

  it('tells the callee of a cancelled call', async () => {
    const id = await ringing();
    expect((await call(caller, `calls/${id}/cancel`, { device_id: 'a' })).code).toBe(0);
    expect(eventNames(callee)).toEqual(['call.invited', 'call.cancelled']);
    const [, cancelled] = backend.state.stores.imLog.after(caller, 0n, 10).events;
    expect(cancelled!.body).toMatchObject({ session_id: id, end_reason: 'caller_cancel' });
    expect((await call(callee, `calls/${id}`)).data!.state).toBe('cancelled');
  });

  it('tells both sides when a call rings out', async () => {
    // The short ring time is set before the call starts. Later the test has to poll, because the
    // timeout happens on the server with no request to wait for.
    const control = await fetch(`${backend.url}/__control/calls/ring-ms`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ms: 50 }),
    });
    expect(control.ok).toBe(true);
    const id = await ringing();
    await expect.poll(() => eventNames(callee)).toEqual(['call.invited', 'call.cancelled']);
    for (const userId of [caller, callee]) {
      const last = backend.state.stores.imLog.after(userId, 0n, 10).events.at(-1)!;
      // A timeout arrives under the event name `call.cancelled`, so `end_reason` is what tells it
      // from a caller's cancel. The session state read next is `timeout`, not `cancelled`.
      expect(last.body).toEqual({ session_id: id, end_reason: 'timeout' });
    }
    expect((await call(caller, `calls/${id}`)).data!.state).toBe('timeout');
    expect((await call(callee, `calls/${id}/accept`, { device_id: 'b' })).code).toBe(42002);
  });

  describe('the audio room', () => {
    const open = async (token: string) => {
      const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/rtc`);
      const frames: Array<Record<string, unknown>> = [];
      // Listening starts before the socket is open, so no early frame is lost. The join waits for
      // `open`, because ws throws on a send while still connecting.
      ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString()) as Record<string, unknown>));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ type: 'join', token }));
      return { ws, frames };
    };
    const roomToken = async (userId: number, id: string, device: string) =>
      (await call(userId, 'rtc/token', { kind: 'call', session_id: id, device_id: device })).data!
        .token as string;

    it('admits both sides and tells one when the other leaves', async () => {
      const id = await ringing();
      await call(callee, `calls/${id}/accept`, { device_id: 'b' });
      const a = await open(await roomToken(caller, id, 'a'));
      // Waiting for the first join to be answered fixes the order: the caller finds an empty room,
      // and the callee then finds [1].
      await expect.poll(() => a.frames).toEqual([{ type: 'joined', participants: [] }]);
      const b = await open(await roomToken(callee, id, 'b'));
      await expect.poll(() => b.frames).toEqual([{ type: 'joined', participants: [caller] }]);
      await expect.poll(() => a.frames.at(-1)).toEqual({ type: 'peer_joined', user_id: callee });
      b.ws.close();
      await expect.poll(() => a.frames.at(-1)).toEqual({ type: 'peer_left', user_id: callee });
      a.ws.close();
    });

    // JSON.stringify drops an undefined value, so the second row sends a join frame with no
    // `token` field at all.
    it.each([
      ['an unknown token', 'nope'],
      ['no token', undefined],
    ])('refuses %s', async (_name, token) => {
      const room = await open(token as string);
      // The handler is attached before the event loop can deliver a reply to the join, so the
      // close is not missed. Once it has come, the error frame sent ahead of it is already in
      // `frames`.
      const closed = new Promise<number>((resolve) => room.ws.once('close', resolve));
      expect(await closed).toBe(4403);
      expect(room.frames[0]).toMatchObject({ type: 'error' });
    });
  });

  it('needs a sign-in', async () => {
    // No Authorization header is sent. The test created no call `x`, yet the code is 401 and not
    // 40400, so the sign-in check decides first.
    const response = await fetch(`${backend.url}/api/v2/calls/x`);
    expect(((await response.json()) as { code: number }).code).toBe(401);
  });
});
