/*
 * Answers the messaging requests: catching up on events, opening conversations, sending, reading
 * and revoking messages, personal settings and group management. Each handler first identifies the
 * user, then finds the conversation through a helper that returns either the conversation or a
 * finished refusal, which the handler passes on after an instanceof Response test. Next it checks
 * the input, and only then does it change anything. Conversations, messages and settings belong to
 * the im store, while the event log is read here just for sync and cursors.
 */
import type { DevState } from '../state';
import type { Context } from 'hono';
import type { RouteContext } from './context';
import { requireUser } from '../auth';
import { fail, ok } from '../envelope';
import type { StoredConversation, Role } from '../stores/im_store';
import { parseCursor } from '../stores/im_log_store';
import { viewOf } from '../stores/relation_store';

/** Refusal codes of the messaging routes. */
const badRequest = 10002;
/**
 * For a caller who can see the conversation or message but is stopped by role, authorship or a
 * block. Malformed input and conversations the caller does not belong to get badRequest.
 */
const forbidden = 10003;

/** A user id of a request: an integer, or an integer in a decimal text. */
export function userIdOf(value: unknown): number | undefined {
  // Zero, negative numbers, fractions and integers too large to be exact are not ids.
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  // Fifteen digits stay below the largest safe integer, so the conversion is exact. The second
  // pass applies the range check: "007" gives 7, "0" gives undefined.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return userIdOf(Number(value));
  return undefined;
}

/**
 * Invalid JSON, null, arrays and bare values all become undefined, so handlers have one case to
 * refuse and can read fields with optional chaining.
 */
async function jsonBody(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const body: unknown = await c.req.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** The body of a message as a sender posts it; a text naming what is wrong otherwise. */
export function readMessageInput(body: Record<string, unknown>):
  | {
      requestId?: string;
      type: string;
      schema: number;
      content: Record<string, unknown>;
      replyTo?: string;
      mentions: string[];
    }
  | string {
  // Renames the wire fields to local names. Fields not listed here are dropped and never reach the
  // store through this function.
  const {
    request_id: requestId,
    type,
    schema_version: schema,
    content,
    reply_to_message_id: replyTo,
    mentions,
  } = body;
  if (requestId !== undefined && (typeof requestId !== 'string' || requestId === ''))
    return 'request_id 无效';
  // Checks only the form of the type, the fixed prefix followed by lower-case letters or hyphens;
  // an unfamiliar name of that form passes.
  if (typeof type !== 'string' || !/^zorvik\.[a-z-]+$/.test(type)) return '消息类型无效';
  // Only an absent version counts as not given; null is refused, unlike in reply_to_message_id and
  // mentions below.
  if (schema !== undefined && !(typeof schema === 'number' && Number.isSafeInteger(schema) && schema > 0))
    return 'schema_version 无效';
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return '消息内容无效';
  if (replyTo !== undefined && replyTo !== null && (typeof replyTo !== 'string' || replyTo === ''))
    return 'reply_to_message_id 无效';
  if (mentions !== undefined && mentions !== null && !Array.isArray(mentions)) return 'mentions 无效';
  // Mentions end up as texts whichever way they were sent: [12, "34"] gives ["12", "34"]. One
  // unusable entry refuses the whole message, and duplicates are kept.
  const mentionIds: string[] = [];
  for (const item of (mentions as unknown[] | null | undefined) ?? []) {
    if (typeof item === 'string' && item !== '') mentionIds.push(item);
    else if (typeof item === 'number' && Number.isSafeInteger(item)) mentionIds.push(String(item));
    else return 'mentions 无效';
  }
  // Optional fields are left out rather than set to undefined, a null reply counts as none, and an
  // absent schema version becomes 1.
  return {
    ...(typeof requestId === 'string' ? { requestId } : {}),
    type,
    schema: typeof schema === 'number' ? schema : 1,
    content: content as Record<string, unknown>,
    ...(typeof replyTo === 'string' ? { replyTo } : {}),
    mentions: mentionIds,
  };
}

/**
 * Reads a query number; undefined means the request should be refused, not that the value is
 * absent. An absent or empty text gives the fallback, values above max are lowered to it, and
 * zero, signs or more than nine digits are refused. With max 100, "250" gives 100 and "0" gives
 * undefined.
 */
function positiveInteger(text: string | undefined, fallback: number, max: number): number | undefined {
  if (text === undefined || text === '') return fallback;
  if (!/^\d{1,9}$/.test(text)) return undefined;
  const value = Number(text);
  return value < 1 ? undefined : Math.min(value, max);
}

/** The signed-in member's conversation, or the answer that refuses the request. */
function memberConversation(state: DevState, c: Context, userId: number): StoredConversation | Response {
  // An unknown conversation and one the caller is not in get the same answer, so the reply does
  // not reveal that a conversation exists.
  const conversation = state.stores.im.conversations.get(c.req.param('id') ?? '');
  if (!conversation || !conversation.members.has(userId)) return fail(c, badRequest, '会话不存在');
  return conversation;
}

/** Why the user may not write to the peer of a one-to-one conversation: a block either way. */
function blockedReason(
  state: DevState,
  conversation: StoredConversation,
  userId: number,
): string | undefined {
  // Blocks matter in one-to-one conversations only; in a group, people who blocked each other can
  // both write.
  if (conversation.kind !== 'direct') return undefined;
  const peer = [...conversation.members.keys()].find((id) => id !== userId);
  if (peer === undefined) return undefined;
  // The caller's own block is tested first, so when both sides have blocked, the caller is told
  // about their own.
  if (viewOf(state, userId, peer).isBlack) return '你已将对方拉黑，无法发送消息';
  if (viewOf(state, peer, userId).isBlack) return '对方拒绝接收你的消息';
  return undefined;
}

function groupManagedBy(
  state: DevState,
  c: Context,
  userId: number,
  roles: Role[],
): StoredConversation | Response {
  // Membership comes first, then the kind, then the role. The non-null assertion below relies on
  // that first step having found the caller among the members.
  const conversation = memberConversation(state, c, userId);
  if (conversation instanceof Response) return conversation;
  if (conversation.kind !== 'group') return fail(c, badRequest, '仅群聊支持该操作');
  if (!roles.includes(conversation.members.get(userId)!.role)) return fail(c, forbidden, '无权限操作');
  return conversation;
}

/** The messaging REST routes under "im/". */
export function registerImRoutes(context: RouteContext): void {
  registerImConversationRoutes(context);
  registerImMessageRoutes(context);
  registerImConversationSettingRoutes(context);
  registerImGroupRoutes(context);
}

/** The catch-up and opening conversations. */
function registerImConversationRoutes({ api, state }: RouteContext): void {
  api.get('/im/sync', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const after = parseCursor(c.req.query('after_cursor'));
    // The default and the upper bound are both 500, so a client can only ask for fewer events.
    const limit = positiveInteger(c.req.query('limit'), 500, 500);
    if (after === undefined || limit === undefined) return fail(c, badRequest, '参数错误');
    const log = state.stores.imLog;
    const { events, hasMore } = log.after(auth.userId, after, limit);
    return ok(c, { events, has_more: hasMore, current_cursor: log.currentCursor(auth.userId) });
  });

  api.get('/im/conversations', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const page = positiveInteger(c.req.query('page'), 1, 1_000_000);
    const pageSize = positiveInteger(c.req.query('page_size'), 20, 100);
    if (page === undefined || pageSize === undefined) return fail(c, badRequest, '参数错误');
    // The total counts the whole visible list while the items are one slice of it: page 2 with
    // size 20 takes indexes 20 to 39. A page past the end gives no items but the same total.
    const all = state.stores.im.visibleTo(auth.userId);
    const items = all
      .slice((page - 1) * pageSize, page * pageSize)
      .map((conversation) => state.stores.im.conversationWire(conversation, auth.userId));
    // The log cursor is sent with page 1 only, so a client has to keep it from there while it
    // loads further pages.
    return ok(c, {
      items,
      pagination: { page, page_size: pageSize, total: all.length },
      ...(page === 1 ? { current_cursor: state.stores.imLog.currentCursor(auth.userId) } : {}),
    });
  });

  api.post('/im/conversations', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    // Entries that are not user ids become undefined, and a single one refuses the request, so the
    // cast to number[] below holds.
    const memberIds = Array.isArray(body?.member_ids) ? body.member_ids.map(userIdOf) : undefined;
    if (!body || !memberIds || memberIds.some((id) => id === undefined))
      return fail(c, badRequest, '参数错误');
    const ids = memberIds as number[];
    if (ids.some((id) => !state.users.has(id))) return fail(c, badRequest, '用户不存在');
    if (body.kind === 'direct') {
      // Exactly one id is accepted, and not the caller's own. The same peer listed twice is
      // refused too, since the length is then 2.
      const peerId = ids[0];
      if (ids.length !== 1 || peerId === undefined || peerId === auth.userId)
        return fail(c, badRequest, '单聊需要且只能指定一位对方');
      const conversation = state.stores.im.ensureDirect(auth.userId, peerId);
      return ok(c, state.stores.im.conversationWire(conversation, auth.userId));
    }
    if (body.kind === 'group') {
      // An absent or null title becomes the empty text.
      const title = body.title ?? '';
      if (typeof title !== 'string') return fail(c, badRequest, '参数错误');
      // The caller may list themselves without harm, as their id is dropped here. A list holding
      // nobody else is then refused.
      const others = ids.filter((id) => id !== auth.userId);
      if (others.length === 0) return fail(c, badRequest, '群聊至少需要一位其他成员');
      const conversation = state.stores.im.createGroup(auth.userId, others, title);
      return ok(c, state.stores.im.conversationWire(conversation, auth.userId));
    }
    return fail(c, badRequest, '会话类型无效');
  });
}

/** Sending, reading, marking read and revoking messages. */
function registerImMessageRoutes({ api, state }: RouteContext): void {
  api.post('/im/conversations/:id/messages', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    const body = await jsonBody(c);
    if (!body) return fail(c, badRequest, '参数错误');
    // Repeating the conversation id in the body is optional, but it must match the path if it is
    // there.
    if (body.conversation_id !== undefined && body.conversation_id !== conversation.id)
      return fail(c, badRequest, 'conversation_id 与路径不一致');
    const input = readMessageInput(body);
    if (typeof input === 'string') return fail(c, badRequest, input);
    // Blocks are looked up at each send, so a new block takes effect with the next message.
    const blocked = blockedReason(state, conversation, auth.userId);
    if (blocked !== undefined) return fail(c, forbidden, blocked);
    const result = state.stores.im.post(conversation, auth.userId, input);
    if ('error' in result) return fail(c, badRequest, result.error);
    return ok(c, state.stores.im.messageWire(result.message));
  });

  api.get('/im/conversations/:id/messages', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    const beforeText = c.req.query('before_sequence');
    // Without before_sequence the bound lies above any real sequence, which gives the newest
    // messages.
    const before =
      beforeText === undefined
        ? Number.MAX_SAFE_INTEGER
        : positiveInteger(beforeText, 0, Number.MAX_SAFE_INTEGER);
    const limit = positiveInteger(c.req.query('limit'), 30, 100);
    if (before === undefined || limit === undefined) return fail(c, badRequest, '参数错误');
    // Relies on messages being held in ascending sequence, so the end of the filtered list is the
    // part nearest the bound. With sequences 1 to 50, a bound of 41 and a limit of 30, 40 messages
    // are older and the page holds 11 to 40.
    const older = conversation.messages.filter((m) => m.sequence < before);
    // Without the lower bound of 0, a short list would lose messages: 20 older ones with a limit
    // of 30 would give slice(-10), just the last ten.
    const page = older.slice(Math.max(0, older.length - limit));
    const hasMore = older.length > page.length;
    // The next bound is the oldest sequence on this page. Since the comparison above is strict,
    // that message is not repeated: after 11 to 40 the client asks for before 11 and gets 1 to 10.
    // null marks the end.
    return ok(c, {
      items: page.map((m) => state.stores.im.messageWire(m)),
      has_more: hasMore,
      next_before_sequence: hasMore ? (page[0]?.sequence ?? null) : null,
    });
  });

  api.post('/im/conversations/:id/read', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    const sequence = (await jsonBody(c))?.last_read_sequence;
    if (typeof sequence !== 'number' || !Number.isSafeInteger(sequence) || sequence < 0)
      return fail(c, badRequest, 'last_read_sequence 无效');
    state.stores.im.markRead(conversation, auth.userId, sequence);
    // Answers with the position the store now holds instead of echoing the request, and with 0 if
    // none is recorded.
    return ok(c, {
      last_read_sequence: state.stores.im.settingsOf(auth.userId).lastRead.get(conversation.id) ?? 0,
    });
  });

  api.get('/im/conversations/:id/permission', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    if (conversation.kind !== 'direct') return fail(c, badRequest, '仅单聊支持该操作');
    // The same test as in sending, so both routes agree about blocks. Here a block is a successful
    // answer that describes the state, not a refusal.
    const blocked = blockedReason(state, conversation, auth.userId);
    if (blocked !== undefined)
      return ok(c, {
        relation: 'blocked',
        mode: 'blocked',
        can_send_text: false,
        can_send_rich: false,
        reason: blocked,
        text_requires_reply: false,
        has_active_order: false,
        peer_has_published_skill: false,
      });
    return ok(c, {
      relation: 'stranger',
      mode: 'stranger_unlimited',
      can_send_text: true,
      can_send_rich: true,
      reason: '',
      text_requires_reply: false,
      has_active_order: false,
      peer_has_published_skill: false,
    });
  });

  api.post('/im/messages/:id/revoke', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const found = state.stores.im.findMessage(c.req.param('id'));
    // A message in a conversation the caller does not belong to is reported as not existing.
    if (!found || !found.conversation.members.has(auth.userId)) return fail(c, badRequest, '消息不存在');
    if (found.message.sender_id !== auth.userId) return fail(c, forbidden, '只能撤回自己的消息');
    // Revoking twice succeeds both times, but the store is called only the first time, so a retry
    // is harmless.
    if (found.message.state !== 'revoked') state.stores.im.revoke(found.conversation, found.message);
    return ok(c, state.stores.im.messageWire(found.message));
  });
}

/** A member's settings of a conversation and leaving or ending it. */
function registerImConversationSettingRoutes({ api, state }: RouteContext): void {
  api.patch('/im/conversations/:id', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    const body = await jsonBody(c);
    if (!body) return fail(c, badRequest, '参数错误');
    const { is_pinned: pinned, is_muted: muted, title, avatar_url: avatarUrl } = body;
    // All checks, these and the role check below, run before the first change. A plain group
    // member who sends is_pinned together with a title is refused, and the pin stays as it was.
    if (
      (pinned !== undefined && typeof pinned !== 'boolean') ||
      (muted !== undefined && typeof muted !== 'boolean') ||
      (title !== undefined && typeof title !== 'string') ||
      (avatarUrl !== undefined && typeof avatarUrl !== 'string')
    )
      return fail(c, badRequest, '参数错误');
    // Title and avatar belong to the group and are seen by all its members, so they need an owner
    // or admin; pinning and muting are open to every member.
    if (title !== undefined || avatarUrl !== undefined) {
      if (conversation.kind !== 'group') return fail(c, badRequest, '仅群聊可以修改资料');
      if (conversation.members.get(auth.userId)!.role === 'member') return fail(c, forbidden, '无权限操作');
    }
    // These sets belong to the user, so pinning or muting does not affect the other members. A
    // field left out keeps its present state; false removes the entry.
    const settings = state.stores.im.settingsOf(auth.userId);
    if (pinned !== undefined) {
      if (pinned) settings.pinned.add(conversation.id);
      else settings.pinned.delete(conversation.id);
    }
    if (muted !== undefined) {
      if (muted) settings.muted.add(conversation.id);
      else settings.muted.delete(conversation.id);
    }
    if (title !== undefined || avatarUrl !== undefined)
      state.stores.im.updateProfile(conversation, title, avatarUrl);
    return ok(c, state.stores.im.conversationWire(conversation, auth.userId));
  });

  api.delete('/im/conversations/:id', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    // Membership is the only condition here: no role is needed and both kinds of conversation are
    // accepted.
    state.stores.im.hide(conversation, auth.userId);
    return ok(c, null);
  });

  api.post('/im/conversations/:id/dissolve', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = groupManagedBy(state, c, auth.userId, ['owner']);
    if (conversation instanceof Response) return conversation;
    state.stores.im.dissolve(conversation);
    return ok(c, null);
  });

  api.post('/im/conversations/:id/leave', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // All three roles are listed, so this call serves to refuse non-members and one-to-one
    // conversations.
    const conversation = groupManagedBy(state, c, auth.userId, ['owner', 'admin', 'member']);
    if (conversation instanceof Response) return conversation;
    // An owner who left would leave the group without one, and the owner-only routes could then be
    // used by nobody.
    if (conversation.members.get(auth.userId)!.role === 'owner')
      return fail(c, forbidden, '群主请先转让群主或解散群聊');
    state.stores.im.removeMembers(conversation, [auth.userId]);
    return ok(c, null);
  });
}

/** Group owners and admins: members and roles. */
function registerImGroupRoutes({ api, state }: RouteContext): void {
  api.post('/im/conversations/:id/transfer', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = groupManagedBy(state, c, auth.userId, ['owner']);
    if (conversation instanceof Response) return conversation;
    const target = userIdOf((await jsonBody(c))?.target_user_id);
    // The caller must not be the target: the two assignments below would make them owner and then
    // member, leaving the group with no owner.
    if (target === undefined || target === auth.userId || !conversation.members.has(target))
      return fail(c, badRequest, '目标成员无效');
    // The two roles change together, which keeps a single owner, and the store is told once, after
    // both. The former owner becomes a plain member, not an admin.
    conversation.members.get(target)!.role = 'owner';
    conversation.members.get(auth.userId)!.role = 'member';
    state.stores.im.changeRoles(conversation);
    return ok(c, null);
  });

  api.get('/im/conversations/:id/members', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = memberConversation(state, c, auth.userId);
    if (conversation instanceof Response) return conversation;
    // A member with no entry in the users map is still listed, with empty name and avatar, so the
    // total matches the membership.
    const items = [...conversation.members.entries()].map(([id, member]) => {
      const user = state.users.get(id);
      return {
        user_id: String(id),
        display_name: user?.nickname ?? '',
        avatar_url: user?.avatar ?? '',
        role: member.role,
        joined_at: member.joined_at,
      };
    });
    return ok(c, { items, total: items.length });
  });

  api.post('/im/conversations/:id/members', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // Any member may add people, whatever their role.
    const conversation = groupManagedBy(state, c, auth.userId, ['owner', 'admin', 'member']);
    if (conversation instanceof Response) return conversation;
    const raw = (await jsonBody(c))?.user_ids;
    const ids = Array.isArray(raw) ? raw.map(userIdOf) : undefined;
    // One unreadable or unknown id refuses the whole list, so nobody is added from a partly valid
    // request.
    if (!ids || ids.length === 0 || ids.some((id) => id === undefined || !state.users.has(id)))
      return fail(c, badRequest, '用户不存在');
    const added = state.stores.im.addMembers(conversation, ids as number[]);
    return ok(c, { added_user_ids: added });
  });

  api.delete('/im/conversations/:id/members/:userId', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = groupManagedBy(state, c, auth.userId, ['owner', 'admin']);
    if (conversation instanceof Response) return conversation;
    const target = userIdOf(c.req.param('userId'));
    const targetRole = target === undefined ? undefined : conversation.members.get(target)?.role;
    if (target === undefined || targetRole === undefined) return fail(c, badRequest, '成员不存在');
    const actorRole = conversation.members.get(auth.userId)!.role;
    // The owner may remove admins and members, an admin only plain members, and nobody the owner.
    // An admin aiming at another admin fails because neither side of the inner condition holds.
    const allowed = targetRole !== 'owner' && (actorRole === 'owner' || targetRole === 'member');
    if (!allowed || target === auth.userId) return fail(c, forbidden, '无权限移除该成员');
    state.stores.im.removeMembers(conversation, [target]);
    return ok(c, null);
  });

  api.patch('/im/conversations/:id/members/:userId', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const conversation = groupManagedBy(state, c, auth.userId, ['owner']);
    if (conversation instanceof Response) return conversation;
    const target = userIdOf(c.req.param('userId'));
    const member = target === undefined ? undefined : conversation.members.get(target);
    const role = (await jsonBody(c))?.role;
    // The owner's role cannot be changed here, and the next check does not accept owner as a new
    // role, so ownership moves through the transfer route.
    if (!member || member.role === 'owner') return fail(c, badRequest, '成员不存在');
    if (role !== 'admin' && role !== 'member') return fail(c, badRequest, '角色无效');
    // Setting the role a member already has succeeds without calling the store.
    if (member.role !== role) {
      member.role = role;
      state.stores.im.changeRoles(conversation);
    }
    return ok(c, null);
  });
}
