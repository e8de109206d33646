/*
 * Keeps friendships, one user's view of another and friend requests in memory, seeded from
 * fixtures. A friendship is a single key shared by both users, while a view belongs to one
 * direction, so blocking someone leaves their view of you untouched. openFriendRequest reuses or
 * stores a request and tells the receiver; answerFriendRequest then settles it, adds the
 * friendship on acceptance and tells the sender. Both need the imLog store on the state, because
 * announcements are appended there.
 */
import type { StoreState } from '../state_types';

declare module '../state_types' {
  interface DevStoreSet {
    relations: RelationStore;
  }
}

export interface FriendRequest {
  id: number;
  fromUserId: number;
  toUserId: number;
  message: string;
  /**
   * 0 is open, 1 accepted and 2 rejected; wireFriendRequest reports 3 for a stored 0 whose time
   * has run out.
   */
  status: 0 | 1 | 2 | 3;
  createdAt: number;
  expiresAt: number;
  handledAt: number;
  isRead: boolean;
}

/** One user's view of another: what the relations endpoints answer. */
export interface RelationView {
  isBlack: boolean;
  isMuted: boolean;
  remarkName: string | null;
}

export const friendRequestLifetimeMs = 7 * 24 * 3600_000;

/**
 * The smaller id goes first, so both argument orders give the same key: (7, 3) and (3, 7) both
 * become "3:7".
 */
export const pairKey = (a: number, b: number): string => (a < b ? `${a}:${b}` : `${b}:${a}`);

export function areFriends(state: StoreState, a: number, b: number): boolean {
  return state.stores.relations.friendships.has(pairKey(a, b));
}

/**
 * Without a stored view this returns a fresh neutral object that is not put in the map, so changes
 * must go through setView.
 */
export function viewOf(state: StoreState, from: number, to: number): RelationView {
  return (
    state.stores.relations.views.get(`${from}:${to}`) ?? { isBlack: false, isMuted: false, remarkName: null }
  );
}

/**
 * Merges the change over the current view, so muting someone keeps an existing remark.
 */
export function setView(state: StoreState, from: number, to: number, change: Partial<RelationView>): void {
  state.stores.relations.views.set(`${from}:${to}`, { ...viewOf(state, from, to), ...change });
}

export function friendCount(state: StoreState, userId: number): number {
  let count = 0;
  for (const pair of state.stores.relations.friendships) {
    const [a, b] = pair.split(':').map(Number);
    if (a === userId || b === userId) count++;
  }
  return count;
}

/** Friendships, each user's view of another (block, mute, remark) and friend requests. */
export interface RelationStore {
  /** Friendships as "small:large" pairs of user ids. */
  friendships: Set<string>;
  /** Directed views, "from:to". */
  views: Map<string, RelationView>;
  friendRequests: FriendRequest[];
  nextRequestId: number;
}

/** `fixtures/relations.json`: friendships, remarks and pending requests that exist at the start. */
interface RelationsFixture {
  friendships?: Array<[number, number]>;
  remarks?: Array<{ from: number; to: number; remark_name: string }>;
  friend_requests?: Array<{ from: number; to: number; message: string; minutes_ago: number }>;
  /** Friends made up for one user, so that the friend list has pages. */
  generated_friends?: { user: number; first_id: number; count: number; nickname: string };
}

export function createRelationStore(state: StoreState): RelationStore {
  const store: RelationStore = {
    friendships: new Set(),
    views: new Map(),
    friendRequests: [],
    nextRequestId: 1,
  };
  const fixture = (state.fixtures.relations as RelationsFixture | undefined) ?? {};
  const now = Date.now();
  const generated = fixture.generated_friends;
  for (let i = 0; generated !== undefined && i < generated.count; i++) {
    const id = generated.first_id + i;
    // Traits follow from the position: i = 0 gives suffix 01, gender 1, level 1 and online; i = 1
    // gives 02, gender 2, level 2 and offline. An existing user with the same id is replaced.
    state.users.set(id, {
      id,
      mobile: '',
      nickname: `${generated.nickname}${String(i + 1).padStart(2, '0')}`,
      avatar: '',
      gender: (i % 2) + 1,
      is_player: 0,
      level: 1 + (i % 9),
      is_online: i % 3 === 0 ? 1 : 0,
    });
    store.friendships.add(pairKey(generated.user, id));
  }
  for (const [a, b] of fixture.friendships ?? []) store.friendships.add(pairKey(a, b));
  for (const r of fixture.remarks ?? [])
    store.views.set(`${r.from}:${r.to}`, { isBlack: false, isMuted: false, remarkName: r.remark_name });
  for (const r of fixture.friend_requests ?? []) {
    // A seed 10080 minutes old or older is already past its seven days and starts out expired.
    const createdAt = now - r.minutes_ago * 60_000;
    store.friendRequests.push({
      id: store.nextRequestId++,
      fromUserId: r.from,
      toUserId: r.to,
      message: r.message,
      status: 0,
      createdAt,
      expiresAt: createdAt + friendRequestLifetimeMs,
      handledAt: 0,
      isRead: false,
    });
  }
  return store;
}

/** Tells a user's devices that a friend request changed (a business event of their stream). */
export const announceFriendRequest = (
  state: StoreState,
  userId: number,
  change: 'created' | 'accepted' | 'rejected',
  request: FriendRequest,
) =>
  state.stores.imLog.append(userId, `relation.friend-request.${change}`, {
    request_id: request.id,
    from_user_id: request.fromUserId,
    to_user_id: request.toUserId,
  });

/** The sender's open request to that user, or a new one announced to the receiver. */
export function openFriendRequest(
  state: StoreState,
  fromUserId: number,
  toUserId: number,
  message: string,
): { request: FriendRequest; isNew: boolean } {
  const store = state.stores.relations;
  const now = Date.now();
  // Direction counts, and a request past its expiry no longer matches although its status is still
  // 0, so asking again then creates a new one.
  const open = store.friendRequests.find(
    (r) => r.status === 0 && r.expiresAt > now && r.fromUserId === fromUserId && r.toUserId === toUserId,
  );
  // The open request comes back as it was: the new message is dropped, the expiry stays and
  // nothing is announced.
  if (open !== undefined) return { request: open, isNew: false };
  const request: FriendRequest = {
    id: store.nextRequestId++,
    fromUserId,
    toUserId,
    message,
    status: 0,
    createdAt: now,
    expiresAt: now + friendRequestLifetimeMs,
    handledAt: 0,
    isRead: false,
  };
  store.friendRequests.push(request);
  announceFriendRequest(state, toUserId, 'created', request);
  return { request, isNew: true };
}

/** Accepts (the two become friends) or rejects a pending request and tells its sender. */
export function answerFriendRequest(state: StoreState, request: FriendRequest, accept: boolean): void {
  // Changes the passed request in place before announcing it. Neither status nor expiry is checked
  // here, so callers must pass an open request.
  request.status = accept ? 1 : 2;
  request.handledAt = Date.now();
  request.isRead = true;
  if (accept) state.stores.relations.friendships.add(pairKey(request.fromUserId, request.toUserId));
  announceFriendRequest(state, request.fromUserId, accept ? 'accepted' : 'rejected', request);
}
