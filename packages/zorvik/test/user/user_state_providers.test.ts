// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { ApiClient } from '@zorvik/data/core/http_client';
import { ApiException } from '@zorvik/data/core/api_response';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { openTestDatabase } from '../../../zorvik_data/test/support/local_store';
import {
  startSignedInBackend,
  type SignedInBackend,
} from '../../../zorvik_data/test/support/signed_in_backend';
import { startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { wireUser } from '../../../zorvik_data/test/support/user_wire';
import { envelopeOf, routedAnswers, sentPaths } from '../support/routed_answers';
import {
  isSelfUser,
  mobileCurrentUserProvider,
  mobileIsSelfProvider,
  readIsSelf,
} from '@app/shared/provider/current_user_provider';
import { mobileUserHomeProvider } from '@app/shared/provider/user_data_provider';
import { invalidateUserScopedProviders } from '@app/shared/services/setting_logout';
import { providerRetry } from '@app/shared/provider/retry_policy';
import { StateError } from '@app/shared/utils/state_error';

/** A container whose failed loads are not tried again, so a failure shows at once. */
const noRetry = () => new QueryClient();
/**
 * The spread comes first, so retry: false wins over any retry rule the provider options carry
 * themselves. A client without retries would not be enough, because options on the query take
 * precedence over client defaults.
 */
const once = <T extends object>(options: T) => ({ ...options, retry: false });

// These tests share one running backend, so each one resets it and signs in again before doing
// anything else; none may rely on the account left by an earlier test.
describe('the signed-in user against dev_backend', () => {
  let session: SignedInBackend;
  beforeAll(async () => {
    session = await startSignedInBackend();
  });
  afterAll(async () => {
    RepositoryDatabase.clear();
    await session.stop();
  });

  it('loads the signed-in user; is-self holds only for that id', async () => {
    await session.reset();
    await session.signInAs(10001);
    const container = noRetry();
    // readIsSelf answers at once from the cache and starts no wait, so before the user has loaded
    // even the right id is not self.
    expect(readIsSelf(container, '10001')).toBe(false);
    const user = await container.fetchQuery(mobileCurrentUserProvider);
    expect(user.userId).toBe('10001');
    expect(user.nickName).toBe('演示顾客');
    expect([
      readIsSelf(container, '10001'),
      readIsSelf(container, '20001'),
      readIsSelf(container, ''),
    ]).toEqual([true, false, false]);
  });

  it('signed out: the load fails with the server refusal and nobody is self', async () => {
    await session.reset();
    const container = noRetry();
    // The catch turns the rejection into a value. If the load succeeded by mistake, the value
    // would be a user and the instance check would fail.
    const failure = await container.fetchQuery(once(mobileCurrentUserProvider)).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(readIsSelf(container, '10001')).toBe(false);
  });

  it('another account: after the reset the is-self view follows the new user, the old one shown until then', async () => {
    await session.reset();
    await session.signInAs(10001);
    const container = noRetry();
    // The subscription does more than record values: invalidateQueries reloads only queries that
    // are being observed, so without it the user would stay 10001 after the account change.
    const observer = new QueryObserver(container, mobileIsSelfProvider('10001'));
    const seen: Array<boolean | undefined> = [];
    const stop = observer.subscribe((result) => seen.push(result.data));
    await vi.waitFor(() => expect(seen).toContain(true));

    await session.signInAs(20001);
    // The promise is kept and not awaited yet, so the next check can look at the cache while the
    // request is still running.
    const reload = container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
    // While "users/me" runs the previous user is still the value.
    expect(container.getQueryData(mobileCurrentUserProvider.queryKey)?.userId).toBe('10001');
    await reload;
    expect(container.getQueryData(mobileCurrentUserProvider.queryKey)?.userId).toBe('20001');
    // Only the last value counts, because the observer also reports the intermediate states of the
    // reload.
    await vi.waitFor(() => expect(seen.at(-1)).toBe(false));
    expect(readIsSelf(container, '20001')).toBe(true);
    stop();
  });

  it('another user: the profile with the relation, written to the local store', async () => {
    await session.reset();
    await session.signInAs(10001);
    const database = openTestDatabase();
    // The holder is filled before the fetch because loading a user home also writes the relation
    // to the local store.
    RepositoryDatabase.init(database);
    try {
      const container = noRetry();
      const home = await container.fetchQuery(mobileUserHomeProvider('20001'));
      expect(home.user.userId).toBe('20001');
      expect(home.relation.userId).toBe('20001');
      expect(home.relation.isBlack).toBe(false);
      // The row is polled for, so the check does not depend on how soon the write becomes visible.
      await vi.waitFor(async () => expect(await database.relationDao.getById('20001')).not.toBeNull());
    } finally {
      // The holder is emptied before the database closes, so no later code can pick up a closed
      // database from it.
      RepositoryDatabase.clear();
      await database.close();
    }
  });

  it('an unknown user fails with "用户不存在" as a state error, which is not tried again', async () => {
    await session.reset();
    await session.signInAs(10001);
    const container = noRetry();
    // Only the delay is changed here; the provider's own retry decision stays in force. If it did
    // retry, the 1 ms delay would let the wrong count show quickly.
    const failure = await container
      .fetchQuery({ ...mobileUserHomeProvider('99999999'), retryDelay: 1 })
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StateError);
    expect(String(failure)).toBe('Bad state: 用户不存在');
    // A count of 1 means one failed attempt and no second one.
    expect(container.getQueryState(['mobileUserHomeProvider', '99999999'])?.fetchFailureCount).toBe(1);
  });
});

describe('another user against crafted answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    // The base address is set before the client is initialised, so that the requests of this group
    // go to the local server, whose port is known only now.
    vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
    ApiClient.instance.init(
      { deviceId: 'd1', deviceClass: 'phone', deviceName: '' },
      {
        readToken: () => Promise.resolve('t'),
      },
    );
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    await server.close();
  });
  afterEach(() => {
    RepositoryDatabase.clear();
    // Setting the length to 0 empties the server's own array in place, so the next test counts
    // only its own requests.
    server.requests.length = 0;
  });

  // An empty id stands for any id that is not a decimal integer. It gives the same state error as
  // an unknown user, but with no request sent at all.
  it('an id that is not a decimal integer fails without asking for the user', async () => {
    server.handle(routedAnswers({}));
    const failure = await noRetry()
      .fetchQuery(mobileUserHomeProvider(''))
      .catch((e: unknown) => e);
    expect(String(failure)).toBe('Bad state: 用户不存在');
    expect(sentPaths(server)).toEqual([]);
  });

  // The relation is optional: a refusal and an answer of the wrong shape both end in the empty
  // relation, while the profile still loads. A failed profile request is different and fails the
  // load.
  it.each([
    ['a refused relation', envelopeOf(null, 40400, '无关系')],
    ['a relation answer without an object', envelopeOf('none')],
  ])('%s gives the default relation', async (_name, relationAnswer) => {
    // A store is set here so that a missing one cannot be the reason for the outcome.
    RepositoryDatabase.init(openTestDatabase());
    server.handle(
      routedAnswers({
        'GET users/20001': envelopeOf({ userInfo: wireUser() }),
        'GET users/relations/20001': relationAnswer,
      }),
    );
    const home = await noRetry().fetchQuery(mobileUserHomeProvider('20001'));
    expect(home.user.userId).toBe('20001');
    expect(home.relation.equals(RelationEntity.empty('20001'))).toBe(true);
  });

  // The holder is empty at this point because it is cleared after each test. Both answers are
  // good, so the only thing left to fail is the write, and that error is passed on instead of
  // being replaced by the default relation.
  it('with no user database the relation write fails the load', async () => {
    server.handle(
      routedAnswers({
        'GET users/20001': envelopeOf({ userInfo: wireUser() }),
        'GET users/relations/20001': envelopeOf({ user_id: 20001, is_friend: 1 }),
      }),
    );
    const failure = await noRetry()
      .fetchQuery(once(mobileUserHomeProvider('20001')))
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect(String(failure)).toContain('RepositoryDatabase');
  });

  it('sign-out drops the family values instead of showing them to the next account', () => {
    const container = noRetry();
    container.setQueryData(mobileUserHomeProvider('20001').queryKey, {
      user: UserEntity.empty('20001'),
      relation: RelationEntity.empty('20001'),
    });
    invalidateUserScopedProviders(container);
    // Marking the entry stale would not do, as its old data would remain readable; the value
    // itself has to be gone.
    expect(container.getQueryData(mobileUserHomeProvider('20001').queryKey)).toBeUndefined();
  });
});

describe('the retry policy of failed loads', () => {
  it('waits 200 ms, doubling to at most 6.4 s, and gives up after ten retries', () => {
    // The wait is 200 * 2^i capped at 6400, so index 5 reaches the cap exactly and index 6 would
    // otherwise be 12800.
    const waits = Array.from({ length: 10 }, (_, i) => providerRetry.retryDelay(i));
    expect(waits).toEqual([200, 400, 800, 1600, 3200, 6400, 6400, 6400, 6400, 6400]);
    const failure = new ApiException(50000, 'x');
    // The count is the number of failures before this one, starting at 0. Counts 0 to 9 allow ten
    // retries, which makes eleven attempts in all.
    expect(providerRetry.retry(9, failure)).toBe(true);
    expect(providerRetry.retry(10, failure)).toBe(false);
  });

  // Errors that another attempt cannot change are final from the first failure. Server refusals
  // are retried whatever their code, even 401.
  it.each([
    ['a state error', new StateError('用户不存在'), false],
    ['a type error', new TypeError('x'), false],
    ['an answer refusal', new ApiException(401, ''), true],
    ['a transport failure', new Error('请求超时，请检查网络设置'), true],
  ])('%s is tried again: %s', (_name, error, again) => {
    expect(providerRetry.retry(0, error)).toBe(again);
  });

  // Two empty ids are equal as text but still not self, and the comparison is exact, so 07 does
  // not match 7.
  it('is-self needs a known user with a non-empty id equal to the key', () => {
    expect(isSelfUser(undefined, '')).toBe(false);
    expect(isSelfUser(UserEntity.empty(''), '')).toBe(false);
    expect(isSelfUser(UserEntity.empty('7'), '7')).toBe(true);
    expect(isSelfUser(UserEntity.empty('7'), '07')).toBe(false);
  });
});
