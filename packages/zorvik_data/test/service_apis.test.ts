/*
 * Checks that the MiscApi, ClientErrorApi, CallApi and ImApi calls become the expected HTTP
 * requests, and how some replies come back. The shared ApiClient is pointed once at a loopback
 * server, which records each request before its current handler answers. Table rows pair a call
 * with its method, path and body, and expectRequest runs the call and compares the one recorded
 * request. The remaining tests cover error envelopes, ids refused before sending and a body that
 * is not JSON. They all share one server, so its log and handler are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiClient } from '../src/core/http_client';
import type { ApiResponse } from '../src/core/api_response';
import { MiscApi } from '../src/api/misc_api';
import { ClientErrorApi } from '../src/api/client_error_api';
import { CallApi } from '../src/api/call_api';
import { ImApi } from '../src/api/im_api';
import { answerJson, startTestServer, type TestServer } from './support/http_server';

/**
 * Assigned in beforeAll, so only hooks and test bodies may read it; the case tables are built
 * earlier, while the describe blocks are collected, and therefore wrap their calls in closures.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  // The port is chosen by the system at listen time, so the address can only be set once the
  // server has started. The trailing slash matters because the paths in the tables are relative,
  // such as "utils/time".
  process.env.VITE_ZORVIK_API_BASE_URL = `${server.url}/api/v2/`;
  ApiClient.instance.init(
    { deviceId: 'dev-1', deviceClass: 'phone', deviceName: '' },
    { readToken: () => Promise.resolve('t') },
  );
});
afterAll(async () => {
  // Process-wide state, removed so that it doesn't outlive the server it points to.
  delete process.env.VITE_ZORVIK_API_BASE_URL;
  await server.close();
});
beforeEach(() => {
  // Emptied in place because the server keeps pushing into this same array; a new array here would
  // not be the one it records to.
  server.requests.length = 0;
  // Undoes a handler installed by the previous test, such as the 502 page, so the order of tests
  // doesn't matter.
  server.handle(answerJson({ code: 0, msg: 'ok', data: null }));
});

/**
 * The name is used only for the test title through '%s'; url is relative to "/api/v2/", and body
 * is the exact text sent, with '' for no body.
 */
type Case = [name: string, call: () => Promise<ApiResponse>, method: string, url: string, body: string];

async function expectRequest([, call, method, url, body]: Case) {
  await call();
  // Exactly one request: a retry or an extra call fails here even if the first request was right.
  expect(server.requests).toHaveLength(1);
  // Headers are left out of the comparison. The body is compared as a string, so key order counts:
  // {"a":1,"b":2} and {"b":2,"a":1} would differ.
  expect(server.requests[0]).toMatchObject({ method, url: `/api/v2/${url}`, body });
}

describe('MiscApi and ClientErrorApi', () => {
  it.each<Case>([
    ['time', () => MiscApi.time(), 'GET', 'utils/time', ''],
    ['maintenance', () => MiscApi.maintenance('1.4.0'), 'GET', 'app/maintenance?type=0&version=1.4.0', ''],
    ['versions', () => MiscApi.versions(), 'GET', 'app/versions?type=0', ''],
    [
      'startSession',
      () => ClientErrorApi.startSession({ session_id: 's', app_version: '1.0' }),
      'POST',
      'client-errors/sessions',
      '{"session_id":"s","app_version":"1.0"}',
    ],
    [
      'reportEvents',
      () => ClientErrorApi.reportEvents([{ type: 'TypeError' }]),
      'POST',
      'client-errors',
      '{"events":[{"type":"TypeError"}]}',
    ],
  ])('%s', (...testCase) => expectRequest(testCase));
});

describe('CallApi', () => {
  // The call id goes into the path except for rtcToken, which sends it as session_id in the body.
  // The last two rows pin the escaping: the slashes of 'a/../../users/1' become %2F, so the id
  // can't climb to another path, and the '?' in 'x?y=1' becomes %3F, so it can't start a query.
  it.each<Case>([
    [
      'startCall',
      () => CallApi.startCall(42, 'dev-1'),
      'POST',
      'calls',
      '{"callee_id":42,"device_id":"dev-1"}',
    ],
    ['call', () => CallApi.call('c-1'), 'GET', 'calls/c-1', ''],
    ['accept', () => CallApi.accept('c-1', 'd'), 'POST', 'calls/c-1/accept', '{"device_id":"d"}'],
    ['reject', () => CallApi.reject('c-1', 'd'), 'POST', 'calls/c-1/reject', '{"device_id":"d"}'],
    ['cancel', () => CallApi.cancel('c-1', 'd'), 'POST', 'calls/c-1/cancel', '{"device_id":"d"}'],
    ['end', () => CallApi.end('c-1', 'd'), 'POST', 'calls/c-1/end', '{"device_id":"d"}'],
    [
      'rtcToken',
      () => CallApi.rtcToken('c-1', 'd'),
      'POST',
      'rtc/token',
      '{"kind":"call","session_id":"c-1","device_id":"d"}',
    ],
    [
      'an id with a slash stays one segment',
      () => CallApi.call('a/../../users/1'),
      'GET',
      'calls/a%2F..%2F..%2Fusers%2F1',
      '',
    ],
    [
      'an id with a query stays in the path',
      () => CallApi.accept('x?y=1', 'd'),
      'POST',
      'calls/x%3Fy%3D1/accept',
      '{"device_id":"d"}',
    ],
  ])('%s', (...testCase) => expectRequest(testCase));

  // A non-zero code is data for the caller: the promise resolves with the code and message instead
  // of rejecting, even when the envelope has no data key.
  it('answers the envelope whatever its code', async () => {
    server.handle(answerJson({ code: 42003, msg: '已在其他设备接听' }));
    const response = await CallApi.accept('c-1', 'd');
    expect([response.code, response.msg]).toEqual([42003, '已在其他设备接听']);
  });
});

describe('ImApi', () => {
  // GET rows expect an empty body, while POST and DELETE calls with nothing to send still carry
  // '{}'. Settings that are not given are left out, but an explicit false is sent, and the keys
  // follow a fixed order, not that of the argument: avatarUrl comes first in the call and
  // avatar_url last in the body.
  it.each<Case>([
    ['sync without a cursor', () => ImApi.sync(), 'GET', 'im/sync?after_cursor=0&limit=500', ''],
    ['sync after a cursor', () => ImApi.sync('1234'), 'GET', 'im/sync?after_cursor=1234&limit=500', ''],
    ['conversations', () => ImApi.conversations(2), 'GET', 'im/conversations?page=2&page_size=100', ''],
    [
      'createConversation',
      () => ImApi.createConversation({ kind: 'group' }),
      'POST',
      'im/conversations',
      '{"kind":"group"}',
    ],
    [
      'createMessage',
      () => ImApi.createMessage('direct:1:2', { kind: 'zorvik.text' }),
      'POST',
      'im/conversations/direct%3A1%3A2/messages',
      '{"kind":"zorvik.text"}',
    ],
    [
      'messages without a sequence',
      () => ImApi.messages('g1'),
      'GET',
      'im/conversations/g1/messages?limit=30',
      '',
    ],
    [
      'messages before a sequence',
      () => ImApi.messages('g1', 120),
      'GET',
      'im/conversations/g1/messages?before_sequence=120&limit=30',
      '',
    ],
    [
      'markRead',
      () => ImApi.markRead('g1', 7),
      'POST',
      'im/conversations/g1/read',
      '{"last_read_sequence":7}',
    ],
    ['chatPermission', () => ImApi.chatPermission('g1'), 'GET', 'im/conversations/g1/permission', ''],
    ['revoke', () => ImApi.revoke('m/1'), 'POST', 'im/messages/m%2F1/revoke', '{}'],
    [
      'updateConversationSettings with only isMuted',
      () => ImApi.updateConversationSettings('g1', { isMuted: true }),
      'PATCH',
      'im/conversations/g1',
      '{"is_muted":true}',
    ],
    [
      'updateConversationSettings with every value',
      () =>
        ImApi.updateConversationSettings('g1', {
          avatarUrl: 'a',
          title: 't',
          isMuted: false,
          isPinned: true,
        }),
      'PATCH',
      'im/conversations/g1',
      '{"is_pinned":true,"is_muted":false,"title":"t","avatar_url":"a"}',
    ],
    ['deleteConversation', () => ImApi.deleteConversation('g1'), 'DELETE', 'im/conversations/g1', '{}'],
    [
      'dissolveConversation',
      () => ImApi.dissolveConversation('g1'),
      'POST',
      'im/conversations/g1/dissolve',
      '{}',
    ],
    ['leaveConversation', () => ImApi.leaveConversation('g1'), 'POST', 'im/conversations/g1/leave', '{}'],
    [
      'transferConversationOwner',
      () => ImApi.transferConversationOwner('g1', 9),
      'POST',
      'im/conversations/g1/transfer',
      '{"target_user_id":9}',
    ],
    ['conversationMembers', () => ImApi.conversationMembers('g1'), 'GET', 'im/conversations/g1/members', ''],
    [
      'addConversationMembers',
      () => ImApi.addConversationMembers('g1', [3, 4]),
      'POST',
      'im/conversations/g1/members',
      '{"user_ids":[3,4]}',
    ],
    [
      'removeConversationMember',
      () => ImApi.removeConversationMember('g1', 3),
      'DELETE',
      'im/conversations/g1/members/3',
      '{}',
    ],
    [
      'updateConversationMemberRole',
      () => ImApi.updateConversationMemberRole('g1', 3, 'admin'),
      'PATCH',
      'im/conversations/g1/members/3',
      '{"role":"admin"}',
    ],
  ])('%s', (...testCase) => expectRequest(testCase));

  // Percent-encoding leaves '.' and '..' unchanged, and URL parsing then drops such segments:
  // 'im/conversations/../permission' would turn into 'im/permission'. An empty id, 1.5 and NaN
  // name no resource either, so these ids must fail before anything is sent.
  it.each([
    ['an empty conversation id', () => ImApi.messages('')],
    ['a dot-dot conversation id', () => ImApi.chatPermission('..')],
    ['a dot message id', () => ImApi.revoke('.')],
    ['a fractional user id', () => ImApi.removeConversationMember('g1', 1.5)],
    ['a user id that is not a number', () => ImApi.updateConversationMemberRole('g1', Number.NaN, 'admin')],
    ['a dot-dot call id', () => CallApi.end('..', 'd')],
  ])('refuses %s without a request', async (_name, call) => {
    // The error has to arrive as a rejected promise; a synchronous throw would escape from call()
    // before expect could see it.
    await expect(call()).rejects.toThrow(TypeError);
    expect(server.requests).toHaveLength(0);
  });

  it('answers a non-JSON body as code 50000', async () => {
    server.handle((_r, res) => {
      res.writeHead(502, { 'Content-Type': 'text/html' });
      res.end('<html>Bad Gateway</html>');
    });
    // The promise resolves here too, so a gateway's HTML page reaches callers as an ordinary
    // response with a failure code, not as a parse error.
    expect((await ImApi.sync()).code).toBe(50000);
  });
});
