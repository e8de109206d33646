/*
 * Manages friendships, blocks, remark names and friend requests between the signed-in user and
 * others. Friendship is one shared entry under `pairKey`, while blocks and remarks belong to one
 * user's view of another, so the direction of the arguments to `viewOf` and `setView` matters.
 * Handlers that name another user pass the raw id through `otherUser`, which yields either a valid
 * id or a finished refusal, told apart with `instanceof Response`. Friend requests are opened
 * here, then answered through `receivedPending`, which admits just the receiver while the request
 * is pending and unexpired.
 */
import type { DevState } from '../state';
import type { Context } from 'hono';
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import { wireFriendRequest, wireRelation, wireUser } from '../stores/users_store';
import {
  areFriends,
  pairKey,
  setView,
  viewOf,
  type FriendRequest,
  openFriendRequest,
  answerFriendRequest,
} from '../stores/relation_store';

/**
 * Compared with the text's `length` before trimming, so surrounding spaces count: 19 letters and
 * two spaces make 21 and are refused.
 */
const remarkMaxLength = 20;

/** The other user named by a body key or path, who must exist and not be the caller. */
const otherUser = (state: DevState, c: Context, me: number, raw: unknown): number | Response => {
  // Path ids arrive as text and body ids may be numbers, so both forms are accepted. Other types
  // become undefined and are refused on the next line, as are zero and negatives.
  const id = typeof raw === 'string' ? decimalId(raw) : isWholeNumber(raw) ? raw : undefined;
  if (id === undefined || id <= 0) return fail(c, 40000, '用户 id 无效');
  if (id === me) return fail(c, 40000, '不能对自己操作');
  if (!state.users.has(id)) return fail(c, 40400, '用户不存在');
  return id;
};

/** Friends, blocks, remarks and friend requests of the signed-in user. */
export function registerRelationRoutes(context: RouteContext): void {
  registerRelationViewRoutes(context);
  registerFriendRoutes(context);
  registerFriendRequestRoutes(context);
}

/** Blocking, muting and remark names. */
function registerRelationViewRoutes({ api, state }: RouteContext): void {
  api.get('/users/relations', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const type = c.req.query('type');
    if (type !== 'friend' && type !== 'black') return fail(c, 40000, 'type 只能是 friend 或 black');
    const { page, pageSize } = pageOf(c);
    // Walks all users and keeps those that match, so the result follows the order of the users
    // map. "black" lists the people the caller has blocked, not those who blocked the caller.
    const others = [...state.users.keys()].filter(
      (id) =>
        id !== auth.userId &&
        (type === 'friend' ? areFriends(state, auth.userId, id) : viewOf(state, auth.userId, id).isBlack),
    );
    // The ids were just taken from the keys of `state.users` with no await in between, so the
    // non-null assertion below holds.
    const items = others.map((id) => ({
      ...wireRelation(state, auth.userId, id),
      user: wireUser(state, state.users.get(id)!, auth.userId),
    }));
    return ok(c, paged(items, page, pageSize));
  });

  api.get('/users/relations/:id{[0-9]+}', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const other = otherUser(state, c, auth.userId, c.req.param('id'));
    if (other instanceof Response) return other;
    return ok(c, wireRelation(state, auth.userId, other));
  });

  api.post('/users/relations', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    const other = otherUser(state, c, auth.userId, body.relation_user_id);
    if (other instanceof Response) return other;
    // Both fields are optional, but one that is present must have the right type. All checks
    // finish before the first write, so a refused body leaves the relation untouched.
    if ('is_black' in body && typeof body.is_black !== 'boolean')
      return fail(c, 40000, 'is_black 必须是布尔值');
    if ('remark_name' in body) {
      if (typeof body.remark_name !== 'string') return fail(c, 40000, 'remark_name 必须是文本');
      if (body.remark_name.length > remarkMaxLength)
        return fail(c, 40000, `备注不能超过${remarkMaxLength}个字`);
    }
    if (!('is_black' in body) && !('remark_name' in body)) return fail(c, 40000, '没有要修改的关系');
    if (body.is_black === true) {
      setView(state, auth.userId, other, { isBlack: true });
      // Blocking ends the friendship on both sides.
      state.stores.relations.friendships.delete(pairKey(auth.userId, other));
    } else if (body.is_black === false) {
      // Unblocking clears the flag alone. The friendship removed by the block does not return and
      // needs a new request.
      setView(state, auth.userId, other, { isBlack: false });
    }
    // A blank remark is stored as null, which is how a client clears the name: "  " becomes null
    // and " Bo " becomes "Bo". Leaving the key out keeps the current remark.
    if (typeof body.remark_name === 'string') {
      const remark = body.remark_name.trim();
      setView(state, auth.userId, other, { remarkName: remark === '' ? null : remark });
    }
    return ok(c, wireRelation(state, auth.userId, other));
  });

  api.post('/users/relations/batch', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const ids = (await jsonBody(c))?.target_user_ids;
    // A missing or unreadable body leaves `ids` undefined and fails the array test. The limit of
    // 200 counts duplicates, as they are removed afterwards.
    if (!Array.isArray(ids) || ids.length > 200 || !ids.every(isWholeNumber))
      return fail(c, 40000, 'target_user_ids 必须是整数列表');
    // Unknown ids and the caller's own are skipped instead of failing the batch. For caller 7, the
    // list 5, 5, 7 gives one relation, so clients must match results by user and not by position.
    const known = [...new Set(ids)].filter((id) => id !== auth.userId && state.users.has(id));
    return ok(
      c,
      known.map((id) => wireRelation(state, auth.userId, id)),
    );
  });
}

/** Friends and sending friend requests. */
function registerFriendRoutes({ api, state }: RouteContext): void {
  api.delete('/users/friends/:id{[0-9]+}', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const other = otherUser(state, c, auth.userId, c.req.param('id'));
    if (other instanceof Response) return other;
    // `delete` reports whether an entry was there, which makes the removal and the friendship
    // check a single step. The entry is shared, so the friendship ends for both users.
    if (!state.stores.relations.friendships.delete(pairKey(auth.userId, other)))
      return fail(c, 40400, '对方不是你的好友');
    return ok(c, wireRelation(state, auth.userId, other));
  });

  api.post('/users/friend-requests', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (body === undefined) return fail(c, 40000, '请求格式错误');
    const other = otherUser(state, c, auth.userId, body.to_user_id);
    if (other instanceof Response) return other;
    if (body.message !== undefined && typeof body.message !== 'string')
      return fail(c, 40000, 'message 必须是文本');
    if (areFriends(state, auth.userId, other)) return fail(c, 40900, '你们已经是好友了');
    // The arguments are swapped compared with the next line: this asks whether the other user has
    // blocked the caller, the next whether the caller has blocked them. Either block stops the
    // request.
    if (viewOf(state, other, auth.userId).isBlack) return fail(c, 40300, '对方拒绝接收你的好友申请');
    if (viewOf(state, auth.userId, other).isBlack) return fail(c, 40300, '请先将对方移出黑名单');
    const message = typeof body.message === 'string' ? body.message : '';
    const { request, isNew } = openFriendRequest(state, auth.userId, other, message);
    return ok(c, wireFriendRequest(state, request, auth.userId, isNew));
  });

  api.get('/users/friend-requests', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const box = c.req.query('box');
    const status = c.req.query('status') ?? 'all';
    if (box !== 'received' && box !== 'sent') return fail(c, 40000, 'box 只能是 received 或 sent');
    if (status !== 'pending' && status !== 'all') return fail(c, 40000, 'status 只能是 pending 或 all');
    const { page, pageSize } = pageOf(c, 50);
    const now = Date.now();
    // The box picks which end of the request must be the caller. "pending" leaves out expired
    // requests, though their status is still 0, while "all" keeps them. Equal creation times fall
    // back to the higher id, so pages stay stable.
    const items = state.stores.relations.friendRequests
      .filter(
        (r) =>
          (box === 'received' ? r.toUserId : r.fromUserId) === auth.userId &&
          (status === 'all' || (r.status === 0 && r.expiresAt > now)),
      )
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id)
      .map((r) => wireFriendRequest(state, r, auth.userId));
    return ok(c, paged(items, page, pageSize));
  });
}

/** Answering friend requests. */
function registerFriendRequestRoutes({ api, state }: RouteContext): void {
  /** A received, still pending request named in the path. */
  const receivedPending = (c: Context, me: number): FriendRequest | Response => {
    const id = decimalId(c.req.param('id'));
    const request = state.stores.relations.friendRequests.find((r) => r.id === id);
    // A request addressed to someone else looks the same as a missing one, and the sender cannot
    // answer their own.
    if (request === undefined || request.toUserId !== me) return fail(c, 40400, '好友申请不存在');
    if (request.status !== 0) return fail(c, 40900, '该申请已处理');
    // A request expires at the very moment `expiresAt` is reached, matching the `> now` tests in
    // the list and the unread count.
    if (request.expiresAt <= Date.now()) return fail(c, 40900, '该申请已过期');
    return request;
  };

  api.post('/users/friend-requests/:id{[0-9]+}/accept', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const request = receivedPending(c, auth.userId);
    if (request instanceof Response) return request;
    answerFriendRequest(state, request, true);
    // The sender is the other party here, so the reply shows the receiver's relation to them after
    // the answer was applied.
    return ok(c, wireRelation(state, auth.userId, request.fromUserId));
  });

  api.post('/users/friend-requests/:id{[0-9]+}/reject', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const request = receivedPending(c, auth.userId);
    if (request instanceof Response) return request;
    answerFriendRequest(state, request, false);
    return ok(c, null);
  });

  api.post('/users/friend-requests/read', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // Marks everything the caller has received, answered and expired requests included. Sent
    // requests keep their mark, since it belongs to the receiver.
    for (const r of state.stores.relations.friendRequests) if (r.toUserId === auth.userId) r.isRead = true;
    return ok(c, null);
  });

  api.get('/users/friend-requests/unread-count', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const now = Date.now();
    // Counts what still needs an answer: a request drops out once it is read, answered or expired,
    // even if the caller never opened the list.
    const count = state.stores.relations.friendRequests.filter(
      (r) => r.toUserId === auth.userId && !r.isRead && r.status === 0 && r.expiresAt > now,
    ).length;
    return ok(c, { count });
  });
}
