// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import type { ZorvikDatabase } from '@zorvik/data/database/app_database';
import { UserSession } from '@zorvik/data/session/user_session';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { openTestDatabase } from '../../../zorvik_data/test/support/local_store';
import {
  startSignedInBackend,
  type SignedInBackend,
} from '../../../zorvik_data/test/support/signed_in_backend';
import { handleFriendRequest } from '@app/pages/chat/chat_friend_page';
import { relationState } from '@app/shared/provider/relation_provider';
import { receivedFriendRequestsProvider } from '@app/shared/provider/friend_request_provider';
import { FriendActionState, friendActionOf, runFriendAction } from '@app/shared/widgets/friend_action_button';
import { AppToast } from '@app/shared/utils/app_toast';

// dev_backend's chat demo 10002 has a pending request from 20003; customer 10001 and 20002 are strangers.
let session: SignedInBackend;
let db: ZorvikDatabase;
beforeAll(async () => {
  // One backend serves all tests in the file; resetting it before each test restores its data, so
  // a friendship made in one test is gone in the next.
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
beforeEach(async () => {
  await session.reset();
  // Each test gets its own local database as well, so that no relation saved by an earlier test
  // can be read back.
  db = openTestDatabase();
  UserSession.publish(new UserSession(db));
});
afterEach(async () => {
  // The session goes first because it holds the database that is closed next.
  UserSession.end();
  await db.close();
  vi.restoreAllMocks();
});

/**
 * Reads the relation again for whoever is signed in and reduces it to the state the button would
 * show.
 */
const stateOf = async (userId: string) => friendActionOf(await relationState(userId));
/**
 * These two answer the confirmation question that `runFriendAction` asks before it sends a
 * request.
 */
const yes = () => Promise.resolve(true);
const no = () => Promise.resolve(false);

describe('friend requests end to end', () => {
  it('sends after confirming, says when one was sent already, and the other side accepts', async () => {
    await session.signInAs(10001);
    expect(await stateOf('20002')).toBe(FriendActionState.addFriend);
    // Declining gives `undefined` rather than a result text, and the receiver's events prove that
    // no request went out.
    expect(
      await runFriendAction(FriendActionState.addFriend, undefined, '20002', '阿泽', no),
    ).toBeUndefined();
    expect((await session.eventsOf(20002)).map((e) => e.name)).not.toContain(
      'relation.friend-request.created',
    );

    expect(await runFriendAction(FriendActionState.addFriend, undefined, '20002', '阿泽', yes)).toEqual({
      text: '好友申请已发送，等待对方同意',
      failed: false,
    });
    // A repeated request is not a failure: only the text differs, and the state stays pending.
    expect(await runFriendAction(FriendActionState.addFriend, undefined, '20002', '阿泽', yes)).toEqual({
      text: '已发送过申请，等待对方同意',
      failed: false,
    });
    expect(await stateOf('20002')).toBe(FriendActionState.pendingOutgoing);
    expect((await session.eventsOf(20002)).map((e) => e.name)).toContain('relation.friend-request.created');

    // The same request is now seen from the receiver's side, where it reads as incoming.
    await session.signInAs(20002);
    expect(await stateOf('10001')).toBe(FriendActionState.pendingIncoming);
    const container = new QueryClient();
    const [request] = await container.fetchQuery(receivedFriendRequestsProvider);
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    // The last argument chooses between accepting and refusing; `true` accepts.
    await handleFriendRequest(container, request!, true);
    expect(success).toHaveBeenCalledWith('已同意，现在你们是好友了');
    expect(await stateOf('10001')).toBe(FriendActionState.alreadyFriend);

    await session.signInAs(10001);
    expect(await stateOf('20002')).toBe(FriendActionState.alreadyFriend);
    // The acceptance is announced to 10001, who sent the request, while the creation event went to
    // 20002.
    expect((await session.eventsOf(10001)).map((e) => e.name)).toContain('relation.friend-request.accepted');
  });

  it('accepts a request from the button, and both sides are friends', async () => {
    await session.signInAs(10002);
    const relation = await relationState('20003');
    expect(friendActionOf(relation)).toBe(FriendActionState.pendingIncoming);
    // Accepting needs the relation, because the pending request is taken from it. No confirmation
    // is passed here, unlike when sending.
    expect(await runFriendAction(FriendActionState.pendingIncoming, relation, '20003', '糖糖')).toEqual({
      text: '已同意，现在你们是好友了',
      failed: false,
    });
    expect(await stateOf('20003')).toBe(FriendActionState.alreadyFriend);
    await session.signInAs(20003);
    expect(await stateOf('10002')).toBe(FriendActionState.alreadyFriend);
  });

  it('shows refusals as failures: an unknown user, a request gone meanwhile, one already answered', async () => {
    await session.signInAs(10001);
    // The server's refusal comes back as a result with `failed: true`; nothing is thrown.
    expect(await runFriendAction(FriendActionState.addFriend, undefined, '99999', '无名', yes)).toEqual({
      text: '用户不存在',
      failed: true,
    });
    // An empty relation holds no pending request, so there is no id to accept and the user is
    // asked to try again.
    expect(
      await runFriendAction(
        FriendActionState.pendingIncoming,
        RelationEntity.empty('20003'),
        '20003',
        '糖糖',
      ),
    ).toEqual({ text: '申请状态已更新，请重试', failed: true });

    await session.signInAs(10002);
    const container = new QueryClient();
    const [request] = await container.fetchQuery(receivedFriendRequestsProvider);
    // Answers the request directly, so that the `request` object read before is out of date when
    // it is accepted below.
    await RelationRepository.rejectFriendRequest(request!.id);
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const invalidate = vi.spyOn(container, 'invalidateQueries');
    await handleFriendRequest(container, request!, true);
    expect(error).toHaveBeenCalledWith('该申请已处理');
    // Even after a refusal both the list and the unread count are invalidated, so the answered
    // request does not linger on screen.
    expect(invalidate.mock.calls.map(([f]) => String(f?.queryKey))).toEqual([
      'receivedFriendRequestsProvider',
      'unreadFriendRequestCountProvider',
    ]);
  });

  it('reads a user the server knows no relation to as a fresh relation', async () => {
    await session.signInAs(10001);
    // Makes the next answer for this path a successful one whose data is null, which must not be
    // taken for an error.
    await session.backend.control('fail-next', {
      status: 200,
      path: 'users/relations/20003',
      body: { code: 0, data: null },
    });
    expect(await relationState('20003')).toEqual(RelationEntity.empty('20003'));
  });
});
