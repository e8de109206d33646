/*
 * Runs the API classes and repositories against a local HTTP server and compares what reaches it:
 * method, path, headers and body text. The server and the client are shared by all tests, so the
 * hook before each one points the client at the server, empties the request log and installs a
 * successful answer with null data. A test that needs another answer sets it before making its
 * call. Bodies are mostly compared as raw text, which makes key order, explicit nulls and the
 * spelling of numbers part of the contract.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../src/core/api_response';
import { ApiClient } from '../../src/core/http_client';
import { AuthApi, devSignInUnavailableMessage } from '../../src/api/auth_api';
import { RelationApi } from '../../src/api/relation_api';
import { GameApi } from '../../src/api/game_api';
import { UserApi } from '../../src/api/user_api';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { UsersCompanion } from '../../src/database/app_database.g';
import { UserSession } from '../../src/session/user_session';
import { UserRepository } from '../../src/repository/user_repository';
import { RelationRepository } from '../../src/repository/relation_repository';
import { AuthRepository } from '../../src/repository/auth_repository';
import { EmojiRepository } from '../../src/repository/emoji_repository';
import { FeedbackRepository } from '../../src/repository/feedback_repository';
import { CsRepository } from '../../src/repository/cs_repository';
import { EmojiEntity } from '../../src/models/entity/emoji_entity';
import { conversation, openTestDatabase } from '../support/local_store';
import { answerJson, startTestServer, type TestServer } from '../support/http_server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The address exists only once beforeAll has started the server, so it can't be a constant;
  // unstubAllEnvs puts the variable back after each test.
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  ApiClient.instance.init(
    { deviceId: 'd', deviceClass: 'phone', deviceName: 'n' },
    { readToken: () => Promise.resolve('t') },
  );
  // Setting the length empties the array in place, so later lookups such as paths()[0] count from
  // the current test's first request.
  server.requests.length = 0;
  // Also replaces whatever answer the previous test installed, as handlers would otherwise carry
  // over on the shared server.
  server.handle(answerJson({ code: 0, msg: 'ok', data: null }));
});
afterEach(() => vi.unstubAllEnvs());

/**
 * Cuts off the base path but leaves the query and percent escapes as sent, so escaping mistakes
 * stay visible in the comparison.
 */
const paths = () => server.requests.map((r) => `${r.method} ${r.url.replace('/api/v2/', '')}`);
const bodies = () => server.requests.map((r) => r.body);
const ok = (data: unknown) => server.handle(answerJson({ code: 0, msg: 'ok', data }));

const sticker = (emojiId: string | undefined) =>
  new EmojiEntity({
    emojiStoreId: '',
    emojiId,
    userId: undefined,
    name: undefined,
    url: 'u',
    width: undefined,
    height: undefined,
    scale: 1,
    sort: 0,
    isCollected: false,
    status: undefined,
  });

describe('sign-in requests', () => {
  it('sends the phone sign-in without tickets as nulls and ref as an empty text', async () => {
    await AuthApi.loginByMobile('13800000001', '123456');
    // Tickets that were not passed must appear as null instead of being left out, a difference
    // that shows only in the raw text.
    expect(bodies()).toEqual([
      '{"mobile":"13800000001","code":"123456","ref":"","wechat_ticket":null,"qq_ticket":null,"ios_ticket":null}',
    ]);
  });

  it('refuses the developer sign-in without the access code, sending nothing', async () => {
    // The access code is looked up at call time: the first call is rejected locally, and after the
    // second stub the same call goes out without initialising the client again.
    vi.stubEnv('VITE_ZORVIK_DEV_ACCESS_CODE', '');
    const error = await AuthApi.loginByMobileDev('13800000001').catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(-1, devSignInUnavailableMessage));
    expect(server.requests).toEqual([]);
    vi.stubEnv('VITE_ZORVIK_DEV_ACCESS_CODE', '0123456789abcdef0123456789abcdef');
    await AuthApi.loginByMobileDev('13800000001');
    expect(bodies()).toEqual(['{"mobile":"13800000001","dev_secret":"0123456789abcdef0123456789abcdef"}']);
  });

  it('polls with the poll token as a header and keeps a scanned token inside one path segment', async () => {
    await AuthRepository.pollQrStatus('poll-1', 'a/b?c');
    // Unescaped, 'a/b?c' would add a path segment and start a query; escaped, it stays one segment
    // between qr-sessions and status.
    expect(paths()).toEqual(['GET auth/qr-sessions/a%2Fb%3Fc/status']);
    expect(server.requests[0]?.headers['x-poll-token']).toBe('poll-1');
    // Escaping can't help with these two: an empty token leaves an empty segment, and '..' has
    // nothing to escape but is resolved as the parent path by URL parsing. They have to be refused
    // outright.
    await expect(AuthApi.qrScan('')).rejects.toThrow(TypeError);
    await expect(AuthApi.qrScan('..')).rejects.toThrow(TypeError);
    // The count still includes just the poll above, so both scans failed before anything was sent.
    expect(server.requests).toHaveLength(1);
  });

  // The QR status is read leniently: a missing state becomes 'pending', and a user that is not an
  // object is ignored, leaving an empty nickname instead of an error.
  it.each([
    ['{}', {}, { state: 'pending', token: undefined, nickname: '', avatarUrl: '' }],
    [
      'a confirmed state',
      { state: 'confirmed', token: 'tk', user: { nickname: 'n', avatar_url: 'a' } },
      { state: 'confirmed', token: 'tk', nickname: 'n' },
    ],
    ['a user that is not an object', { state: 'scanned', user: 3 }, { nickname: '' }],
  ])('reads the QR status of %s', async (_name, data, expected) => {
    ok(data);
    expect(await AuthRepository.pollQrStatus('p', 'q')).toMatchObject(expected);
  });

  it('never prints the session token of a QR status', async () => {
    ok({ state: 'confirmed', token: 'secret-token' });
    // String() goes through toString, the form that ends up in logs; the token itself stays
    // available as a field, as the confirmed row above shows.
    expect(String(await AuthRepository.pollQrStatus('p', 'q'))).not.toContain('secret-token');
  });

  // Inside a device entry the reader is strict: a present member of the wrong type fails the whole
  // list, unlike an absent one, which gets a default.
  it.each([
    ['a number as device name', { items: [{ device_name: 3 }] }],
    ['a number as device id', { items: [{ device_id: 3 }] }],
    ['a text as login time', { items: [{ login_at: '1' }] }],
  ])('fails the device list on %s', async (_name, data) => {
    ok(data);
    await expect(AuthRepository.listLoginDevices()).rejects.toThrow(TypeError);
  });

  it('reads devices, skipping members that are not objects; only true marks the current one', async () => {
    // The bare 3 is dropped without failing its neighbours. is_current must be the boolean true,
    // so 1 reads as false, and login_at 5.7 is cut to 5, where rounding would give 6.
    ok({
      items: [
        { device_class: 'pad', is_current: 1 },
        3,
        { device_class: 'phone', is_current: true, login_at: 5.7 },
      ],
    });
    const devices = await AuthRepository.listLoginDevices();
    expect(devices.map((d) => [d.deviceClass, d.deviceName, d.loginAt, d.isCurrent])).toEqual([
      ['pad', '', 0, false],
      ['phone', '', 5, true],
    ]);
    // Here the data is itself a list with no items member; that reads as no devices.
    ok([1]);
    expect(await AuthRepository.listLoginDevices()).toEqual([]);
  });
});

describe('user and relation requests', () => {
  let db: ZorvikDatabase;
  beforeEach(() => {
    db = openTestDatabase();
    // The session is published for code that isn't handed a database, and each test gets a newly
    // opened one, so rows stored by one test can't alter the ids another requests.
    UserSession.publish(new UserSession(db));
  });
  afterEach(async () => {
    // The session is ended before its database is closed; in the other order a published session
    // would still hold a closed database.
    UserSession.end();
    await db.close();
  });

  it('sends a batch of integer ids once each, and nothing for none', async () => {
    ok([]);
    // 'x' is dropped as no integer and the second '12' as a duplicate, leaving 12 and 7 in order
    // of first appearance. The call with 'x' alone has nothing left to ask for, hence a single
    // body for two calls.
    await UserRepository.getUsersByIds(['12', 'x', '12', '7']);
    await UserRepository.getUsersByIds(['x']);
    expect(bodies()).toEqual(['{"user_ids":[12,7]}']);
  });

  it('keeps ids beyond 2^53 exact', async () => {
    ok([]);
    // This is 2^53 + 1, which a JavaScript number can't hold: it would turn into 9007199254740992.
    // The check has to use the raw text, because JSON.parse would round the value in the same way.
    await UserRepository.getUsersByIds(['9007199254740993']);
    expect(bodies()).toEqual(['{"user_ids":[9007199254740993]}']);
  });

  it('asks for the user with id 0 when the id text is not an integer', async () => {
    await UserRepository.getAndSaveUser('abc');
    expect(paths()).toEqual(['GET users/0']);
  });

  // Gender is sent as 0 when not given, whereas club_id and sort are left out of the query
  // altogether.
  it.each([
    [{}, 'GET users?page=1&page_size=20&is_player=1&game_id=3&gender=0'],
    [
      { clubId: 9, gender: 2, sort: 'level' },
      'GET users?page=1&page_size=20&is_player=1&game_id=3&gender=2&club_id=9&sort=level',
    ],
  ])('asks for players with %j', async (options, path) => {
    await UserRepository.getPlayers(3, options);
    expect(paths()).toEqual([path]);
  });

  it('refreshes 250 known users in batches of 100, 100 and 50', async () => {
    // No user rows are stored, just conversations, so the ids to refresh must come from their
    // peers, 1000 to 1249. That is 250 distinct ids, enough for two full batches and a rest.
    for (let i = 0; i < 250; i++) {
      await db.imConversationDao.upsert(
        conversation({ conversationId: `direct:1:${1000 + i}`, peerUserId: String(1000 + i) }),
      );
    }
    ok([]);
    await UserRepository.refreshCachedUsers();
    const sizes = bodies().map((b) => (JSON.parse(b) as { user_ids: number[] }).user_ids.length);
    expect(sizes).toEqual([100, 100, 50]);
  });

  it('fetches only missing users without a maximum age, and every stored one with zero', async () => {
    // A cacheAt of 1 is as old as a stored row can practically be. Without a maximum age such a
    // row still counts as present, so only 3 is fetched; with 0 both rows are stale and all three
    // ids go out. The empty answer stores nobody, so 3 is still missing the second time.
    await db.userDao.insertOrUpdate(new UsersCompanion({ userId: '1', cacheAt: 1 }));
    await db.userDao.insertOrUpdate(new UsersCompanion({ userId: '2', cacheAt: 1 }));
    ok([]);
    await UserRepository.syncUsers(['1', '2', '3']);
    await UserRepository.syncUsers(['1', '2', '3'], 0);
    expect(bodies()).toEqual(['{"user_ids":[3]}', '{"user_ids":[1,2,3]}']);
  });

  it('sends only the relation fields given', async () => {
    ok({ relation_user_id: 5 });
    await RelationApi.set(5, { isBlack: true });
    // An empty remark is a given value and must be sent; testing for truthiness instead of
    // undefined would silently drop it.
    await RelationApi.set(5, { remarkName: '' });
    expect(bodies()).toEqual([
      '{"relation_user_id":5,"is_black":true}',
      '{"relation_user_id":5,"remark_name":""}',
    ]);
  });

  it('reads is_new only as the number 1', async () => {
    // undefined disappears when the answer is written as JSON, so the third round covers a
    // response without the member.
    for (const isNew of [1, 0, undefined]) {
      ok({ id: 1, is_new: isNew });
      expect((await RelationRepository.sendFriendRequest('5')).isNew).toBe(isNew === 1);
    }
  });

  it('fails the unread count on a count given as text', async () => {
    ok({ count: '3' });
    await expect(RelationRepository.unreadFriendRequestCount()).rejects.toThrow(TypeError);
  });
});

describe('skill, sticker, feedback and customer-service requests', () => {
  it('asks fixed pages and sends prices and shelf flags as the server takes them', async () => {
    await GameApi.list();
    await GameApi.myGames();
    await GameApi.updatePrice('501', 30);
    await GameApi.setStatus('501', 1);
    expect(paths()).toEqual([
      'GET games?page=1&page_size=15',
      'GET games/user-games/me?page=1&page_size=100',
      'PUT games/user-games/501/price',
      'PUT games/user-games/501/status',
    ]);
    // The first two requests are the list calls, so their bodies are skipped. The price 30 has to
    // travel as 30.0, which JSON.stringify would never write for a number, while status stays a
    // plain integer.
    expect(bodies().slice(2)).toEqual(['{"price":30.0}', '{"status":1}']);
  });

  it('sends stickers by their integer id, refusing an id that is missing or not decimal', async () => {
    await EmojiRepository.createByUrl('https://img/x.png');
    // An omitted scale leaves its key out; a given 2 is written as 2.0, like the price of a skill.
    await EmojiRepository.createByUrl('https://img/x.png', { scale: 2 });
    await EmojiRepository.updateScale(sticker('42'), 1.5);
    await EmojiRepository.top(sticker('42'));
    await EmojiRepository.delete(sticker('42'));
    expect(bodies().slice(0, 4)).toEqual([
      '{"file_path":"https://img/x.png"}',
      '{"file_path":"https://img/x.png","scale":2.0}',
      '{"user_emoji_id":42,"scale":1.5}',
      '{"user_emoji_id":42,"sort":0}',
    ]);
    // Deleting puts the id in the path, so this fifth request is checked by its address and left
    // out of the bodies above.
    expect(paths()[4]).toBe('DELETE emojis/42');
    // The ids are held as text and must become integers first. A missing one gives a TypeError and
    // '4/2' a SyntaxError, the same errors BigInt throws for such values; the unchanged count
    // below shows that neither was sent.
    await expect(EmojiRepository.delete(sticker(undefined))).rejects.toThrow(TypeError);
    await expect(EmojiRepository.top(sticker('4/2'))).rejects.toThrow(SyntaxError);
    expect(server.requests).toHaveLength(5);
  });

  it('builds report and feedback bodies, leaving out empty pictures and video', async () => {
    // type_id keeps the type it was passed: '20001' stays quoted and 77 does not. The two kinds of
    // emptiness also differ, as an empty info is still sent but an empty picture list is not.
    await FeedbackRepository.submitReport([], '骚扰', '辱骂', 1, '20001');
    await FeedbackRepository.submitReport(['https://img/1.png'], '', '广告', 2, 77);
    await FeedbackRepository.submitFeedback('【建议】好', [], '');
    await FeedbackRepository.submitFeedback('【问题】卡', ['https://img/2.png'], '901');
    expect(bodies()).toEqual([
      '{"type":1,"type_id":"20001","type_str":"辱骂","info":"骚扰"}',
      '{"type":2,"type_id":77,"type_str":"广告","info":"","image_ids":["https://img/1.png"]}',
      '{"type":0,"content":"【建议】好"}',
      '{"type":0,"content":"【问题】卡","images":["https://img/2.png"],"vedio_id":"901"}',
    ]);
  });

  it('refuses a report type below 1 without a request', async () => {
    // The catch turns the rejection into a value, so code and message can be compared together;
    // had the call succeeded, its result would not equal the exception.
    const error = await FeedbackRepository.submitReport([], 'x', 'y', 0, 1).catch((e: unknown) => e);
    expect(error).toEqual(new ApiException(-1, '举报类型无效：0'));
    expect(server.requests).toEqual([]);
  });

  it('sends customer-service media with the keys in order, inside one path segment', async () => {
    await CsRepository.sendImage('direct:101:10001', 'https://img/p.jpg', 1080, 1920);
    await CsRepository.sendVideo('direct:101:10001', 'https://v/1.mp4', 'https://v/1.jpg', 15, 720, 1280);
    // The colons of the conversation id are escaped as %3A, which keeps the id within its own path
    // segment.
    expect(paths()[0]).toBe('POST cs/conversations/direct%3A101%3A10001/messages');
    expect(bodies()).toEqual([
      '{"type":"zorvik.image","media_url":"https://img/p.jpg","width":1080,"height":1920}',
      '{"type":"zorvik.video","media_url":"https://v/1.mp4","cover_url":"https://v/1.jpg","duration":15,"width":720,"height":1280}',
    ]);
  });

  // Three ways to fail, told apart by code and message. Success without data gets 50000 with the
  // format text, the server's own refusal passes through with its empty message not replaced, and
  // an answer without even a code gets 50000 with the general text.
  it.each([
    ['{"code": 0} without data', { code: 0 }, 50000, '客服服务响应格式异常'],
    ['a refusal with an empty message', { code: 42000, msg: '' }, 42000, ''],
    ['an empty answer', {}, 50000, '客服服务请求失败'],
  ])('fails opening the conversation on %s', async (_name, body, code, message) => {
    server.handle(answerJson(body));
    expect(await CsRepository.createConversation().catch((e: unknown) => e)).toEqual(
      new ApiException(code, message),
    );
  });

  it('reports a refused customer-service message instead of losing it', async () => {
    server.handle(answerJson({ code: 42000, msg: '会话已结束' }));
    await expect(CsRepository.sendMessage('c1', 'hi')).rejects.toEqual(new ApiException(42000, '会话已结束'));
    // Null data must be enough for a successful send. No expect is needed, since a rejection here
    // would fail the test by itself.
    server.handle(answerJson({ code: 0, msg: 'ok', data: null }));
    await CsRepository.sendMessage('c1', 'hi');
  });

  it('fails opening on a conversation the strict reader refuses', async () => {
    // The envelope is fine but the record inside is not, and the reader's TypeError comes through
    // as it is, without being turned into an ApiException.
    ok({ id: 1, user_id: '2', status: 1, created_at: 1, last_message_at: 1 });
    await expect(CsRepository.createConversation()).rejects.toThrow(TypeError);
  });
});

describe('endpoints without a repository step', () => {
  it('registers a device with every optional text defaulting to empty', async () => {
    await UserApi.registerDevice('d1', 'android', '');
    // notifications_enabled has no default: the first body lacks the key, while an explicit false
    // is sent, between device_class and model.
    await UserApi.registerDevice('d1', 'android', 'v', { notificationsEnabled: false, vendor: 'huawei' });
    expect(bodies()).toEqual([
      '{"device_id":"d1","platform":"android","push_token":"","voip_token":"","vendor":"","vendor_push_token":"","device_class":"","model":"","app_version":"","os_version":""}',
      '{"device_id":"d1","platform":"android","push_token":"","voip_token":"v","vendor":"huawei","vendor_push_token":"","device_class":"","notifications_enabled":false,"model":"","app_version":"","os_version":""}',
    ]);
  });
});
