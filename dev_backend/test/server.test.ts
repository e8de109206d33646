/*
 * Covers the outer layer of the dev backend: static avatars, the JSON envelope, forced failures,
 * CORS and the ways a WebSocket can present its token. The tests talk to one running server over
 * the network. Nothing resets it between them, so a test must not leave behind a setting that
 * affects the next; the forced failure, for instance, is used up by the test that asks for it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});

const api = (path: string, init?: RequestInit) => fetch(`${backend.url}/api/v2/${path}`, init);
const control = (path: string, body: unknown) =>
  fetch(`${backend.url}/__control/${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
    headers: { 'Content-Type': 'application/json' },
  });

describe('static content host', () => {
  it.each([
    ['default_1.png', 200],
    ['default_16.png', 200],
    ['default_17.png', 404],
    ['..%2Fsecret.png', 404],
  ])('serves the default avatar %s with %d', async (file, status) => {
    // The escaped slash keeps `..%2Fsecret.png` a single path segment, so `fetch` does not resolve
    // the `..` and the server itself has to answer 404.
    const answer = await fetch(`${backend.url}/static/system/avatars/v3/${file}`);
    expect(answer.status).toBe(status);
    if (status !== 200) return;
    expect(answer.headers.get('content-type')).toBe('image/png');
    // The PNG signature.
    expect([...new Uint8Array(await answer.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });
});

describe('REST envelope', () => {
  it('answers known and unknown paths with the envelope', async () => {
    const time = (await (await api('utils/time')).json()) as Record<string, unknown>;
    // Compares the order of the keys as well as their names.
    expect(Object.keys(time)).toEqual(['code', 'msg', 'data', 'request_id']);
    expect(time.code).toBe(0);
    const missing = await api('no/such/path');
    expect(missing.status).toBe(404);
    expect(((await missing.json()) as { code: number }).code).toBe(404);
  });

  it('fails the next request as a test asks, then answers normally', async () => {
    // The failure applies to one request: the first call gets this status and a body that is not
    // JSON, the second is answered normally.
    await control('fail-next', { status: 404, body: '<html>not found</html>', path: 'app/versions' });
    const failed = await api('app/versions');
    expect(failed.status).toBe(404);
    expect(await failed.text()).toBe('<html>not found</html>');
    expect((await api('app/versions')).status).toBe(200);
  });

  it('answers CORS only for loopback origins', async () => {
    const local = await api('utils/time', { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const foreign = await api('utils/time', { headers: { Origin: 'https://evil.example' } });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('IM WebSocket', () => {
  // A function, because `backend` is set in `beforeAll`, after the tables of cases have been
  // built.
  const wsUrl = () => `${backend.url.replace('http', 'ws')}/im/ws`;
  const closeCode = (ws: WebSocket) =>
    new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  const firstFrame = (ws: WebSocket) =>
    new Promise<Record<string, unknown>>((resolve) =>
      ws.once('message', (d: Buffer) => resolve(JSON.parse(d.toString()) as Record<string, unknown>)),
    );

  it.each([
    ['no token', {}],
    ['an unknown token', { headers: { Authorization: 'Bearer nope' } }],
  ])('closes with 4401 for %s', async (_name, options) => {
    // A refused handshake would show as an error and code 1006. Code 4401 can arrive only in a
    // close frame, so the server has to complete the handshake first and then close.
    expect(await closeCode(new WebSocket(wsUrl(), options))).toBe(4401);
  });

  it.each([
    [
      'the Authorization header',
      (token: string) => new WebSocket(wsUrl(), { headers: { Authorization: `Bearer ${token}` } }),
    ],
    ['a bearer sub-protocol', (token: string) => new WebSocket(wsUrl(), ['zorvik-im', `bearer.${token}`])],
  ])('accepts a session opened with %s', async (_name, connect) => {
    // Browsers cannot set headers on a WebSocket, so of the two ways a web page can use only the
    // sub-protocol.
    const { token } = (await (await control('login', { user_id: 10001 })).json()) as { token: string };
    const ws = connect(token);
    await new Promise((resolve) => ws.once('open', resolve));
    // Listening starts before the frame is sent, so the reply cannot be missed. Just one frame is
    // read, so the accept must come first, with no event replayed ahead of it.
    const reply = firstFrame(ws);
    ws.send(
      JSON.stringify({
        protocol: 'zorvik-im',
        version: 1,
        id: 'control-1',
        kind: 'control',
        name: 'session.open',
        body: { device_id: 'd', last_cursor: '0' },
      }),
    );
    expect(await reply).toMatchObject({ name: 'session.accepted', request_id: 'control-1' });
    ws.close();
  });
});
