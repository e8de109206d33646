// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import type { VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { ApiClient } from '@zorvik/data/core/http_client';
import { Schedulers, systemScheduler } from '@zorvik/data/core/scheduler';
import type { Scheduler, TimerHandle } from '@zorvik/data/core/scheduler';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { UserSession } from '@zorvik/data/session/user_session';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { ImSessionControllerOptions } from '@zorvik/data/websocket/im_session_controller';
import { answerJson, startTestServer } from '../../../zorvik_data/test/support/http_server';
import type { Handler, TestServer } from '../../../zorvik_data/test/support/http_server';
import {
  ZorvikDataBootstrap,
  brandVendor,
  restoreAnswerLimitMs,
  loadUserDataLayer,
} from '@app/shared/services/zorvik_data_bootstrap';
import { TimeLimitError } from '@app/shared/services/time_limit';
import { until } from '../support/app_harness';
import type { ImSession } from '@app/shared/services/zorvik_data_bootstrap';
import { MobilePlatformInfo } from '@app/shared/services/mobile_platform_info';
import { MessageSoundService } from '@app/shared/services/message_sound_service';
import { PlatformDetails } from '@app/shared/services/platform_details';
import { AppHooks } from '@app/shared/services/app_hooks';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';

let server: TestServer;
let store: MemorySecureStore;
/**
 * One list shared by the fake databases, sessions and call bridge, so the order between them can
 * be compared and not just the order within each.
 */
let calls: string[];
let sessions: Array<{ options: ImSessionControllerOptions; session: ImSession }>;
let sounds: number;
/** Makes the next sessions' stop never finish. */
let stopHangs: boolean;

const paths = () => server.requests.map((r) => r.url.replace('/api/v2/', ''));
/**
 * Takes the last request to the path, since a test may cause several. The leading slash and
 * endsWith keep "devices" from matching "devices/unregister". Without such a request the access
 * fails and with it the test.
 */
const bodyOf = (path: string) =>
  JSON.parse(server.requests.filter((r) => r.url.endsWith(`/${path}`)).at(-1)!.body) as Record<
    string,
    unknown
  >;

function fakeDatabase(name: string): ZorvikDatabase {
  return {
    name,
    close: () => (calls.push(`close ${name}`), Promise.resolve()),
  } as unknown as ZorvikDatabase;
}

function user(id: string): UserEntity {
  return UserEntity.empty(id).copyWith({ nickName: `用户${id}`, avatarUrl: `https://img.invalid/${id}.png` });
}

/**
 * The proxy answers to any method name, so a test lists only the tokens it needs. A listed empty
 * text comes back as an empty value, an unlisted token as an object without a value, and
 * notifications count as enabled. The proxy must not be awaited itself: its then is also such a
 * method and would not call back.
 */
function pushPlugin(tokens: Record<string, string>): VendorPushPlugin {
  return new Proxy({} as VendorPushPlugin, {
    get: (_, prop: string) => () =>
      Promise.resolve(
        prop in tokens ? { value: tokens[prop] } : prop === 'isNotificationEnabled' ? { value: true } : {},
      ),
  });
}

/**
 * A short real wait for work that runs in the background. Used where a test checks that something
 * did not happen, which polling cannot show.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
// The push registration and the session start run unawaited after a connect; a busy machine delays them.
const connectSettled = (userId: string) =>
  vi.waitFor(() => {
    // Waiting for both keeps a late start or device report from landing in the lists after a test
    // has cleared them.
    expect(calls).toContain(`start ${userId}`);
    expect(paths()).toContain('devices');
  });

beforeAll(async () => {
  // Fetched once here, so the order tests below do not wait on a module import.
  await loadUserDataLayer();
  server = await startTestServer();
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});

beforeEach(() => {
  store = new MemorySecureStore();
  useSecureStore(store);
  calls = [];
  sessions = [];
  sounds = 0;
  stopHangs = false;
  server.requests.length = 0;
  // The default answer is a success without data for any path, so connecting needs no handler of
  // its own.
  server.handle(answerJson({ code: 0, msg: 'ok', data: null }));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  MobilePlatformInfo.instance.deviceId = 'dev-1';
  PlatformDetails.use({
    device: () =>
      Promise.resolve({ manufacturer: 'Xiaomi', brand: 'Redmi', model: '23049RAD8C', osVersion: '13' }),
    package: () => Promise.resolve({ version: '3.1.0', buildNumber: '310' }),
  });
  VendorPushKit.usePlugin(pushPlugin({}));
  MessageSoundService.usePlayerFactory(() => ({ currentTime: 0, play: () => (sounds++, Promise.resolve()) }));
  AppHooks.initCallBridge = () => (calls.push('call bridge'), Promise.resolve());
  // Replaces the opening of the database and the creation of sessions, the two points where
  // connecting would otherwise reach real storage and a real connection.
  ZorvikDataBootstrap.useSeams({
    openDatabase: (userId) => (calls.push(`open ${userId}`), fakeDatabase(`user_${userId}`)),
    createSession: (options) => {
      const session: ImSession = {
        start: () => (calls.push(`start ${options.userId}`), Promise.resolve()),
        // stopHangs is read when stop is called, not when the session is created, so a test can
        // connect normally and make the stop hang afterwards.
        stop: () => (
          calls.push(`stop ${options.userId}`),
          stopHangs ? new Promise(() => undefined) : Promise.resolve()
        ),
        pause: () => (calls.push(`pause ${options.userId}`), Promise.resolve()),
        resume: () => (calls.push(`resume ${options.userId}`), Promise.resolve()),
      };
      // Keeping the options lets a test call the session callbacks directly, as the running
      // session would.
      sessions.push({ options, session });
      return session;
    },
  });
  // Uses the bootstrap's own token storage, so requests carry the token a test puts into the
  // secure store.
  ApiClient.instance.init(MobilePlatformInfo.instance, ZorvikDataBootstrap.tokenStorage);
});

afterEach(async () => {
  // Must come before the disconnect, which waits for the session's stop and would otherwise hang
  // here.
  stopHangs = false;
  // Keeping the credentials spares the unregister request during clean-up.
  await ZorvikDataBootstrap.disconnectUser({ keepPushCredentials: true });
  ZorvikDataBootstrap.imSession = undefined;
  ZorvikDataBootstrap.lastVendorPushToken = undefined;
  ZorvikDataBootstrap.systemNotificationHook = undefined;
  ZorvikDataBootstrap.useSeams();
  VendorPushKit.usePlugin();
  PlatformDetails.use();
  useSecureStore();
  Schedulers.reset();
  vi.restoreAllMocks();
});

describe('connectUser and disconnectUser', () => {
  it('disconnects first, publishes the database, then starts push, call bridge and session', async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'));
    expect(RepositoryDatabase.db).toBe(ZorvikDataBootstrap.sharedDatabase);
    // When connectUser returns, the database is open for certain, while the later steps may still
    // be on their way.
    expect(calls.slice(0, 1)).toEqual(['open 7']);
    // The push registration and the session start run unawaited; a busy machine delays them.
    await vi.waitFor(() => {
      expect(calls).toEqual(['open 7', 'call bridge', 'start 7']);
      // The unregister belongs to the disconnect at the start of connectUser, which runs even when
      // nobody was connected. It has to precede the new report, or it would undo it.
      expect(paths()).toEqual(['devices/unregister', 'devices']);
    });
    expect(sessions[0]!.options).toMatchObject({ userId: '7', deviceId: 'dev-1' });
    expect(sessions[0]!.options.database).toBe(RepositoryDatabase.db);
    expect([
      ZorvikDataBootstrap.currentUserId,
      ZorvikDataBootstrap.currentUserNickname,
      ZorvikDataBootstrap.currentUserAvatarUrl,
    ]).toEqual(['7', '用户7', 'https://img.invalid/7.png']);

    calls.length = 0;
    server.requests.length = 0;
    // With the credentials kept, user 7 is stopped and closed before the database of user 8 opens,
    // and only the new report is sent. The missing unregister is the difference to the first
    // connect.
    await ZorvikDataBootstrap.connectUser('8', user('8'), { keepPushCredentials: true });
    await vi.waitFor(() => {
      expect(calls).toEqual(['stop 7', 'close user_7', 'open 8', 'call bridge', 'start 8']);
      expect(paths()).toEqual(['devices']);
    });
  });

  it("tells the signed-in user's session, never a copy of it: a change there shows, a disconnect empties it", async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'));
    await connectSettled('7');
    const identity = () => [
      ZorvikDataBootstrap.sharedDatabase,
      ZorvikDataBootstrap.currentUserId,
      ZorvikDataBootstrap.currentUserNickname,
      ZorvikDataBootstrap.currentUserAvatarUrl,
    ];
    // Changes the live session object behind the bootstrap's back. A bootstrap that kept its own
    // copy of the name would still show the old one.
    Object.assign(UserSession.required, { displayName: '新昵称', avatarUrl: 'https://img.invalid/new.png' });
    expect(identity()).toEqual([RepositoryDatabase.db, '7', '新昵称', 'https://img.invalid/new.png']);

    await ZorvikDataBootstrap.disconnectUser({ keepPushCredentials: true });
    expect(identity()).toEqual([undefined, '', '', '']);
  });

  it('disconnects in order: unregister, stop the session, empty the holder, close the database', async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'));
    await connectSettled('7');
    // Read after connecting, since the connect changes the generation as well; the disconnect
    // alone must add exactly one.
    const generation = ZorvikDataBootstrap.databaseGeneration;
    calls.length = 0;
    server.requests.length = 0;
    await ZorvikDataBootstrap.disconnectUser();
    expect(paths()).toEqual(['devices/unregister']);
    expect(calls).toEqual(['stop 7', 'close user_7']);
    expect(RepositoryDatabase.isInitialized).toBe(false);
    expect(ZorvikDataBootstrap.imSession).toBeUndefined();
    expect(ZorvikDataBootstrap.databaseGeneration).toBe(generation + 1);
  });

  it('ignores a failed unregister', async () => {
    // Only the unregister loses its connection. Other requests are answered, so a failure of
    // connectUser could come only from the unregister.
    server.handle((request, response) =>
      request.url.endsWith('unregister') ? response.destroy() : answerJson({ code: 0 })(request, response),
    );
    await expect(ZorvikDataBootstrap.connectUser('7', user('7'))).resolves.toBeUndefined();
    expect(
      vi
        .mocked(console.log)
        .mock.calls.some(([line]) => String(line).startsWith('⚠️ 设备推送凭证清理失败: ')),
    ).toBe(true);
  });

  // Only plain digits pass: letters, path parts, a sign, a decimal point, a leading space and an
  // empty text are refused. The refusal comes before the usual disconnect, so not even an
  // unregister request goes out and a connected user would stay connected.
  it.each(['', '7a', '../7', '-1', '1.5', ' 7'])(
    'refuses the user id %j before touching anything',
    async (id) => {
      await expect(ZorvikDataBootstrap.connectUser(id, user('1'))).rejects.toThrow('无效的用户 ID');
      expect(calls).toEqual([]);
      expect(server.requests).toEqual([]);
    },
  );

  it('gives every database change a new generation', async () => {
    const seen = [ZorvikDataBootstrap.databaseGeneration];
    await ZorvikDataBootstrap.connectUser('7', user('7'));
    seen.push(ZorvikDataBootstrap.databaseGeneration);
    // Connecting the same user again still closes and reopens the database, so code holding on to
    // the old one can notice it by the generation.
    await ZorvikDataBootstrap.connectUser('7', user('7'), { keepPushCredentials: true });
    seen.push(ZorvikDataBootstrap.databaseGeneration);
    await ZorvikDataBootstrap.disconnectUser({ keepPushCredentials: true });
    seen.push(ZorvikDataBootstrap.databaseGeneration);
    expect(new Set(seen).size).toBe(4);
  });

  it('does not start a session on a database that was closed while it waited', async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'));
    await connectSettled('7');
    stopHangs = false;
    let releaseStop!: () => void;
    // This stop stays pending until the test releases it, which keeps the new session's start
    // waiting while the database is closed underneath.
    sessions[0]!.session.stop = () => new Promise((resolve) => (releaseStop = () => resolve()));
    const start = ZorvikDataBootstrap.startNewImSession('dev-1', user('7'), '7');
    // Taken away so that the disconnect does not wait for the same pending stop; it would never
    // get to closing the database.
    ZorvikDataBootstrap.imSession = undefined;
    await ZorvikDataBootstrap.disconnectUser({ keepPushCredentials: true });
    releaseStop();
    // After the wait the start finds another database state than the one it began with and gives
    // up. The single entry in sessions shows that no second session was created.
    await expect(start).rejects.toThrow('changed');
    expect(sessions).toHaveLength(1);
  });

  it('fails to start a session without a database', async () => {
    await expect(ZorvikDataBootstrap.startNewImSession('d', user('7'), '7')).rejects.toThrow(
      'Shared database is not initialized',
    );
  });
});

describe('restoreSession', () => {
  // Answers the user request with a numeric id, which the restored user shows as the text "42".
  // Other paths get the plain success.
  const me: Handler = (request, response) =>
    request.url.endsWith('users/me')
      ? answerJson({ code: 0, msg: 'ok', data: { userInfo: { user_id: 42, nickname: '小明' } } })(
          request,
          response,
        )
      : answerJson({ code: 0, msg: 'ok', data: null })(request, response);

  // undefined stands for a store without any token. An empty token is treated the same way, so
  // neither case sends a request.
  it.each([undefined, ''])('restores nothing and asks nothing for the token %j', async (token) => {
    if (token !== undefined) store.values.set('token', token);
    await expect(ZorvikDataBootstrap.restoreSession()).resolves.toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('connects the stored user and keeps the push registration', async () => {
    store.values.set('token', 'tok-1');
    server.handle(me);
    const restored = await ZorvikDataBootstrap.restoreSession();
    expect(restored?.userId).toBe('42');
    // The device report goes out in the background (one of an earlier test may still land first).
    const sinceRestore = () => paths().slice(paths().indexOf('users/me'));
    // The list holds no unregister, which shows that restoring keeps the push registration in
    // place.
    await vi.waitFor(() => expect(sinceRestore()).toEqual(['users/me', 'devices']));
    expect(calls).toContain('open 42');
    expect(server.requests.find((r) => r.url.endsWith('/users/me'))!.headers.authorization).toBe(
      'Bearer tok-1',
    );
  });

  // In these cases the server itself rejects the sign-in, so the token is of no further use. The
  // call resolves with undefined instead of failing, and no database is opened.
  it.each<[string, unknown]>([
    ['an expired sign-in', { code: 401, msg: '登录已过期' }],
    ['an invalid sign-in', { code: 11001, msg: '登录无效' }],
    ['a sign-in elsewhere', { code: 11007, msg: '你的账号已在其他设备登录' }],
    ['a banned account', { code: 11004, msg: '账号已被封禁' }],
  ])('deletes the token after an envelope saying %s', async (_, body) => {
    store.values.set('token', 'tok-1');
    server.handle(answerJson(body));
    await expect(ZorvikDataBootstrap.restoreSession()).resolves.toBeUndefined();
    expect(store.values.has('token')).toBe(false);
    expect(calls).toEqual([]);
  });

  const htmlPage =
    (status: number): Handler =>
    (_request, response) => {
      response.writeHead(status, { 'Content-Type': 'text/html' });
      response.end('<html>bad gateway</html>');
    };
  // None of these answers says anything about the sign-in, so deleting the token would sign the
  // user out over a passing fault. An envelope with code 50000 counts among them: having an
  // envelope is not enough, its code has to speak of the sign-in.
  it.each<[string, Handler]>([
    ['the server cannot be reached', (_request, response) => response.destroy()],
    ['a gateway answers with its 502 page', htmlPage(502)],
    ['a gateway answers with its 503 page', htmlPage(503)],
    ['the answer claims JSON and is not', answerJson('<html>502</html>')],
    ['the server fails in its envelope', answerJson({ code: 50000, msg: '服务器繁忙' })],
    ['the answer lacks the user', answerJson({ code: 0, data: {} })],
  ])('keeps the token and fails when %s, so that a retry restores', async (_, handler) => {
    store.values.set('token', 'tok-1');
    server.handle(handler);
    // Rejecting separates "could not find out" from "nobody is signed in", which resolves with
    // undefined.
    await expect(ZorvikDataBootstrap.restoreSession()).rejects.toThrow();
    expect(store.values.get('token')).toBe('tok-1');
    expect(calls).toEqual([]);
    server.handle(me);
    expect((await ZorvikDataBootstrap.restoreSession())?.userId).toBe('42');
  });

  it('counts a server that does not answer within the limit as no answer and drops its late answer', async () => {
    store.values.set('token', 'tok-1');
    let answerLate!: () => void;
    server.handle((request, response) => {
      // The request is held open: the server sends its answer only when the test calls this.
      answerLate = () => me(request, response);
    });
    const limits: Array<() => void> = [];
    Schedulers.install({
      ...systemScheduler,
      setTimeout: (fn, ms) => {
        // Only the timer with the restore limit is caught, recognised by its length; the rest run
        // normally. The test then fires the limit by hand and need not wait for it.
        if (ms !== restoreAnswerLimitMs) return systemScheduler.setTimeout(fn, ms);
        limits.push(fn);
        return limits.length as unknown as TimerHandle;
      },
    });
    const restore = ZorvikDataBootstrap.restoreSession();
    // Both conditions matter. Without the timer there is nothing to fire, and without the request
    // on the server there would be no late answer to send.
    await until(() => limits.length === 1 && answerLate !== undefined);
    limits[0]!();
    await expect(restore).rejects.toBeInstanceOf(TimeLimitError);
    // The late answer is a valid one for user 42. After the limit has been reported it must not
    // connect anybody, so no database may open.
    answerLate();
    await settle();
    expect(store.values.get('token')).toBe('tok-1');
    expect(calls).toEqual([]);
  });

  it('logs no token', async () => {
    store.values.set('token', 'tok-secret');
    server.handle(answerJson({ code: 401, msg: '登录已过期' }));
    await ZorvikDataBootstrap.restoreSession();
    // The sign-in is rejected here, so the check covers the path on which the failure is dealt
    // with. The whole call list is searched, arguments included.
    expect(JSON.stringify(vi.mocked(console.log).mock.calls)).not.toContain('tok-secret');
  });
});

describe('disconnectForSignOut', () => {
  it('gives up waiting after 8 s', async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'));
    await connectSettled('7');
    // Set after connecting, so the disconnect meets a session whose stop never ends.
    stopHangs = true;
    const timers: Array<{ fn: () => void; ms: number }> = [];
    const scheduler: Scheduler = {
      ...systemScheduler,
      setTimeout: (fn, ms) => {
        // Timers of 8000 ms are held back for the test to fire; others run as usual.
        if (ms !== 8000) return systemScheduler.setTimeout(fn, ms);
        timers.push({ fn, ms });
        return timers.length as unknown as TimerHandle;
      },
    };
    Schedulers.install(scheduler);
    let done = false;
    const disconnect = ZorvikDataBootstrap.disconnectForSignOut().then(() => (done = true));
    await settle();
    // Shows that the disconnect really waits for the stop. Without this check a disconnect that
    // did not wait would pass too.
    expect(done).toBe(false);
    expect(timers.map((t) => t.ms)).toEqual([8000]);
    timers[0]!.fn();
    // The stop is still pending at this point, so only the fired timer can have let the disconnect
    // finish.
    await disconnect;
    expect(done).toBe(true);
  });
});

describe('the session callbacks', () => {
  // The starting point is a text message from user 5 to user 7; each case changes only the fields
  // it is about.
  const message = (patch: Partial<ImMessageEntity>): ImMessageEntity =>
    ({ type: 'zorvik.text', senderId: '5', conversationId: 'direct:5:7', ...patch }) as ImMessageEntity;

  // A replay silences the sound but does not hold back the notice hook. The hook needs both the
  // notice type and sender 102: the same type from sender 5 only makes a sound. The conversation
  // with 101 stays silent even for a new message.
  it.each<[string, Partial<ImMessageEntity>, boolean, boolean, number]>([
    ['a plain message', {}, false, false, 1],
    ['a replayed message', {}, true, false, 0],
    ['a customer-service message', { conversationId: 'direct:101:7' }, false, false, 0],
    ['an official system notice', { type: 'zorvik.system-notification', senderId: '102' }, false, true, 1],
    ['a replayed official notice', { type: 'zorvik.system-notification', senderId: '102' }, true, true, 0],
    ['a system notice from a user', { type: 'zorvik.system-notification', senderId: '5' }, false, false, 1],
  ])('%s', async (_, patch, replayed, hookRuns, soundCount) => {
    const hook = vi.fn();
    ZorvikDataBootstrap.systemNotificationHook = hook;
    await ZorvikDataBootstrap.connectUser('7', user('7'), { keepPushCredentials: true });
    await connectSettled('7');
    sessions[0]!.options.onIncomingMessage(message(patch), { replayed });
    await settle();
    expect(hook).toHaveBeenCalledTimes(hookRuns ? 1 : 0);
    expect(sounds).toBe(soundCount);
  });

  it('hands business events, bans and replaced sign-ins to the hooks that are set', async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'), { keepPushCredentials: true });
    await connectSettled('7');
    const { options } = sessions[0]!;
    // With no hook set the event is dropped without an error, so hooks may be set after the
    // session has started.
    expect(() => options.onBusinessEvent('wallet.changed', {})).not.toThrow();
    const business = vi.fn();
    const banned = vi.fn(() => Promise.resolve());
    // This hook rejects on purpose. The callback does not hand the promise to its caller, so the
    // rejection must be dealt with inside; left unhandled, it would be reported as an error of the
    // test run.
    const replaced = vi.fn(() => Promise.reject(new Error('dialog failed')));
    ZorvikDataBootstrap.businessEventHook = business;
    ZorvikDataBootstrap.accountBannedHook = banned;
    ZorvikDataBootstrap.sessionReplacedHook = replaced;
    await options.onBusinessEvent('wallet.changed', { balance: 1 });
    options.onAccountBanned('账号已被封禁');
    options.onSessionReplaced('登录状态已失效');
    await settle();
    expect(business).toHaveBeenCalledWith('wallet.changed', { balance: 1 });
    expect(banned).toHaveBeenCalledWith('账号已被封禁');
    expect(replaced).toHaveBeenCalledWith('登录状态已失效');
    // afterEach clears only the system notification hook, so these three are removed here and do
    // not reach later tests.
    ZorvikDataBootstrap.businessEventHook = undefined;
    ZorvikDataBootstrap.accountBannedHook = undefined;
    ZorvikDataBootstrap.sessionReplacedHook = undefined;
  });
});

describe('pause and resume', () => {
  // Resuming attempts the catch-up even without a session. It fails for want of a signed-in user,
  // and the failure ends in the log instead of rejecting the resume.
  it('do nothing to a session before anybody signed in; the catch-up failure is only logged', async () => {
    await expect(ZorvikDataBootstrap.pauseImSession()).resolves.toBeUndefined();
    await expect(ZorvikDataBootstrap.resumeImSession()).resolves.toBeUndefined();
    expect(
      vi.mocked(console.log).mock.calls.some(([line]) => String(line).startsWith('⚠️ 前台恢复对账失败: ')),
    ).toBe(true);
  });

  it('resume the session, then catch up', async () => {
    await ZorvikDataBootstrap.connectUser('7', user('7'), { keepPushCredentials: true });
    await connectSettled('7');
    calls.length = 0;
    // Puts the catch-up into the same list as the session calls, which makes its place after the
    // resume visible.
    vi.spyOn(ImRepository, 'applySync').mockImplementation(() => (calls.push('catch-up'), Promise.resolve()));
    await ZorvikDataBootstrap.pauseImSession();
    await ZorvikDataBootstrap.resumeImSession();
    expect(calls).toEqual(['pause 7', 'resume 7', 'catch-up']);
  });
});

describe('the device report', () => {
  beforeEach(() => {
    // Runs after the outer beforeEach, which has just put an empty store in place.
    store.values.set('token', 'tok-1');
  });

  it('is sent again at a resume while nobody is signed in, without a token', async () => {
    store.values.delete('token');
    await ZorvikDataBootstrap.ensurePushAttached();
    const report = server.requests.filter((r) => r.url.endsWith('/devices'));
    expect(report).toHaveLength(1);
    // Signed out, the device is still reported, but the request carries no authorization header.
    expect(report[0]!.headers.authorization).toBeUndefined();
    expect(bodyOf('devices')).toMatchObject({ device_id: 'dev-1', platform: 'android' });
  });

  // The token found can outweigh the brand: an HONOR phone with only a Huawei token reports
  // huawei, while with both tokens honor wins. An empty token leaves the vendor to the brand, so
  // the Redmi phone still reports xiaomi. A brand without a known push service reports other and
  // an empty token.
  it.each<[string, string, Record<string, string>, string, string]>([
    ['HONOR', 'HONOR', { getHuaweiPushToken: 'hw-1' }, 'huawei', 'hw-1'],
    ['HONOR', 'HONOR', { getHonorPushToken: 'ho-1', getHuaweiPushToken: 'hw-1' }, 'honor', 'ho-1'],
    ['Xiaomi', 'Redmi', { getXiaomiPushToken: '' }, 'xiaomi', ''],
    ['vivo', 'iQOO', { getVivoPushToken: 'v-1' }, 'vivo', 'v-1'],
    ['OnePlus', 'OnePlus', { getOppoPushToken: 'o-1' }, 'oppo', 'o-1'],
    ['Google', 'Pixel', {}, 'other', ''],
  ])(
    '%s %s with tokens %j reports vendor %s and token %j',
    async (manufacturer, brand, tokens, vendor, token) => {
      PlatformDetails.use({
        device: () => Promise.resolve({ manufacturer, brand, model: 'M1', osVersion: '14' }),
        package: () => Promise.resolve({ version: '3.1.0', buildNumber: '310' }),
      });
      VendorPushKit.usePlugin(pushPlugin(tokens));
      await ZorvikDataBootstrap.ensurePushAttached();
      expect(bodyOf('devices')).toEqual({
        device_id: 'dev-1',
        platform: 'android',
        push_token: '',
        voip_token: '',
        vendor,
        vendor_push_token: token,
        device_class: 'phone',
        notifications_enabled: true,
        model: `${manufacturer} M1`,
        app_version: '3.1.0',
        os_version: '14',
      });
      // An empty token goes out as an empty text but is remembered as undefined, so the field
      // tells whether there is a real token.
      expect(ZorvikDataBootstrap.lastVendorPushToken).toBe(token === '' ? undefined : token);
    },
  );

  it('unregisters with the last reported vendor token, or an empty text', async () => {
    // No token has been reported yet, so the field is sent as an empty text and not left out.
    // After the report below, the same request carries hw-9.
    await ZorvikDataBootstrap.disconnectUser();
    expect(bodyOf('devices/unregister')).toEqual({ device_id: 'dev-1', vendor_push_token: '' });
    VendorPushKit.usePlugin(pushPlugin({ getHuaweiPushToken: 'hw-9' }));
    await ZorvikDataBootstrap.ensurePushAttached();
    await ZorvikDataBootstrap.disconnectUser();
    expect(bodyOf('devices/unregister')).toEqual({ device_id: 'dev-1', vendor_push_token: 'hw-9' });
  });

  it('leaves out the notification state when it is unknown, and never fails', async () => {
    VendorPushKit.usePlugin();
    await ZorvikDataBootstrap.ensurePushAttached();
    // Unknown is expressed by leaving the field out; sending false would claim that notifications
    // are switched off.
    expect(bodyOf('devices')).not.toHaveProperty('notifications_enabled');
    server.handle((_request, response) => response.destroy());
    await expect(ZorvikDataBootstrap.ensurePushAttached()).resolves.toBeUndefined();
  });

  // Here only manufacturer and brand count, not tokens: HONOR gives honor, whereas the report
  // above can still turn it into huawei. Sub-brands map to the parent's service, such as POCO to
  // xiaomi and realme to oppo.
  it.each([
    ['HONOR', 'HONOR', 'honor'],
    ['HUAWEI', 'HUAWEI', 'huawei'],
    ['Xiaomi', 'POCO', 'xiaomi'],
    ['realme', 'realme', 'oppo'],
    ['vivo', 'vivo', 'vivo'],
    ['samsung', 'samsung', 'other'],
  ])('classifies %s %s as %s', (manufacturer, brand, vendor) => {
    expect(brandVendor(manufacturer, brand)).toBe(vendor);
  });
});
