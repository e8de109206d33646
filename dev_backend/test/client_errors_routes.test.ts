/*
 * Checks the intake of client error reports and session starts. Each test posts to the public API
 * and then reads back, through a control endpoint, what the backend kept. The state is reset
 * before each test because the read-back is compared as a whole, so leftovers from an earlier test
 * would break it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => {
  backend.state.reset();
});

const post = async (path: string, body: unknown, token?: string) => {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return (await response.json()) as { code: number };
};
const received = async () =>
  (await (await fetch(`${backend.url}/__control/client-errors`, { method: 'POST' })).json()) as {
    events: unknown[];
    sessions: unknown[];
  };

/**
 * A minimal report: the table below shows that a record without a fingerprint is refused.
 */
const record = { fingerprint: 'f'.repeat(32), error_message: 'boom' };

describe('client error reports', () => {
  it('keeps accepted batches and session starts for the tests to read back', async () => {
    expect((await post('client-errors', { events: [record, { ...record, fingerprint: 'b' }] })).code).toBe(0);
    expect((await post('client-errors/sessions', { session_id: 's-1', started_at: 1 })).code).toBe(0);
    expect(await received()).toEqual({
      events: [record, { ...record, fingerprint: 'b' }],
      sessions: [{ session_id: 's-1', started_at: 1 }],
    });
  });

  it.each<[string, string, unknown]>([
    ['a body without events', 'client-errors', {}],
    ['events that are not a list', 'client-errors', { events: {} }],
    ['a record without fingerprint', 'client-errors', { events: [{ error_message: 'x' }] }],
    ['a body that is not JSON', 'client-errors', 'not json'],
    ['a session without id', 'client-errors/sessions', { started_at: 1 }],
  ])('refuses %s and keeps nothing', async (_, path, body) => {
    expect((await post(path, body)).code).toBe(40000);
    // The code alone would not show whether part of a refused body was stored, so the kept lists
    // are checked too.
    expect(await received()).toEqual({ events: [], sessions: [] });
  });

  it('accepts reports without a sign-in but refuses an unknown token', async () => {
    // Takes the first user in the backend's state, or id 1 if there is none.
    const token = backend.state.issueToken([...backend.state.users.keys()][0] ?? 1);
    expect((await post('client-errors', { events: [record] }, token)).code).toBe(0);
    expect((await post('client-errors', { events: [record] }, 'forged')).code).toBe(401);
    // Two reports were posted, and only the one with the issued token was kept.
    expect((await received()).events).toHaveLength(1);
  });
});
