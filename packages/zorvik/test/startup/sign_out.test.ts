// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { ApiClient } from '@zorvik/data/core/http_client';
import { answerJson, startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import {
  invalidateUserScopedProviders,
  performMobileLogout,
  registerUserScopedReset,
  userScopedProviderNames,
} from '@app/shared/services/setting_logout';
// The providers these cases reset are registered as their modules load.
import '@app/shared/provider/club_provider';
import '@app/shared/provider/im_data_provider';
import { userScoped } from '@app/shared/provider/user_scoped_provider';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';
import { AppHooks } from '@app/shared/services/app_hooks';
import { CallService } from '@app/shared/services/call_service';
import { MemorySecureStore } from '../support/memory_secure_store';

let server: TestServer;
let store: MemorySecureStore;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, so it is stubbed here, before
  // beforeEach initialises the client.
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  store = new MemorySecureStore();
  store.values.set('token', 'secret-token');
  // The store goes in before the client and already holds a token, which cases below look for in
  // the Authorization header.
  useSecureStore(store);
  ApiClient.instance.init(
    { deviceId: 'd1', deviceClass: 'phone', deviceName: '' },
    ZorvikDataBootstrap.tokenStorage,
  );
  // Emptied so that requests[0] means the first request of the current case. The default answer
  // below likewise replaces a handler set by an earlier case.
  server.requests.length = 0;
  server.handle(answerJson({ code: 0, msg: '', data: null }));
});
afterEach(() => {
  // The time-limit cases fake setTimeout; restoring it here works even when one of their
  // assertions fails.
  vi.useRealTimers();
  useSecureStore();
});

/** A container holding a value under each provider name, plus one that is not user-scoped. */
function filledContainer(): QueryClient {
  const container = new QueryClient();
  // Three keys per name: bare, with one member, and with a member plus a further part. A reset
  // matching just the exact key [name] would leave the last two filled.
  for (const name of userScopedProviderNames()) {
    container.setQueryData([name], 'a');
    container.setQueryData([name, 'member-1'], 'b');
    container.setQueryData([name, 'member-2', 30], 'c');
  }
  container.setQueryData(['emojiListProvider'], 'kept');
  return container;
}

/** The user-scoped queries that still hold a value. */
const holding = (container: QueryClient) =>
  container
    .getQueryCache()
    .getAll()
    .filter((q) => q.state.data !== undefined)
    .map((q) => q.queryKey[0] as string);

describe('the user-scoped reset', () => {
  it('empties the user-scoped providers with every family member, and nothing else', () => {
    const container = filledContainer();
    invalidateUserScopedProviders(container);
    // Emptied, not only marked stale: no list of the account that left stays to be shown.
    expect(holding(container)).toEqual(['emojiListProvider']);
    // The entries themselves stay in the cache, three per name plus the unscoped one: the reset
    // clears their data without removing them.
    expect(container.getQueryCache().getAll()).toHaveLength(userScopedProviderNames().length * 3 + 1);
  });

  it('runs a registered reset in place of emptying the queries, in table order', () => {
    const order: string[] = [];
    // Registered in the reverse of the expected order, so the result shows that the table decides,
    // not the order of registration.
    registerUserScopedReset('imTotalUnreadProvider', () => order.push('imTotalUnreadProvider'));
    registerUserScopedReset('mobileMyClubProvider', () => order.push('mobileMyClubProvider'));
    try {
      const container = filledContainer();
      invalidateUserScopedProviders(container);
      expect(order).toEqual(['mobileMyClubProvider', 'imTotalUnreadProvider']);
      // The value is still there because a registered reset takes over the whole job for its name.
      expect(container.getQueryData(['imTotalUnreadProvider'])).toBe('a');
    } finally {
      // Registrations outlive a case. Left in place, these would keep two providers filled and
      // break later checks that emojiListProvider alone remains.
      registerUserScopedReset('imTotalUnreadProvider', undefined);
      registerUserScopedReset('mobileMyClubProvider', undefined);
    }
  });
});

describe('declaring user-scoped providers', () => {
  it('resets providers without a place after the ordered ones, in declaration order, each once', () => {
    userScoped('laterFirstProvider');
    userScoped('laterSecondProvider');
    // Declaring a name again neither duplicates nor moves it. The names stay declared for later
    // cases, which cope because filledContainer asks for the current list.
    userScoped('laterFirstProvider');
    const names = userScopedProviderNames();
    expect(names.slice(-2)).toEqual(['laterFirstProvider', 'laterSecondProvider']);
    expect(names.filter((n) => n === 'laterFirstProvider')).toHaveLength(1);
    expect(names.indexOf('mobileMyClubProvider')).toBeLessThan(names.indexOf('imConversationsProvider'));
  });
});

describe('performMobileLogout', () => {
  const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);

  it('tells the backend with the token, deletes it, navigates, resets and disconnects, in that order', async () => {
    const container = filledContainer();
    const seen: string[] = [];
    await performMobileLogout(container, () => {
      // State is sampled at the moment of navigation: the token is already gone but the providers
      // are still filled, so the reset comes afterwards.
      seen.push(
        `navigate token=${store.values.get('token') ?? 'none'} emptied=${holding(container).length === 1}`,
      );
    });
    expect(paths()[0]).toBe('POST /api/v2/auth/logout');
    // The header carries the token that navigation no longer finds, so the backend was told before
    // the deletion.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer secret-token');
    expect(seen).toEqual(['navigate token=none emptied=false']);
    expect(holding(container)).toEqual(['emojiListProvider']);
    expect(paths()).toContain('POST /api/v2/devices/unregister');
  });

  // One refusal comes inside an envelope, the other is a 502 without one. Neither may keep the
  // user signed in, so deletion and navigation still follow.
  it.each([
    ['a refusal', answerJson({ code: 401, msg: '登录已过期', data: null })],
    ['a broken answer', answerJson('<html>', 502)],
  ])('goes on after %s of the backend sign-out', async (_case, handler) => {
    server.handle(handler);
    const navigate = vi.fn();
    await performMobileLogout(new QueryClient(), navigate);
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(store.values.has('token')).toBe(false);
  });

  it('sends nothing to the sign-out endpoint when the backend is not to be told', async () => {
    const navigate = vi.fn();
    await performMobileLogout(new QueryClient(), navigate, { notifyBackend: false });
    expect(paths()).not.toContain('POST /api/v2/auth/logout');
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(store.values.has('token')).toBe(false);
  });

  it('ends with the failure of deleting the token, before navigating', async () => {
    // The error has to surface before navigation: a token left in the store could restore the
    // session at the next start.
    store.failWrites = true;
    const navigate = vi.fn();
    await expect(performMobileLogout(new QueryClient(), navigate, { notifyBackend: false })).rejects.toThrow(
      'write failed',
    );
    expect(navigate).not.toHaveBeenCalled();
  });

  it('completes after 8 s when the disconnect hangs', async () => {
    // Requests other than the device one are answered; that one stays open, so the time limit has
    // to end the sign-out.
    server.handle((request, response) => {
      if (!request.url.includes('devices/unregister'))
        answerJson({ code: 0, msg: '', data: null })(request, response);
    });
    // Just the two timeout functions are faked, because the real HTTP exchange needs the rest of
    // the event loop to keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    const logout = performMobileLogout(new QueryClient(), () => undefined, { notifyBackend: false }).then(
      () => (done = true),
    );
    // 7,900 ms falls short of the limit and 8,100 ms lies past it, with 100 ms of room on both
    // sides.
    await vi.advanceTimersByTimeAsync(7_900);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await logout;
    expect(done).toBe(true);
  });
});

describe('performMobileLogout during a call', () => {
  const paths = () => server.requests.map((r) => `${r.method} ${r.url}`);
  // AppHooks is shared, so the original hook is kept here and put back after each case.
  const endCall = AppHooks.endCallForSignOut;
  afterEach(() => {
    AppHooks.endCallForSignOut = endCall;
  });

  it.each([
    ['from the settings', true, ['POST /api/v2/calls/s1/reject', 'POST /api/v2/auth/logout']],
    ['after a ban or a replaced sign-in', false, ['POST /api/v2/calls/s1/reject']],
  ])('%s hangs the call up first, while the token is still there', async (_case, notifyBackend, first) => {
    const calls = new CallService({
      myUserIdText: () => '7',
      deviceId: () => 'd1',
      isForeground: () => true,
      log: () => undefined,
    });
    AppHooks.endCallForSignOut = () => calls.endForSignOut();
    // The callee is user 7, the signed-in one, so the call is incoming and hanging up means a
    // reject.
    calls.handleBusinessEvent('call.invited', {
      session_id: 's1',
      caller_id: 9,
      callee_id: 7,
      peer: { id: 9, nickname: '小九', avatar_url: '' },
    });
    expect(calls.state.value.phase).toBe('incoming');
    await performMobileLogout(new QueryClient(), () => undefined, { notifyBackend });
    // Only the beginning is compared, as the disconnect sends requests later. The reject still
    // bears the token, so the hang-up has to run before the deletion.
    expect(paths().slice(0, first.length)).toEqual(first);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer secret-token');
    expect(calls.state.value.phase).toBe('idle');
  });

  it('waits at most 3 s for the backend to hear of the hang-up', async () => {
    // A promise that does not settle leaves the 3 s limit as the one way on: no navigation at
    // 2,900 ms, done by 3,100 ms.
    AppHooks.endCallForSignOut = () => new Promise<void>(() => undefined);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const navigate = vi.fn();
    const logout = performMobileLogout(new QueryClient(), navigate, { notifyBackend: false });
    await vi.advanceTimersByTimeAsync(2_900);
    expect(navigate).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(200);
    await logout;
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(store.values.has('token')).toBe(false);
  });
});
