import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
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

async function ringing() {
  const started = await call(caller, 'calls', { callee_id: callee, device_id: 'a' });
  expect(started.code).toBe(0);
  return started.data!.session_id as string;
}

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
    expect(eventNames(caller)).toEqual(['call.accepted', 'call.ended']);
  });

  it.each([
    ['the caller rejects', caller, 'reject', 40300],
    ['the callee cancels', callee, 'cancel', 40300],
    ['an outsider reads it', other, 'accept', 40400],
    ['a ringing call is ended', caller, 'end', 42002],
  ])('refuses when %s', async (_name, userId, action, code) => {
    const id = await ringing();
    expect((await call(userId, `calls/${id}/${action}`, { device_id: 'x' })).code).toBe(code);
  });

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
    expect((await call(callee, `calls/${id}`)).data!.state).toBe('cancelled');
  });

  it('needs a sign-in', async () => {
    const response = await fetch(`${backend.url}/api/v2/calls/x`);
    expect(((await response.json()) as { code: number }).code).toBe(401);
  });
});
