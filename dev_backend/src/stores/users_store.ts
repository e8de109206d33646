/*
 * Holds sign-in state and turns stored users, relations and friend requests into the objects that
 * answers carry. User records themselves live in state.users; this store adds codes, sessions,
 * tickets and the id counter. wireUser is the central converter: wireFriendRequest and playerCards
 * call it with the viewer's id, which decides whether private fields appear. wireRelation combines
 * both directed views with the friendship and any open request from the relation store.
 */
import type { DevUser, StoreState } from '../state_types';
import { skillsOfUser, skillWire } from './games_store';
import { friendCount, viewOf, areFriends, type FriendRequest } from './relation_store';

declare module '../state_types' {
  interface DevStoreSet {
    users: UsersStore;
  }
}

export interface LoginSession {
  userId: number;
  deviceId: string;
  deviceClass: string;
  deviceName: string;
  platform: string;
  loginType: string;
  loginAt: number;
}

export interface QrSession {
  qrToken: string;
  pollToken: string;
  deviceName: string;
  deviceClass: string;
  platform: string;
  state: 'pending' | 'scanned' | 'confirmed' | 'cancelled';
  expiresAt: number;
  scannerId?: number;
  token?: string;
}

export interface UsersStore {
  /**
   * Keyed by mobile number, so a number has at most one valid code and a newer one replaces it.
   */
  smsCodes: Map<string, { code: string; expiresAt: number }>;
  sessions: Map<string, LoginSession>;
  qrSessions: Map<string, QrSession>;
  /** Sign-in tickets of WeChat or QQ accounts not yet tied to a phone. */
  tickets: Map<string, { kind: 'wechat' | 'qq'; openId: string; nickname: string; avatarUrl: string }>;
  pushDevices: Map<string, Record<string, unknown>>;
  nextUserId: number;
}

export const smsCodeLifetimeMs = 5 * 60_000;

export const qrLifetimeMs = 120_000;

/**
 * New ids start above 30000 and above the users present now: with a highest id of 31005 the next
 * is 31006. Users that createRelationStore generates are counted just when that store is built
 * first.
 */
export function createUsersStore(state: StoreState): UsersStore {
  return {
    smsCodes: new Map(),
    sessions: new Map(),
    qrSessions: new Map(),
    tickets: new Map(),
    pushDevices: new Map(),
    nextUserId: Math.max(30000, ...[...state.users.keys()]) + 1,
  };
}

/**
 * Numeric strings also yield the fallback, because values are checked and not converted.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' ? v : fallback);

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

/** The server ends a work period by itself once its time is up. */
export function endWorkPeriodWhenOver(user: DevUser, now = Date.now()): void {
  // No timer runs here: the period ends when wireUser next handles the user. A work_until of 0
  // means no end is set, and a status other than idle is left alone.
  const until = num(user.work_until);
  if (user.work_status === 'idle' && until > 0 && until <= now) {
    user.work_status = 'resting';
    user.work_until = 0;
  }
}

/**
 * A user object as the REST answers carry it. The signed-in user sees their own private fields (phone,
 * legal name, balances, bindings); everyone else sees a public profile.
 */
export function wireUser(state: StoreState, user: DevUser, viewerId?: number): Record<string, unknown> {
  // A missing viewerId matches no user, so anonymous callers get the public profile.
  const self = viewerId === user.id;
  const params = (user.params_data as Record<string, unknown> | undefined) ?? {};
  const skills = skillsOfUser(state, user.id, self).map((s) => skillWire(state, s));
  // Must come before work_status and work_until are read below, or the answer would show a period
  // that is already over. It changes the stored user, not just the answer.
  endWorkPeriodWhenOver(user);
  // friends_num follows the spread, so the live count replaces any stored one. Without a stored
  // link_code, user 30001 sees ZV30001, while other viewers get an empty text.
  const wire: Record<string, unknown> = {
    user_id: user.id,
    nickName: user.nickname,
    avatarUrl: user.avatar,
    gender: user.gender,
    sign_text: text(user.sign_text),
    is_player: user.is_player,
    is_online: num(user.is_online),
    work_status: typeof user.work_status === 'string' ? user.work_status : 'resting',
    work_until: num(user.work_until),
    work_hours: num(user.work_hours),
    is_delete: num(user.is_delete),
    is_open: num(user.is_open, 1),
    is_member: num(user.is_member),
    is_paidan: num(user.is_paidan),
    is_manager: num(user.is_manager),
    is_sale: num(user.is_sale),
    grade_id: num(user.grade_id),
    headform_id: num(user.headform_id),
    level: num(user.level),
    link_code: self ? text(user.link_code) || `ZV${user.id}` : '',
    last_login: text(user.last_login),
    club_id: user.club_id ?? 0,
    club_name: text(user.club_name),
    check_true_user: num(user.check_true_user),
    is_kefu: user.id === 101 ? 1 : 0,
    headform: user.headform ?? null,
    background_image_arr: user.background_image_arr ?? [],
    voice: user.voice ?? null,
    params_data: { ...params, friends_num: friendCount(state, user.id) },
    user_game_list: skills,
  };
  // For other viewers these keys are absent, not empty. The open ids and the teenager PIN leave as
  // 0 or 1 flags, even for the owner.
  if (self) {
    Object.assign(wire, {
      telephone: user.mobile,
      true_name: text(user.true_name),
      union_id: text(user.union_id),
      is_bind_wechat: user.wechat_open_id ? 1 : 0,
      is_bind_apple: 0,
      is_bind_qq: user.qq_open_id ? 1 : 0,
      is_fuwuhao: 0,
      is_recharge: num(user.is_recharge),
      pre_link_code: text(user.pre_link_code),
      teenager_mode: user.teenager_pin ? 1 : 0,
      delete_status: num(user.delete_requested_at) > 0 ? 1 : 0,
      delete_requested_at: num(user.delete_requested_at),
      delete_effective_at: num(user.delete_effective_at),
      balance_data: user.balance_data ?? { all_diamond: 0, all_money: 0 },
    });
  }
  return wire;
}

/** The short form of "users/brief": what chats need to show a sender. */
export function briefUser(user: DevUser): Record<string, unknown> {
  // Carries no work status, so the work period check of wireUser is not needed here.
  return {
    user_id: user.id,
    nickName: user.nickname,
    avatarUrl: user.avatar,
    gender: user.gender,
    level: num(user.level),
    is_player: user.is_player,
    is_online: num(user.is_online),
    is_open: num(user.is_open, 1),
    is_delete: num(user.is_delete),
    headform: user.headform ?? null,
  };
}

/** One user's relation to another, in the wire shape of the relation endpoints. */
export function wireRelation(state: StoreState, from: number, to: number): Record<string, unknown> {
  const mine = viewOf(state, from, to);
  // Read just for the block flag; the other side's mute and remark are not passed on.
  const theirs = viewOf(state, to, from);
  // Matches a request in either direction. If both users have asked each other, the one stored
  // first is reported.
  const pending = state.stores.relations.friendRequests.find(
    (r) =>
      r.status === 0 &&
      r.expiresAt > Date.now() &&
      ((r.fromUserId === from && r.toUserId === to) || (r.fromUserId === to && r.toUserId === from)),
  );
  return {
    user_id: from,
    relation_user_id: to,
    is_friend: areFriends(state, from, to) ? 1 : 0,
    is_muted: mine.isMuted ? 1 : 0,
    is_black: mine.isBlack ? 1 : 0,
    is_black_to_me: theirs.isBlack ? 1 : 0,
    remark_name: mine.remarkName,
    friend_request: pending === undefined ? null : wireFriendRequest(state, pending, from),
  };
}

export function wireFriendRequest(
  state: StoreState,
  request: FriendRequest,
  viewerId: number,
  isNew?: boolean,
): Record<string, unknown> {
  // Decides whose profile is attached: for a request from 5 to 8, viewer 8 gets "incoming" with
  // user 5, and viewer 5 gets "outgoing" with user 8.
  const outgoing = request.fromUserId === viewerId;
  const peer = state.users.get(outgoing ? request.toUserId : request.fromUserId);
  // Expiry is worked out on reading and the stored status stays 0. The moment expiresAt is reached
  // counts as expired, matching the strict comparison in openFriendRequest.
  const expired = request.status === 0 && request.expiresAt <= Date.now();
  // is_new appears when the caller passes isNew, and the sender's own request counts as read.
  return {
    id: request.id,
    from_user_id: request.fromUserId,
    to_user_id: request.toUserId,
    direction: outgoing ? 'outgoing' : 'incoming',
    status: expired ? 3 : request.status,
    message: request.message,
    expires_at: request.expiresAt,
    created_at: request.createdAt,
    handled_at: request.handledAt,
    user: peer === undefined ? null : wireUser(state, peer, viewerId),
    ...(isNew === undefined ? {} : { is_new: isNew ? 1 : 0 }),
    is_read: request.isRead || outgoing ? 1 : 0,
  };
}

/**
 * Scans the users in insertion order and returns the first match.
 */
export function userByMobile(state: StoreState, mobile: string): DevUser | undefined {
  for (const user of state.users.values()) if (user.mobile === mobile) return user;
  return undefined;
}

/** Checks and uses up an SMS code sent to the number; a code works once. */
export function takeSmsCode(state: StoreState, mobile: string, code: unknown): boolean {
  // A wrong code leaves the stored one in place, so the right code still works until it expires;
  // deletion follows a match. A code sent as a number is refused, since the comparison is between
  // strings.
  const sent = state.stores.users.smsCodes.get(mobile);
  if (sent === undefined || typeof code !== 'string' || sent.expiresAt < Date.now()) return false;
  if (sent.code !== code) return false;
  state.stores.users.smsCodes.delete(mobile);
  return true;
}

export function createUser(state: StoreState, mobile: string, extra: Partial<DevUser> = {}): DevUser {
  const domain = state.stores.users;
  const id = domain.nextUserId++;
  // extra is spread last and overrides the defaults. It should not carry an id, because the map
  // entry below uses the counter's value. A mobile ending in 0042 gives the nickname 用户0042.
  const user: DevUser = {
    id,
    mobile,
    nickname: `用户${mobile.slice(-4)}`,
    avatar: '',
    gender: 0,
    is_player: 0,
    level: 1,
    balance_data: { all_diamond: 0, all_money: 0 },
    params_data: { friends_num: 0, zan_num: 0, consume: 0, income: 0 },
    ...extra,
  };
  state.users.set(id, user);
  return user;
}

/** Players as recommendation cards: the user and the skill that the card advertises. */
export function playerCards(state: StoreState, viewerId: number | undefined, players: DevUser[], gameId = 0) {
  const cards: Array<Record<string, unknown>> = [];
  for (const user of players) {
    // A gameId of 0 accepts the user's first skill, whatever its game.
    const skill = skillsOfUser(state, user.id).find((s) => gameId === 0 || s.game_id === gameId);
    // Players without a matching skill get no card, so the result can be shorter than the input;
    // the order is kept.
    if (skill === undefined) continue;
    cards.push({ user: wireUser(state, user, viewerId), game: skillWire(state, skill) });
  }
  return cards;
}

/** Tells the user and everyone sharing a conversation with them that the name or avatar changed. */
export function announceProfile(state: StoreState, user: DevUser): void {
  // Starting with the user's own id reaches them even without conversations, and the set keeps a
  // member of several shared conversations from being listed twice.
  const audience = new Set<number>([user.id]);
  for (const conversation of state.stores.im.visibleTo(user.id))
    for (const memberId of conversation.members.keys()) audience.add(memberId);
  // Name and avatar are read from the user now, so callers must store the change first. The id
  // goes out as text here, unlike the number in wireUser.
  state.stores.imLog.appendToAll(audience, 'user.profile.updated', {
    user_id: String(user.id),
    nickName: user.nickname,
    avatarUrl: user.avatar,
  });
}
