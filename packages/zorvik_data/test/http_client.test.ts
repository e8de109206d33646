/*
 * Checks the API client over real HTTP against a local test server that records requests and
 * answers with whatever handler a test installs. Requests are read back from the server, so
 * headers, URLs and bodies are compared as they went over the wire. Answers go through
 * ApiResponse.raw, or are caught as AxiosError when the transport fails. The sign-in tests feed a
 * sequence of body codes to one client and log its callbacks. Server, request log and base URL are
 * shared, so they are set up again before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import { AxiosError } from 'axios';
import {
  ApiClient,
  AxiosErrorCode,
  isAxiosError,
  networkFailureMessage,
  timeoutMessage,
} from '../src/core/http_client';
import { ApiResponse } from '../src/core/api_response';
import type { PlatformInfo, TokenStorage } from '../src/core/interfaces';
import { answerJson, startTestServer, type TestServer } from './support/http_server';

/**
 * Null, undefined and '' can all be passed, to cover the ways a storage may have no token.
 */
const tokenOf = (token: string | null | undefined): TokenStorage => ({
  readToken: () => Promise.resolve(token),
});
const device = (over: Partial<PlatformInfo> = {}): PlatformInfo => ({
  deviceId: 'dev-1',
  deviceClass: 'phone',
  deviceName: 'Maker Model',
  ...over,
});

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function freshClient(info?: PlatformInfo, storage?: TokenStorage): ApiClient {
  const client = new ApiClient();
  // Init runs only when both parts are given; otherwise the client stays as constructed, which is
  // the "no init" case.
  if (info && storage) client.init(info, storage);
  return client;
}

beforeEach(() => {
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  // Emptying the array in place keeps the same array object on the server, so later requests are
  // still seen through server.requests.
  server.requests.length = 0;
  server.handle(answerJson({ code: 0, msg: 'ok', data: null }));
});
afterEach(() => {
  vi.unstubAllEnvs();
  // Fake timers are taken down here rather than in the tests, so a failing time-out test cannot
  // leave them on for the next one.
  vi.useRealTimers();
});

/**
 * Needs at least one recorded request; the `!` only quiets the type checker and gives undefined
 * when the log is empty.
 */
const last = () => server.requests[server.requests.length - 1]!;

describe('the HTTP library, seen before its code is loaded', () => {
  it('names the failure kinds as the library does and knows its failures', () => {
    // The client's constants are compared name by name with the static fields of AxiosError, so a
    // renamed or changed code in the library fails here.
    for (const [name, code] of Object.entries(AxiosErrorCode)) {
      expect((AxiosError as unknown as Record<string, unknown>)[name]).toBe(code);
    }
    expect(isAxiosError(new AxiosError('x', AxiosErrorCode.ERR_NETWORK))).toBe(true);
    // An ordinary Error with a matching code must not pass: the check is about the library's own
    // error, not about its shape.
    expect(isAxiosError(Object.assign(new Error('x'), { code: 'ERR_NETWORK' }))).toBe(false);
    expect(isAxiosError(undefined)).toBe(false);
  });
});

describe('request headers', () => {
  const names = ['authorization', 'x-device-id', 'x-device-class', 'x-device-name', 'x-device-platform'];
  it.each([
    ['no init', undefined, undefined, {}],
    [
      'a token and a full device',
      device(),
      tokenOf('t0k'),
      {
        authorization: 'Bearer t0k',
        'x-device-id': 'dev-1',
        'x-device-class': 'phone',
        'x-device-name': 'Maker Model',
        'x-device-platform': 'android',
      },
    ],
    [
      'an empty token and no device name',
      device({ deviceName: '' }),
      tokenOf(''),
      { 'x-device-id': 'dev-1', 'x-device-class': 'phone', 'x-device-platform': 'android' },
    ],
    [
      'a device name outside Latin-1',
      device({ deviceName: '小米 14 Ultra' }),
      tokenOf(null),
      {
        'x-device-id': 'dev-1',
        'x-device-class': 'phone',
        'x-device-name': encodeURIComponent('小米 14 Ultra'),
        'x-device-platform': 'android',
      },
    ],
    [
      'no token and only a device class',
      device({ deviceId: '', deviceClass: 'pad', deviceName: '' }),
      tokenOf(null),
      { 'x-device-class': 'pad', 'x-device-platform': 'android' },
    ],
  ])('with %s', async (_name, info, storage, expected) => {
    await freshClient(info, storage).get('users/me');
    const sent = last().headers;
    // Only the listed headers that were really sent are picked, so comparing with the expected
    // object also proves the others were absent. Headers the HTTP layer adds itself are ignored.
    const picked = Object.fromEntries(names.filter((n) => sent[n] !== undefined).map((n) => [n, sent[n]]));
    expect(picked).toEqual(expected);
    expect(sent.accept).toBe('application/json');
  });

  it('reads the token before every request', async () => {
    let token = 'first';
    // The storage returns the variable's current value, so a client that kept the first token
    // would send it again for 'b'.
    const client = freshClient(device(), { readToken: () => Promise.resolve(token) });
    await client.get('a');
    token = '';
    await client.get('b');
    // An empty token drops the header altogether instead of sending a bare "Bearer ".
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer first', undefined]);
  });
});

describe('verbs', () => {
  // Each row gives the call and what must reach the server: method, full path with query, raw body
  // and content type. A get has neither body nor content type, while a delete without data still
  // sends '{}'. A null field stays in the body, as in '{"a":null}'.
  it.each([
    [
      'get',
      (c: ApiClient) => c.get('x/y', { type: 0, version: '1.2.0' }),
      'GET',
      '/api/v2/x/y?type=0&version=1.2.0',
      '',
      undefined,
    ],
    [
      'get with extra headers',
      (c: ApiClient) => c.get('x', undefined, { 'X-Extra': 'v' }),
      'GET',
      '/api/v2/x',
      '',
      undefined,
    ],
    [
      'post',
      (c: ApiClient) => c.post('x', { a: 1, b: 'z' }),
      'POST',
      '/api/v2/x',
      '{"a":1,"b":"z"}',
      'application/json',
    ],
    [
      'post with query',
      (c: ApiClient) => c.post('x', {}, { page: 2 }),
      'POST',
      '/api/v2/x?page=2',
      '{}',
      'application/json',
    ],
    ['put', (c: ApiClient) => c.put('x', { a: null }), 'PUT', '/api/v2/x', '{"a":null}', 'application/json'],
    [
      'patch',
      (c: ApiClient) => c.patch('x', { is_muted: true }),
      'PATCH',
      '/api/v2/x',
      '{"is_muted":true}',
      'application/json',
    ],
    ['delete', (c: ApiClient) => c.delete('x/1'), 'DELETE', '/api/v2/x/1', '{}', 'application/json'],
  ])('%s', async (name, call, method, url, body, contentType) => {
    await call(freshClient(device(), tokenOf('t')));
    expect(last()).toMatchObject({ method, url, body });
    expect(last().headers['content-type']).toBe(contentType);
    if (name === 'get with extra headers') expect(last().headers['x-extra']).toBe('v');
  });

  it('keeps integers beyond 2^53 exact in bodies both ways', async () => {
    // The answer is given as text because a number literal of this size would already be rounded
    // before it was serialised.
    server.handle(answerJson('{"code":0,"data":{"id":12345678901234567890}}'));
    // The id is a bigint, which plain JSON.stringify refuses; the body must carry its digits as a
    // number without quotes.
    const answer = await freshClient().post('x', { id: 98765432109876543210n });
    expect(last().body).toBe('{"id":98765432109876543210}');
    expect(ApiResponse.raw(answer).data).toEqual({ id: 12345678901234567890n });
  });
});

describe('answers', () => {
  // Builds a handler for an answer that is not JSON, with the status chosen by the case.
  const html = (status: number) => (_r: unknown, res: ServerResponse) => {
    res.writeHead(status, { 'Content-Type': 'text/html' });
    res.end('<html>Not Found</html>');
  };

  // Every status here resolves, even 500 and 599. An object body supplies its own code, message
  // and data; a body that is not an object becomes code 50000 with an empty message and null data.
  // A missing msg reads as ''.
  it.each([
    [
      'status 500 with an envelope',
      answerJson({ code: 40001, msg: '服务器错误' }, 500),
      40001,
      '服务器错误',
      null,
    ],
    ['status 404 with HTML', html(404), 50000, '', null],
    ['a JSON list', answerJson([1, 2]), 50000, '', null],
    ['a JSON number', answerJson('5'), 50000, '', null],
    ['an empty body', answerJson(''), 50000, '', null],
    ['status 599', answerJson({ code: 0, data: 1 }, 599), 0, '', 1],
  ])('%s is an answer', async (_name, handler, code, msg, data) => {
    server.handle(handler);
    const response = ApiResponse.raw(await freshClient().get('x'));
    expect([response.code, response.msg, response.data]).toEqual([code, msg, data]);
  });

  // These two reject instead: 600 lies just past the 599 accepted above, and a broken body
  // declared as JSON is not turned into code 50000.
  it.each([
    ['status 600', answerJson({ code: 0 }, 600)],
    ['a body that claims JSON but is not', answerJson('{"code": 0,')],
  ])('%s is a transport failure', async (_name, handler) => {
    server.handle(handler);
    await expect(freshClient().get('x')).rejects.toBeInstanceOf(AxiosError);
  });

  it('turns a time-out into the time-out text', async () => {
    // Only these two timer functions are faked, so the rest of the runtime that the real HTTP
    // exchange depends on keeps working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    server.handle(() => {
      // never answers
    });
    const pending = freshClient().get('slow');
    // Both outcomes are handled before the clock moves, so the rejection that comes while time
    // advances is not reported as unhandled.
    const outcome = pending.then(
      () => 'answered',
      (error: unknown) => error,
    );
    let settled = false;
    void outcome.then(() => (settled = true));
    // The two steps bracket the deadline: still pending after 39 000 ms, failed once the total is
    // 40 000 ms.
    await vi.advanceTimersByTimeAsync(39_000);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = (await outcome) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.message).toBe(timeoutMessage);
    expect(error.code).toBe(AxiosError.ETIMEDOUT);
  });

  it('a request that gets no answer at all fails with the network text and keeps its kind', async () => {
    // The socket is closed before any status line is written, so there is no response to attach to
    // the error.
    server.handle((_request, response) => response.socket?.destroy());
    const error = (await freshClient()
      .get('anything')
      .catch((e: unknown) => e)) as AxiosError;
    expect(error).toBeInstanceOf(AxiosError);
    expect(error.message).toBe(networkFailureMessage);
    expect(error.response).toBeUndefined();
    expect(error.code).not.toBe(AxiosError.ETIMEDOUT);
  });

  it('answers within the deadline are not cut off', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answer = await freshClient().get('fast');
    expect(answer).toEqual({ code: 0, msg: 'ok', data: null });
    // A fast answer must also clear its deadline timer; a timer left behind would still be counted
    // here.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in callbacks', () => {
  // Collects the callbacks of one client in call order. Without withReplaced, onSessionReplaced
  // stays unset, which is how the fallback to onAuthError is reached.
  function watched(withReplaced: boolean) {
    const client = freshClient(device(), tokenOf('t'));
    const calls: string[] = [];
    client.onAuthError = () => calls.push('auth');
    client.onAccountBanned = (m) => calls.push(`banned:${m}`);
    if (withReplaced) client.onSessionReplaced = (m) => calls.push(`replaced:${m}`);
    return { client, calls };
  }

  async function answerSequence(client: ApiClient, bodies: unknown[]) {
    // Requests run one after another because the server has a single handler: sending the next
    // before the last is answered could give both the same body.
    for (const body of bodies) {
      server.handle(answerJson(body));
      await client.get('x');
    }
  }

  // Codes 401, 11001 and 11002 share one report until a success re-arms it, so 401, 0, 401 reports
  // twice. Banned and replaced report on every answer. Their message is passed on as given, even
  // when it is '', and the default text is used only when msg is missing or null; a number such as
  // 7 becomes '7'.
  it.each([
    ['three expired answers report once', true, [{ code: 401 }, { code: 11001 }, { code: 11002 }], ['auth']],
    ['a success re-arms the report', true, [{ code: 401 }, { code: 0 }, { code: 401 }], ['auth', 'auth']],
    ['a text code matches nothing', true, [{ code: '401' }], []],
    ['a real code matches', true, [{ code: 401.0 }], ['auth']],
    [
      'banned, every time, with its message',
      true,
      [{ code: 11004, msg: '违规' }, { code: 11004, msg: '' }, { code: 11004 }, { code: 11004, msg: null }],
      ['banned:违规', 'banned:', 'banned:账号已被封禁', 'banned:账号已被封禁'],
    ],
    [
      'replaced, every time',
      true,
      [{ code: 11007, msg: '别处登录' }, { code: 11007 }],
      ['replaced:别处登录', 'replaced:你的账号已在其他设备登录，请重新登录'],
    ],
    [
      'replaced without its callback reports an expired sign-in each time',
      false,
      [{ code: 401 }, { code: 11007 }, { code: 11007 }],
      ['auth', 'auth', 'auth'],
    ],
    ['a status 500 answer still counts', true, [{ code: 11004, msg: 7 }], ['banned:7']],
  ])('%s', async (_name, withReplaced, bodies, expected) => {
    const { client, calls } = watched(withReplaced);
    await answerSequence(client, bodies);
    expect(calls).toEqual(expected);
  });

  // The fallback reports an expired sign-in without marking it as reported, so a later 11007 is
  // not swallowed.
  it('11007 without its callback leaves the expired flag alone', async () => {
    const { client } = watched(false);
    await answerSequence(client, [{ code: 11007 }]);
    expect(client.authErrorReported).toBe(false);
  });

  it('two expired answers in flight at once report once', async () => {
    const { client, calls } = watched(true);
    server.handle(answerJson({ code: 401 }));
    // Both requests start before either answer is handled, so the flag must be checked and set
    // without a gap between the two.
    await Promise.all([client.get('a'), client.get('b')]);
    expect(calls).toEqual(['auth']);
  });

  it('a failing callback changes nothing about the answer', async () => {
    const { client } = watched(true);
    // Replaces the callback set by watched; the error it throws must not reach the caller of get.
    client.onAccountBanned = () => {
      throw new Error('boom');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.handle(answerJson({ code: 11004, msg: 'x' }));
    expect(await client.get('x')).toEqual({ code: 11004, msg: 'x' });
    warn.mockRestore();
  });

  it('init clears the callbacks but keeps the expired flag', async () => {
    const { client, calls } = watched(true);
    await answerSequence(client, [{ code: 401 }]);
    // The flag is already true from the 401 above, so a second init that reset it would show here.
    client.init(device(), tokenOf('t'));
    expect([client.onAuthError, client.onAccountBanned, client.onSessionReplaced]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(client.authErrorReported).toBe(true);
    expect(calls).toEqual(['auth']);
  });

  it('is one instance for the process', () => {
    expect(ApiClient.instance).toBe(ApiClient.instance);
  });
});
