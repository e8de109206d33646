import type { StoreState } from '../state_types';
import { gamesOf, skillsOf } from './games_store';

declare module '../state_types' {
  interface DevStoreSet {
    levels: LevelStore;
  }
}

/**
 * Levels follow charm: daily tasks (the sign-in, a post, an order, a gift) each pay charm once a day,
 * every change is a line of the charm log, and the rankings list charm spent and popularity earned.
 */

/** The three tasks other than the sign-in: 0 not done today, 1 done with the reward waiting, 2 reward taken. */
export type LevelTask = 'dynamic' | 'order' | 'gift';

interface CharmLine {
  id: number;
  type: number;
  typeText: string;
  delta: number;
  total: number;
  timestamp: number;
}

interface LevelAccount {
  charm: number;
  /** Server date of the last sign-in. */
  signedOn: string;
  /** Server date the task flags belong to; they start again each day. */
  tasksOn: string;
  tasks: Record<LevelTask, number>;
  /** Newest first. */
  logs: CharmLine[];
}

interface RankingRow {
  user_id: number;
  amount: number;
}

export interface LevelStore {
  pointsPerGrade: number;
  accounts: Map<number, LevelAccount>;
  rankings: Record<string, Record<string, RankingRow[]>>;
  nextLogId: number;
}

interface LevelsFixture {
  points_per_grade: number;
  users: Array<{
    user_id: number;
    charm: number;
    tasks: Record<LevelTask, number>;
    logs: Array<{ type: number; type_text: string; delta: number; days_ago: number }>;
  }>;
  rankings: Record<string, Record<string, RankingRow[]>>;
}

export const day = 24 * 3_600_000;

const serverZoneMs = 8 * 3_600_000;

/** Each claimable task: its type on the wire, its reward and its log label. */
export const claims: Record<number, { task: LevelTask | 'sign'; reward: number; label: string }> = {
  3: { task: 'sign', reward: 100, label: '每日签到' },
  4: { task: 'dynamic', reward: 100, label: '发布动态' },
  5: { task: 'order', reward: 200, label: '每日点单' },
  6: { task: 'gift', reward: 200, label: '每日赠礼' },
};

export function serverDate(ms: number): string {
  return new Date(ms + serverZoneMs).toISOString().slice(0, 10);
}

export function accountOf(state: StoreState, userId: number): LevelAccount {
  const domain = state.stores.levels;
  let account = domain.accounts.get(userId);
  const today = serverDate(Date.now());
  if (!account) {
    account = { charm: 0, signedOn: '', tasksOn: today, tasks: { dynamic: 0, order: 0, gift: 0 }, logs: [] };
    domain.accounts.set(userId, account);
  }
  if (account.tasksOn !== today) {
    account.tasksOn = today;
    account.tasks = { dynamic: 0, order: 0, gift: 0 };
  }
  return account;
}

/** Another domain reports that the user did a daily task; its reward then waits to be claimed. */
export function markTaskDone(state: StoreState, userId: number, task: LevelTask): void {
  const account = accountOf(state, userId);
  if (account.tasks[task] === 0) account.tasks[task] = 1;
}

export function gameNamesOf(state: StoreState, userId: number): Array<Record<string, unknown>> {
  const games = gamesOf(state);
  return skillsOf(state)
    .filter((s) => s.userId === userId && s.orderable)
    .map((s) => ({ game: { game_name: games.find((g) => g.id === s.gameId)?.name ?? '' } }));
}

export function createLevelStore(state: StoreState): LevelStore {
  const fixture = state.fixtures.levels as LevelsFixture;
  const now = Date.now();
  let nextLogId = 880001;
  const accounts = new Map<number, LevelAccount>();
  for (const u of fixture.users) {
    // The fixture's lines are replayed so that every line's running total ends at the user's charm.
    let total = u.charm - u.logs.reduce((sum, l) => sum + l.delta, 0);
    const logs = u.logs
      .slice()
      .sort((a, b) => b.days_ago - a.days_ago)
      .map((l) => {
        total += l.delta;
        return {
          id: nextLogId++,
          type: l.type,
          typeText: l.type_text,
          delta: l.delta,
          total,
          timestamp: now - l.days_ago * day,
        };
      })
      .reverse();
    accounts.set(u.user_id, {
      charm: u.charm,
      signedOn: '',
      tasksOn: serverDate(now),
      tasks: { ...u.tasks },
      logs,
    });
  }
  return {
    pointsPerGrade: fixture.points_per_grade,
    accounts,
    rankings: structuredClone(fixture.rankings),
    nextLogId,
  };
}
