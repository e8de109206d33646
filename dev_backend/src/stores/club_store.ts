/*
 * Builds in-memory club records from the clubs fixture and renders them as plain wire objects for
 * a given viewer. createClubStore turns the fixture's relative ages into millisecond timestamps
 * counted back from the moment it runs, and the lookups and JSON builders then read the result
 * through state.stores.clubs. Membership is a flat array, while relations keeps the other
 * standings, so relationOf has to consult the members first. Rendering also reads state.users and
 * the games store, so both must be in place before a club is rendered.
 */
import type { StoreState } from '../state_types';
import { briefUser } from './users_store';

declare module '../state_types' {
  interface DevStoreSet {
    clubs: ClubStore;
  }
}

/**
 * Clubs: members with roles, join applications reviewed by the owner or an admin, the club's orders
 * (those of its players), its balance ledger and earnings, and the profile the managers edit.
 */

export const role = { member: 0, admin: 1, owner: 2 } as const;

export const applicationStatus = { pending: 0, approved: 1, rejected: 2 } as const;

/**
 * A user with no entry has no Relation value; relationOf reports that case as 'none'.
 */
type Relation = 'pending' | 'joined' | 'rejected' | 'left' | 'removed';

export interface DevClub {
  id: number;
  name: string;
  avatarUrl: string;
  coverUrl: string;
  ownerId: number;
  announcement: string;
  intro: string;
  balance: number;
  level: number;
  status: number;
  gameIds: number[];
}

export interface DevMember {
  clubId: number;
  userId: number;
  role: number;
  /**
   * Epoch milliseconds, like lastSeen and the other times in this store.
   */
  joinTime: number;
  lastSeen: number;
}

export interface DevApplication {
  id: number;
  clubId: number;
  userId: number;
  reason: string;
  applyRole: number;
  status: number;
  rejectReason: string;
  /**
   * Stays 0 until someone has reviewed the application; applicationJson turns that 0 into an empty
   * string.
   */
  reviewedBy: number;
  reviewTime: number;
  createTime: number;
}

export interface DevBalanceLog {
  id: number;
  clubId: number;
  orderNo: string;
  orderType: string;
  changeType: string;
  /**
   * Signed change in the club's currency unit: it is added to the balance before it to give
   * balanceAfter, so money leaving the club is negative.
   */
  amount: number;
  balanceAfter: number;
  remark: string;
  createTime: number;
  playerId: number | null;
}

export interface ClubStore {
  clubs: Map<number, DevClub>;
  members: DevMember[];
  applications: DevApplication[];
  logs: DevBalanceLog[];
  /** The last standing of a user towards a club that is not membership, "club:user". */
  relations: Map<string, Relation>;
  nextApplicationId: number;
}

interface ClubsFixture {
  clubs: Array<{
    club_id: number;
    name: string;
    avatar_url: string;
    cover_url: string;
    owner_id: number;
    announcement: string;
    intro: string;
    balance: number;
    level: number;
    status: number;
    game_ids: number[];
  }>;
  members: Array<{
    club_id: number;
    user_id: number;
    role: number;
    joined_days_ago: number;
    seen_hours_ago: number;
  }>;
  applications: Array<{
    application_id: number;
    club_id: number;
    user_id: number;
    apply_reason: string;
    apply_role: number;
    hours_ago: number;
  }>;
  balance_logs: Array<{
    log_id: number;
    club_id: number;
    order_no: string;
    order_type: string;
    change_type: string;
    amount: number;
    player_id: number | null;
    remark: string;
    days_ago: number;
  }>;
}

const hour = 3_600_000;

export const day = 24 * hour;

/** The server keeps its calendar in UTC+8. */
const serverZoneMs = 8 * hour;

/** "YYYY-MM-DD" of an instant on the server's calendar. */
export function serverDate(ms: number): string {
  // Shifting the instant by eight hours first lets the UTC text of toISOString show the server's
  // date: 17:00 UTC on 1 May becomes 01:00 on 2 May and gives the second date. An invalid number
  // makes toISOString throw.
  return new Date(ms + serverZoneMs).toISOString().slice(0, 10);
}

/** Keeps cents exact when amounts add up. */
export const cents = (amount: number) => Math.round(amount * 100) / 100;

/**
 * Searches across all clubs and returns the first match in array order, so it answers "the user's
 * club" on the assumption that a user belongs to one at a time. Use memberOf when the club is
 * known.
 */
export function membershipOf(state: StoreState, userId: number): DevMember | undefined {
  return state.stores.clubs.members.find((m) => m.userId === userId);
}

export function memberOf(state: StoreState, clubId: number, userId: number): DevMember | undefined {
  return state.stores.clubs.members.find((m) => m.clubId === clubId && m.userId === userId);
}

/**
 * The members array wins over a stored relation, so an entry such as 'pending' left in the map
 * cannot hide an actual membership.
 */
function relationOf(state: StoreState, clubId: number, userId: number): string {
  if (memberOf(state, clubId, userId)) return 'joined';
  return state.stores.clubs.relations.get(`${clubId}:${userId}`) ?? 'none';
}

/**
 * The viewer affects only my_relation and my_role; the other fields are the same for everybody.
 * The member count is taken from the members array on each call, so no counter has to be kept in
 * step.
 */
export function clubJson(state: StoreState, club: DevClub, viewerId: number): Record<string, unknown> {
  const games = state.stores.games.games;
  const member = memberOf(state, club.id, viewerId);
  return {
    club_id: club.id,
    name: club.name,
    avatarUrl: club.avatarUrl,
    cover_url: club.coverUrl,
    user_id: club.ownerId,
    announcement: club.announcement,
    intro: club.intro,
    member_count: state.stores.clubs.members.filter((m) => m.clubId === club.id).length,
    balance: club.balance,
    level: club.level,
    status: club.status,
    games: club.gameIds.flatMap((id) => {
      const game = games.find((g) => g.game_id === id);
      // An empty array makes flatMap drop an id the catalogue lacks, so games can be shorter than
      // gameIds but never holds a null.
      if (!game) return [];
      const icon = game.icon as { file_path?: unknown } | undefined;
      return [
        {
          game_id: id,
          name: game.game_name,
          icon: typeof icon?.file_path === 'string' ? icon.file_path : '',
        },
      ];
    }),
    my_relation: relationOf(state, club.id, viewerId),
    my_role: member ? member.role : null,
  };
}

/**
 * A null id and an id without a user record both give null, so callers need no check of their own.
 */
export function userOrNull(state: StoreState, userId: number | null): Record<string, unknown> | null {
  const user = userId === null ? undefined : state.users.get(userId);
  return user ? briefUser(user) : null;
}

/**
 * A missing work status is reported as 'resting', the same default workStatusRank uses, so the
 * shown status and the sort rank agree.
 */
export function memberJson(state: StoreState, m: DevMember): Record<string, unknown> {
  const user = state.users.get(m.userId);
  return {
    club_id: m.clubId,
    user_id: m.userId,
    role: m.role,
    join_time: m.joinTime,
    user: user ? { ...briefUser(user), work_status: user.work_status ?? 'resting' } : null,
    last_seen: m.lastSeen,
  };
}

/**
 * The nested club is rendered for the viewer, not for the applicant, so my_relation and my_role
 * inside it describe whoever is looking at the list.
 */
export function applicationJson(
  state: StoreState,
  a: DevApplication,
  viewerId: number,
): Record<string, unknown> {
  const club = state.stores.clubs.clubs.get(a.clubId);
  return {
    application_id: a.id,
    club_id: a.clubId,
    user_id: a.userId,
    apply_reason: a.reason,
    apply_role: a.applyRole,
    apply_games: [],
    status: a.status,
    reject_reason: a.rejectReason,
    reviewed_by: a.reviewedBy === 0 ? '' : String(a.reviewedBy),
    stamp_review_time: a.reviewTime,
    stamp_create_time: a.createTime,
    club: club ? clubJson(state, club, viewerId) : null,
    user: userOrNull(state, a.userId),
  };
}

export function logJson(state: StoreState, log: DevBalanceLog): Record<string, unknown> {
  return {
    log_id: log.id,
    order_no: log.orderNo,
    order_type: log.orderType,
    change_type: log.changeType,
    amount: log.amount,
    balance_after: log.balanceAfter,
    remark: log.remark,
    stamp_create_time: log.createTime,
    player: userOrNull(state, log.playerId),
  };
}

export function createClubStore(state: StoreState): ClubStore {
  const fixture = state.fixtures.clubs as ClubsFixture;
  const now = Date.now();
  const clubs = new Map<number, DevClub>(
    fixture.clubs.map((c) => [
      c.club_id,
      {
        id: c.club_id,
        name: c.name,
        avatarUrl: c.avatar_url,
        coverUrl: c.cover_url,
        ownerId: c.owner_id,
        announcement: c.announcement,
        intro: c.intro,
        balance: c.balance,
        level: c.level,
        status: c.status,
        gameIds: [...c.game_ids],
      },
    ]),
  );
  const relations = new Map<string, Relation>();
  // Each fixture application starts unreviewed, and its user gets the matching 'pending' relation
  // here so that clubJson and the application list tell the same story.
  const applications = fixture.applications.map((a) => {
    relations.set(`${a.club_id}:${a.user_id}`, 'pending');
    return {
      id: a.application_id,
      clubId: a.club_id,
      userId: a.user_id,
      reason: a.apply_reason,
      applyRole: a.apply_role,
      status: applicationStatus.pending,
      rejectReason: '',
      reviewedBy: 0,
      reviewTime: 0,
      createTime: now - a.hours_ago * hour,
    };
  });
  // The ledger's running balance ends at each club's current balance.
  const ordered = [...fixture.balance_logs].sort((a, b) => b.days_ago - a.days_ago || a.log_id - b.log_id);
  // Holds each club's balance just before the next log to be processed. With a current balance of
  // 100 and logs of +30 then -10, the sum is 20, the start is 80, and the logs end at 110 and 100.
  const runningBalance = new Map<number, number>();
  for (const club of clubs.values()) {
    const clubLogs = ordered.filter((l) => l.club_id === club.id);
    runningBalance.set(club.id, cents(club.balance - clubLogs.reduce((sum, l) => sum + l.amount, 0)));
  }
  // Must run over the oldest-first order, because each entry builds on the balance left by the one
  // before. The extra hour taken off createTime puts even a log of zero days ago in the past.
  const logs: DevBalanceLog[] = ordered.map((l) => {
    const clubId = l.club_id;
    const after = cents((runningBalance.get(clubId) ?? 0) + l.amount);
    runningBalance.set(clubId, after);
    return {
      id: l.log_id,
      clubId,
      orderNo: l.order_no,
      orderType: l.order_type,
      changeType: l.change_type,
      amount: l.amount,
      balanceAfter: after,
      remark: l.remark,
      createTime: now - l.days_ago * day - hour,
      playerId: l.player_id,
    };
  });
  // The logs are reversed only now, after the balances are worked out, so the store holds them
  // newest first. New application ids start above the highest fixture id and never below 7001.
  return {
    clubs,
    members: fixture.members.map((m) => ({
      clubId: m.club_id,
      userId: m.user_id,
      role: m.role,
      joinTime: now - m.joined_days_ago * day,
      lastSeen: now - m.seen_hours_ago * hour,
    })),
    applications,
    logs: logs.reverse(),
    relations,
    nextApplicationId: Math.max(7000, ...applications.map((a) => a.id)) + 1,
  };
}

/**
 * Gives 0 for idle, 1 for in_game and 2 for resting, so an ascending sort puts available players
 * first. An unknown user or a status that is not text counts as resting; a text outside the list
 * gives -1.
 */
export function workStatusRank(state: StoreState, userId: number): number {
  const status = state.users.get(userId)?.work_status;
  return ['idle', 'in_game', 'resting'].indexOf(typeof status === 'string' ? status : 'resting');
}
