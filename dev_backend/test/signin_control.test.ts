/*
 * Covers the control calls that let a test play the parts outside the client: reading an SMS code,
 * scanning a QR code, tapping a notification. `control` goes to the control paths and `api` to the
 * public ones, both against the same server state, so what one does shows up in the other. The
 * state is reset before each test.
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
beforeEach(() => backend.state.reset());

/**
 * fetch throws on a GET with a body, so GET sends none and other methods fall back to an empty
 * object.
 */
async function api(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body ?? {}) }),
  });
  return (await response.json()) as { code: number; msg: string; data: Record<string, unknown> | null };
}

/**
 * Returns the HTTP status too, because the refusals checked here are told by 400, 404 or 409 and
 * not by a `code` field.
 */
async function control(method: string, path: string, body?: unknown) {
  const response = await fetch(`${backend.url}/__control/signin/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    ...(method === 'GET' ? {} : { body: JSON.stringify(body ?? {}) }),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

describe('sign-in control calls', () => {
  it('reads back the four-digit code sent to a number, which signs in with empty tickets', async () => {
    // No code has been sent since the reset, so there is nothing to read yet.
    expect((await control('GET', 'sms-code?mobile=13800000001')).status).toBe(404);
    await api('POST', 'auth/sms/send', { mobile: '13800000001' });
    const { body } = await control('GET', 'sms-code?mobile=13800000001');
    expect(body.code).toMatch(/^\d{4}$/);
    const login = await api('POST', 'auth/login/mobile', {
      mobile: '13800000001',
      code: body.code,
      ref: '',
      wechat_ticket: '',
      qq_ticket: '',
      ios_ticket: '',
    });
    expect(login.code).toBe(0);
    expect(login.data?.is_new_user).toBe(0);
  });

  it('scans and confirms the newest open QR session for a user, whose poll then carries the token', async () => {
    const created = await api('POST', 'auth/qr-sessions', {
      device_name: 'Pad',
      platform: 'android',
      device_class: 'pad',
    });
    // Two tokens with separate jobs: `qr_token` names the session in the path, `poll_token` goes
    // in a header with each poll.
    const { qr_token: qrToken, poll_token: pollToken } = created.data as Record<string, string>;
    const poll = () =>
      api('GET', `auth/qr-sessions/${qrToken}/status`, undefined, { 'X-Poll-Token': pollToken! });

    expect((await control('POST', 'qr', { user_id: 10001, step: 'scan' })).body.state).toBe('scanned');
    expect((await poll()).data).toMatchObject({ state: 'scanned', user: { nickname: '演示顾客' } });
    // Another user can't confirm what 10001 scanned, and the refused try leaves the session open
    // for 10001 to confirm.
    expect((await control('POST', 'qr', { user_id: 20001, step: 'confirm' })).status).toBe(409);
    expect((await control('POST', 'qr', { user_id: 10001, step: 'confirm' })).body.state).toBe('confirmed');
    const confirmed = await poll();
    expect(confirmed.data?.state).toBe('confirmed');
    expect(typeof confirmed.data?.token).toBe('string');
    const me = await fetch(`${backend.url}/api/v2/users/me`, {
      headers: { Authorization: `Bearer ${String(confirmed.data?.token)}` },
    });
    expect(((await me.json()) as { code: number }).code).toBe(0);
    // A confirmed session is no longer open, and the test created no other, so the scan finds
    // none.
    expect((await control('POST', 'qr', { user_id: 10001, step: 'scan' })).status).toBe(404);
  });

  it('queues tapped notifications: the launch one apart, each handed out once, and none after a reset', async () => {
    expect((await control('POST', 'push/notify', { extras: 'x' })).status).toBe(400);
    await control('POST', 'push/notify', { extras: { zv_conversation_id: 'a' }, launch: true });
    await control('POST', 'push/notify', { extras: { zv_conversation_id: 'b' } });
    await control('POST', 'push/notify', { extras: { zv_conversation_id: 'c' } });
    // `a` was queued with `launch: true` and must not show up here; the others come in the order
    // they were queued.
    expect((await control('POST', 'push/take', { launch: false })).body.notifications).toEqual([
      { zv_conversation_id: 'b' },
      { zv_conversation_id: 'c' },
    ]);
    expect((await control('POST', 'push/take', { launch: false })).body.notifications).toEqual([]);
    backend.state.reset();
    // `a` has not been taken so far, so the empty list is the work of the reset.
    expect((await control('POST', 'push/take', { launch: true })).body.notifications).toEqual([]);
  });
});
