/*
 * Runs the user and relation repositories against a signed-in dev_backend and a newly opened local
 * database, checking what they return and what they leave in the cache. The repositories find the
 * database through the published UserSession, so each test needs the reset, the sign-in, the
 * database and the publishing that are done beforehand. Answers the backend would not give by
 * itself are queued for one request at a time and have to be queued before the call. Cached rows
 * are read through the repositories or straight from the DAOs, and where a write may land later
 * the test polls or watches for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../src/core/api_response';
import { Gender } from '../../src/core/shared_enums';
import type { ZorvikDatabase } from '../../src/database/app_database';
import { RelationsCompanion, UsersCompanion } from '../../src/database/app_database.g';
import { UserSession } from '../../src/session/user_session';
import { RelationRepository } from '../../src/repository/relation_repository';
import { UserRepository } from '../../src/repository/user_repository';
import { FriendRequestStatus, type RelationEntity } from '../../src/models/entity/relation_entity';
import { conversation, message, openTestDatabase } from '../support/local_store';
import { startSignedInBackend, type SignedInBackend } from '../support/signed_in_backend';

// dev_backend's demo data: customer 10001, players 20001 (小鹿陪玩, skill 501 of game 1), 20002 (阿泽)
// and 20003 (糖糖); 99999 does not exist.
const customer = 10001;
/**
 * The ids are numbers because the sign-in helper takes them so. The repositories expect texts,
 * hence the conversion where a friend request is sent.
 */
const player = 20001;

/**
 * One backend session serves the whole file, while the database is replaced for every test.
 */
let session: SignedInBackend;
let db: ZorvikDatabase;
beforeAll(async () => {
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
// Friendships, blocks and requests of the previous test are undone before the customer signs in.
// The session is published last, as it needs the opened database.
beforeEach(async () => {
  await session.reset();
  await session.signInAs(customer);
  db = openTestDatabase();
  UserSession.publish(new UserSession(db));
});
// The session ends before its database closes, so no repository is handed a closed database in
// between.
afterEach(async () => {
  UserSession.end();
  await db.close();
});

/** The next answer of this path is the given envelope. */
const nextAnswer = (path: string, body: unknown) =>
  session.backend.control('fail-next', { status: 200, path, body });

/**
 * Takes a promise that is already running, so a queued answer has to be in place before the
 * argument is evaluated. If the step succeeds or throws another kind of error, the check fails.
 */
const failure = async (step: Promise<unknown>): Promise<ApiException> => {
  const error = await step.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
};

/** Resolves once the relation of `userId` in the table satisfies `test`. */
const relationInTable = (userId: string, test: (r: RelationEntity | undefined) => boolean) =>
  new Promise<RelationEntity | undefined>((resolve, reject) => {
    // The subscription must deliver its first value only after listen has returned, because the
    // callback uses sub. If the condition is never met the promise stays open, and the test ends
    // with a timeout instead of a failed comparison.
    const sub = RelationRepository.watchAllRelations().listen((all) => {
      const relation = all.get(userId);
      if (test(relation)) {
        // Cancelling before resolving keeps later changes of the table from reaching a watcher
        // that has done its work.
        sub.cancel();
        resolve(relation);
      }
    }, reject);
  });

/**
 * A friendship needs both sides: the customer sends the request, and only the player can accept
 * it. Both use the same local database, and accepting stores the relation seen from the player,
 * under 10001. The customer's view of 20001 is therefore not cached yet when this returns.
 */
async function befriend(): Promise<void> {
  const { request } = await RelationRepository.sendFriendRequest(String(player));
  await session.signInAs(player);
  await RelationRepository.acceptFriendRequest(request.id);
  // Tests go on as the customer. Without switching back, the calls that follow would run in the
  // player's name.
  await session.signInAs(customer);
}

describe('users', () => {
  it('reads the signed-in user with private fields', async () => {
    const me = await UserRepository.getMyInfo();
    expect(me).toMatchObject({ userId: '10001', nickName: '演示顾客', phone: '13800000001', diamonds: 1200 });
  });

  // The second row is a successful envelope without the expected content. It must end as an
  // exception with code 50000, not as an empty user.
  it.each([
    ['a refusal with an empty message', { code: 11001, msg: '' }, 11001, ''],
    ['no userInfo', { code: 0, msg: 'ok', data: {} }, 50000, '用户信息缺失：响应中没有 userInfo'],
  ])('fails getMyInfo on %s', async (_name, body, code, message) => {
    await nextAnswer('users/me', body);
    expect(await failure(UserRepository.getMyInfo())).toMatchObject({ code, message });
  });

  // An unknown user and an id that is no integer give the same undefined, so callers cannot tell
  // the two apart.
  it('fetches users by id, answering none for unknown ones and for ids that are not integers', async () => {
    expect((await UserRepository.getUser('20002'))?.gender).toBe(Gender.male);
    expect(await UserRepository.getUser('99999')).toBeUndefined();
    expect(await UserRepository.getUser('abc')).toBeUndefined();
  });

  it('caches a fetched user and then serves it locally', async () => {
    const fetched = await UserRepository.getAndSaveUser('20001');
    expect(fetched?.skillList?.[0]?.skillId).toBe('501');
    // The test does not count on the row being written when the fetch returns, so it polls until
    // the user can be read locally.
    await vi.waitFor(async () => expect(await UserRepository.getLocalUser('20001')).toBeDefined());
    const local = (await UserRepository.getLocalUser('20001'))!;
    // The cached skill equals the fetched one except for the nested game, which is not available
    // from the local copy.
    expect(local.skillList?.[0]).toEqual(fetched!.skillList![0]!.copyWith({ game: undefined }));
    // From here on a request for this user would meet a 500 with an HTML body. Getting the local
    // user back shows that the cached copy was used.
    await session.backend.control('fail-next', { status: 500, path: 'users/20001', body: '<html></html>' });
    expect(await UserRepository.getAndSaveIfMissing('20001')).toEqual(local);
  });

  it('maps a batch by user id, dropping bad and repeated ids', async () => {
    // Five ids go in and two users come out: 'x' is no number, the second 20001 is a repeat, and
    // 99999 does not exist.
    const users = await UserRepository.getUsersByIds(['20001', 'x', '20001', '99999', '20003']);
    expect([...users.keys()]).toEqual(['20001', '20003']);
    expect((await UserRepository.getUsersByIds(['x'])).size).toBe(0);
  });

  it('lists players of a game, the recommendations, a search and the game catalogue', async () => {
    // Only player 20001 has a skill of game 1 in the demo data, so the filter leaves one user. The
    // expected lists below also fix the order of the results.
    const players = await UserRepository.getPlayers(1);
    expect(players.items.map((u) => [u.userId, u.skillList?.length, u.gameName])).toEqual([
      ['20001', 1, '王者荣耀'],
    ]);
    expect(players.total).toBe(1);
    expect((await UserRepository.getRecommendCards()).items.map((u) => u.userId)).toEqual([
      '20001',
      '20002',
      '20003',
    ]);
    expect((await UserRepository.searchUsers('糖')).items.map((u) => u.userId)).toEqual(['20003']);
    const games = await UserRepository.getGameCategories();
    expect(games.map((g) => g.name)).toEqual(['王者荣耀', '和平精英', '英雄联盟', '蛋仔派对']);
  });

  it.each([
    ['players', 'users', () => UserRepository.getPlayers(1)],
    ['search', 'users/search', () => UserRepository.searchUsers('糖')],
    ['friends', 'users/relations', () => UserRepository.getFriends(1)],
  ])('answers an empty page when %s are refused', async (_name, path, read) => {
    // The path must be the one the operation calls, or the queued refusal would go unused. The
    // item inside it shows that the data of a refused page is ignored.
    await nextAnswer(path, { code: 40000, msg: 'no', data: { items: [{ user_id: 1 }] } });
    expect((await read()).items).toEqual([]);
  });

  it('lists friends, skipping one the batch lacks, and blocked users', async () => {
    await befriend();
    const friends = await UserRepository.getFriends(1);
    expect(friends.items.map((u) => u.userId)).toEqual(['20001']);
    // A friend page is built in two steps: the ids come from the relations, and the users are then
    // fetched as a batch. The batch knows nothing of 99999, so that entry drops out while the
    // total remains 2.
    await nextAnswer('users/relations', {
      code: 0,
      data: { items: [{ relation_user_id: 20001 }, { relation_user_id: 99999 }], pagination: { total: 2 } },
    });
    const partial = await UserRepository.getFriends(1);
    expect([partial.items.length, partial.total]).toEqual([1, 2]);
    // The blocked user was never a friend, so a block does not depend on an existing friendship.
    await RelationRepository.setBlack('20002', true);
    expect((await UserRepository.getBlockedUsers(1)).items.map((u) => u.nickName)).toEqual(['阿泽']);
  });

  it('fails WeChat binding with its fixed text when the server gives none', async () => {
    await nextAnswer('users/bind-wechat', { code: 40900, msg: '' });
    expect(await failure(UserRepository.bindWechat('c'))).toMatchObject({
      code: 40900,
      message: '绑定微信失败',
    });
    // The queued refusal was used up by the first attempt, so the same call now reaches the real
    // handler and must go through.
    await UserRepository.bindWechat('c');
    await nextAnswer('users/unbind-wechat', { code: 40001 });
    expect(await failure(UserRepository.unbindWechat('123456'))).toMatchObject({ message: '解绑微信失败' });
  });

  it('fills missing users, and refreshes every known peer and sender', async () => {
    await UserRepository.fillMissingUsers(['20001', '99999']);
    await vi.waitFor(async () => expect((await db.userDao.getById('20001'))?.nickName).toBe('小鹿陪玩'));
    // Overwrites the cached name with an old one and a very early cache time. The next fill must
    // leave it alone, because it asks only whether a row exists and not how old it is.
    await db.userDao.insertOrUpdate(new UsersCompanion({ userId: '20001', nickName: '旧名', cacheAt: 1 }));
    await UserRepository.fillMissingUsers(['20001']);
    expect((await db.userDao.getById('20001'))?.nickName).toBe('旧名');
    // The conversation contributes 20001 as a peer and the message 20003 as a sender. These are
    // the two sources from which the refresh gathers its ids.
    await db.imConversationDao.upsert(
      conversation({ conversationId: 'direct:10001:20001', peerUserId: '20001' }),
    );
    await db.imMessageDao.upsert(message({ senderId: '20003' }));
    await RelationRepository.refreshCachedRelations();
    await UserRepository.refreshCachedUsers();
    // This time the outdated '旧名' has to give way, since a refresh replaces rows that exist,
    // unlike a fill.
    await vi.waitFor(async () => {
      const rows = await db.userDao.getByIds(['20001', '20003']);
      expect(rows.map((r) => r.nickName).sort()).toEqual(['小鹿陪玩', '糖糖']);
    });
    // Both users get a relation row although neither is a friend of the customer in this test.
    expect((await db.relationDao.getByIds(['20001', '20003'])).length).toBe(2);
  });

  // Two ids are watched but only one user is cached, so the map holds just that one. An id without
  // a row is simply absent.
  it('watches the cached users of a conversation', async () => {
    const seen: string[][] = [];
    const sub = UserRepository.watchUsers(['20001', '20002']).listen((users) =>
      seen.push([...users.keys()].sort()),
    );
    await UserRepository.getAndSaveUser('20001');
    await vi.waitFor(() => expect(seen.at(-1)).toEqual(['20001']));
    sub.cancel();
  });

  it('refuses cache operations while no database is published', async () => {
    const signedIn = UserSession.required;
    UserSession.end();
    const stateError = 'RepositoryDatabase 未初始化，请先调用 RepositoryDatabase.init(database)';
    // The watch methods throw at once and need a function around the call, while the asynchronous
    // ones reject their promise. Callers have to be ready for both forms.
    expect(() => UserRepository.watchUsers(['1'])).toThrow(stateError);
    await expect(UserRepository.getLocalUser('1')).rejects.toThrow(stateError);
    await expect(UserRepository.syncUsers(['1'])).rejects.toThrow(stateError);
    expect(() => RelationRepository.watchAllRelations()).toThrow(stateError);
    // Puts the saved session back, so the cleanup finds the state that the setup had left.
    UserSession.publish(signedIn);
  });
});

describe('relations', () => {
  it('blocks a friend, ending the friendship in the cache, and unblocks', async () => {
    await befriend();
    // Accepting the request cached only the player's view of the friendship. This call brings in
    // the customer's view of 20001, so there is a friendship in the cache for the block to end.
    await RelationRepository.getAndSaveRelation('20001');
    await relationInTable('20001', (r) => r?.isFriend === true);
    await RelationRepository.setBlack('20001', true);
    expect(await relationInTable('20001', (r) => r?.isBlack === true)).toMatchObject({ isFriend: false });
    await RelationRepository.setBlack('20001', false);
    // Lifting the block does not bring the friendship back; the two would have to become friends
    // again.
    expect(await relationInTable('20001', (r) => r?.isBlack === false)).toMatchObject({ isFriend: false });
  });

  it.each([
    [
      'a block with the server message',
      () => RelationRepository.setBlack('20001', true),
      'users/relations',
      '对方是客服',
      '对方是客服',
    ],
    [
      'an unblock without one',
      () => RelationRepository.setBlack('20001', false),
      'users/relations',
      '',
      '取消拉黑失败',
    ],
    [
      'a remark without one',
      () => RelationRepository.setRemark('20001', '鹿'),
      'users/relations',
      '',
      '设置备注失败',
    ],
    [
      'a friend removal without one',
      () => RelationRepository.removeFriend('20001'),
      'users/friends/20001',
      '',
      '删除好友失败',
    ],
  ])('reports a refused %s and leaves the cache as it was', async (_name, step, path, msg, message) => {
    // The row is filled with recognisable values first. If any of them changed, above all
    // updateAt, the repository would have written before or despite the refusal.
    await db.relationDao.insertOrUpdate(
      new RelationsCompanion({ userId: '20001', isFriend: true, remarkName: '旧', updateAt: 5 }),
    );
    await nextAnswer(path, { code: 40300, msg });
    // The step runs only now, after its refusal has been queued. A block and its removal share a
    // path but have different fallback texts.
    expect(await failure(step())).toMatchObject({ code: 40300, message });
    expect(await RelationRepository.getLocalRelation('20001')).toMatchObject({
      isFriend: true,
      isBlack: false,
      remarkName: '旧',
      updateAt: 5,
    });
  });

  it('sets and clears a remark, keeping the rest of the cached relation', async () => {
    await db.relationDao.insertOrUpdate(
      new RelationsCompanion({ userId: '20002', isMuted: true, updateAt: 5 }),
    );
    // Only the remark may change. The mute flag survives, and updateAt stays at 5, so changing a
    // remark does not make the row count as freshly read from the server.
    await RelationRepository.setRemark('20002', '阿泽哥');
    expect(await relationInTable('20002', (r) => r?.remarkName === '阿泽哥')).toMatchObject({
      isMuted: true,
      updateAt: 5,
    });
    await RelationRepository.setRemark('20002', '');
    // There is no further comparison here: the wait itself is the check, and a remark that is not
    // cleared shows up as a timeout.
    await relationInTable('20002', (r) => r?.remarkName === '');
  });

  it('removes a friend, storing the answer, or the cached relation when the answer has none', async () => {
    await befriend();
    await RelationRepository.removeFriend('20001');
    expect(await RelationRepository.getLocalRelation('20001')).toMatchObject({
      isFriend: false,
      userId: '20001',
    });
    await db.relationDao.insertOrUpdate(
      new RelationsCompanion({ userId: '20002', isFriend: true, remarkName: 'z' }),
    );
    // Without a relation in the answer, the cached one is taken and only its friendship ended, so
    // the remark 'z' must survive.
    await nextAnswer('users/friends/20002', { code: 0, data: null });
    await RelationRepository.removeFriend('20002');
    expect(await RelationRepository.getLocalRelation('20002')).toMatchObject({
      isFriend: false,
      remarkName: 'z',
    });
  });

  it('follows the server in syncRelations: answered users stored, absent ones marked, none deleted', async () => {
    await befriend();
    await db.relationDao.insertOrUpdate(
      new RelationsCompanion({ userId: '99999', isFriend: true, remarkName: '旧友', updateAt: 1 }),
    );
    // 20001 is answered and stored as a friend. 99998 is asked for but not answered, which is
    // recorded as a row without friendship or remark. 99999 is not asked for and keeps its old
    // remark.
    await RelationRepository.syncRelations(['20001', '99998']);
    expect(await RelationRepository.getLocalRelation('20001')).toMatchObject({ isFriend: true });
    expect(await db.relationDao.getById('99998')).toMatchObject({ isFriend: false, remarkName: null });
    expect((await db.relationDao.getById('99999'))?.remarkName).toBe('旧友');
    // With a maximum age of 0 the row from time 1 is due. The server does not know the user, so
    // friendship and remark are cleared, but the row itself remains.
    await RelationRepository.syncRelations(['99999'], 0);
    expect(await db.relationDao.getById('99999')).toMatchObject({ isFriend: false, remarkName: null });
    expect((await db.relationDao.getByIds(['20001', '99998', '99999'])).length).toBe(3);
  });

  it('re-reads only rows older than the maximum age', async () => {
    const now = Date.now();
    // Both rows claim a friendship the server does not have, so whichever is read again turns
    // false. This one is two hours old, beyond the limit of one hour (3600000 ms).
    await db.relationDao.insertOrUpdate(
      new RelationsCompanion({ userId: '20002', isFriend: true, updateAt: now - 2 * 3600_000 }),
    );
    // Ten minutes old and thus within the limit: the outdated value must stay, which proves that
    // no new answer was stored for it.
    await db.relationDao.insertOrUpdate(
      new RelationsCompanion({ userId: '20003', isFriend: true, updateAt: now - 600_000 }),
    );
    await RelationRepository.syncRelations(['20002', '20003'], 3600_000);
    expect((await db.relationDao.getById('20002'))?.isFriend).toBe(false);
    expect((await db.relationDao.getById('20003'))?.isFriend).toBe(true);
  });

  // A refusal must not be mistaken for an answer in which everyone is absent; otherwise one server
  // error would mark the requested users as no longer friends.
  it('writes nothing when the batch is refused', async () => {
    await nextAnswer('users/relations/batch', { code: 50000, msg: 'x' });
    await RelationRepository.syncRelations(['20002']);
    expect(await db.relationDao.getById('20002')).toBeNull();
  });

  it('walks a friend request from both sides', async () => {
    const sent = await RelationRepository.sendFriendRequest('20001');
    expect(sent.isNew).toBe(true);
    // Repeating the request is no error. The flag tells the caller that one was already pending.
    expect((await RelationRepository.sendFriendRequest('20001')).isNew).toBe(false);
    const mine = await RelationRepository.listFriendRequests('sent', 'all');
    expect(mine.items.map((r) => [r.direction.name, r.canHandle])).toEqual([['outgoing', false]]);
    // From here the player acts. The same request, outgoing and not to be handled by its sender,
    // must now be one the recipient can decide on.
    await session.signInAs(player);
    expect(await RelationRepository.unreadFriendRequestCount()).toBe(1);
    const received = await RelationRepository.listFriendRequests('received', 'pending');
    expect(received.items[0]).toMatchObject({ canHandle: true, status: FriendRequestStatus.pending });
    expect(received.items[0]?.peer?.nickName).toBe('演示顾客');
    await RelationRepository.markFriendRequestsRead();
    expect(await RelationRepository.unreadFriendRequestCount()).toBe(0);
    // The relation is stored from the point of view of the signed-in player, so its key is the
    // customer's id.
    const relation = await RelationRepository.acceptFriendRequest(sent.request.id);
    expect(relation).toMatchObject({ userId: '10001', isFriend: true });
    expect((await db.relationDao.getById('10001'))?.isFriend).toBe(true);
    // A request can be decided only once: rejecting it after it was accepted is refused with
    // 40900.
    await expect(RelationRepository.rejectFriendRequest(sent.request.id)).rejects.toMatchObject({
      code: 40900,
    });
  });

  it.each([
    [
      'send refused',
      'users/friend-requests',
      { code: 40900, msg: '' },
      () => RelationRepository.sendFriendRequest('2'),
      40900,
      '好友申请发送失败',
    ],
    [
      'send without data',
      'users/friend-requests',
      { code: 0, data: [] },
      () => RelationRepository.sendFriendRequest('2'),
      0,
      '好友申请响应格式异常',
    ],
    [
      'list refused',
      'users/friend-requests',
      { code: 40000 },
      () => RelationRepository.listFriendRequests('sent', 'all'),
      40000,
      '好友申请列表加载失败',
    ],
    [
      'accept without data',
      'users/friend-requests/7/accept',
      { code: 0 },
      () => RelationRepository.acceptFriendRequest(7),
      0,
      '同意申请响应格式异常',
    ],
    [
      'accept refused',
      'users/friend-requests/7/accept',
      { code: 40400, msg: '' },
      () => RelationRepository.acceptFriendRequest(7),
      40400,
      '同意申请失败',
    ],
    [
      'reject refused',
      'users/friend-requests/7/reject',
      { code: 40400, msg: '' },
      () => RelationRepository.rejectFriendRequest(7),
      40400,
      '拒绝申请失败',
    ],
    [
      'read refused',
      'users/friend-requests/read',
      { code: 50000, msg: '' },
      () => RelationRepository.markFriendRequestsRead(),
      50000,
      '已读状态同步失败',
    ],
  ])('fails when the %s', async (_name, path, body, step, code, message) => {
    // A success whose data is missing or has the wrong shape also ends as an exception, and it
    // keeps the envelope's code 0. Such rows have their own texts, which name the response format
    // as the problem and not the action.
    await nextAnswer(path, body);
    expect(await failure(step())).toMatchObject({ code, message });
  });

  // The accepted relation is still returned to the caller, but without a user id there is nothing
  // to file it under, so no row is written.
  it('accepts a relation without a user id and stores nothing', async () => {
    await nextAnswer('users/friend-requests/7/accept', { code: 0, data: { is_friend: 1 } });
    expect((await RelationRepository.acceptFriendRequest(7)).userId).toBe('');
    expect(await db.relationDao.getByIds([''])).toEqual([]);
  });

  // The count never gets in the way of the caller: a refusal gives 0 even when it carries a count
  // of 3, missing data gives 0, and 2.9 is cut down to 2.
  it.each([
    [{ code: 40000, data: { count: 3 } }, 0],
    [{ code: 0, data: { count: 2.9 } }, 2],
    [{ code: 0, data: null }, 0],
  ])('reads the unread count of %j', async (body, count) => {
    await nextAnswer('users/friend-requests/unread-count', body);
    expect(await RelationRepository.unreadFriendRequestCount()).toBe(count);
  });

  // The local read always has an answer and fills in defaults where no row exists. Fetching from
  // the server gives undefined instead, so only the latter reveals that a user is unknown.
  it('gives the default relation for an unknown user', async () => {
    expect(await RelationRepository.getLocalRelation('5')).toMatchObject({
      userId: '5',
      isFriend: false,
      updateAt: 0,
    });
    expect(await RelationRepository.getAndSaveRelation('99999')).toBeUndefined();
  });
});
