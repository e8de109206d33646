import type { RouteContext } from './index';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody, pageOf, paged } from './request';
import { briefUser } from './user_domain';
import { gamesOf, skillsOf } from './order';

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

interface LevelsDomain {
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

const domainName = 'levels';
const day = 24 * 3_600_000;
const serverZoneMs = 8 * 3_600_000;

/** Each claimable task: its type on the wire, its reward and its log label. */
const claims: Record<number, { task: LevelTask | 'sign'; reward: number; label: string }> = {
  3: { task: 'sign', reward: 100, label: '每日签到' },
  4: { task: 'dynamic', reward: 100, label: '发布动态' },
  5: { task: 'order', reward: 200, label: '每日点单' },
  6: { task: 'gift', reward: 200, label: '每日赠礼' },
};

function levelsOf(state: DevState): LevelsDomain {
  return state.domains.get(domainName) as LevelsDomain;
}

function serverDate(ms: number): string {
  return new Date(ms + serverZoneMs).toISOString().slice(0, 10);
}

function accountOf(state: DevState, userId: number): LevelAccount {
  const domain = levelsOf(state);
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
export function markTaskDone(state: DevState, userId: number, task: LevelTask): void {
  const account = accountOf(state, userId);
  if (account.tasks[task] === 0) account.tasks[task] = 1;
}

function gameNamesOf(state: DevState, userId: number): Array<Record<string, unknown>> {
  const games = gamesOf(state);
  return skillsOf(state)
    .filter((s) => s.userId === userId && s.orderable)
    .map((s) => ({ game: { game_name: games.find((g) => g.id === s.gameId)?.name ?? '' } }));
}

export function registerLevelRoutes({ api, state }: RouteContext): void {
  state.onReset((s) => {
    const fixture = s.fixtures.levels as LevelsFixture;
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
    s.domains.set(domainName, {
      pointsPerGrade: fixture.points_per_grade,
      accounts,
      rankings: structuredClone(fixture.rankings),
      nextLogId,
    } satisfies LevelsDomain);
  });

  api.get('/levels/me', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const account = accountOf(state, auth.userId);
    const step = levelsOf(state).pointsPerGrade;
    const grade = Math.floor(account.charm / step);
    return ok(c, {
      grade_id: grade,
      next_grade_id: grade + 1,
      has_num: account.charm,
      pre_up_num: grade * step,
      next_up_num: (grade + 1) * step,
    });
  });

  api.get('/levels/sign-status', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const account = accountOf(state, auth.userId);
    return ok(c, {
      is_sign: account.signedOn === serverDate(Date.now()) ? 1 : 0,
      is_dynamic: account.tasks.dynamic,
      is_order: account.tasks.order,
      is_gift: account.tasks.gift,
    });
  });

  api.get('/levels/logs', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const { page, pageSize } = pageOf(c, 20);
    const lines = accountOf(state, auth.userId).logs.map((l) => ({
      log_id: String(l.id),
      type: l.type,
      type_text: l.typeText,
      get_integral: l.delta,
      all_integral: l.total,
      timestamp: l.timestamp,
    }));
    return ok(c, paged(lines, page, pageSize));
  });

  api.post('/levels/sign-in', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const claim = typeof body?.type === 'number' ? claims[body.type] : undefined;
    if (!claim) return fail(c, 40000, '任务类型无效');
    const account = accountOf(state, auth.userId);
    const today = serverDate(Date.now());
    if (claim.task === 'sign') {
      if (account.signedOn === today) return fail(c, 40900, '今日已签到');
      account.signedOn = today;
    } else {
      const flag = account.tasks[claim.task];
      if (flag === 0) return fail(c, 40900, '任务未完成');
      if (flag === 2) return fail(c, 40900, '奖励已领取');
      account.tasks[claim.task] = 2;
    }
    account.charm += claim.reward;
    account.logs.unshift({
      id: levelsOf(state).nextLogId++,
      type: Number(body?.type),
      typeText: claim.label,
      delta: claim.reward,
      total: account.charm,
      timestamp: Date.now(),
    });
    return ok(c, { charm: claim.reward, has_num: account.charm });
  });

  api.get('/ranks', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const type = c.req.query('type') ?? '';
    const period = c.req.query('period') ?? '';
    // Own keys only: a query naming an inherited member ("constructor") is no board.
    const boards = levelsOf(state).rankings;
    const board = Object.hasOwn(boards, type) ? boards[type] : undefined;
    if (!board) return fail(c, 40000, 'type 无效');
    const rows = Object.hasOwn(board, period) ? board[period] : undefined;
    if (!rows) return fail(c, 40000, 'period 无效');
    const { page, pageSize } = pageOf(c, 50);
    const ranked = rows
      .slice()
      .sort((a, b) => b.amount - a.amount)
      .flatMap((row, i) => {
        const user = state.users.get(row.user_id);
        if (!user) return [];
        return [
          {
            rank: i + 1,
            user: briefUser(user),
            // Spending is money and comes as a decimal text; popularity is a count.
            ...(type === 'consume' ? { count_money: row.amount.toFixed(2) } : { integral: row.amount }),
            game_list: gameNamesOf(state, row.user_id),
          },
        ];
      });
    const start = (page - 1) * pageSize;
    const pageRows = ranked.slice(start, start + pageSize);
    // The first page leads with the podium.
    const podium = page === 1 ? pageRows.slice(0, 3) : [];
    return ok(c, {
      top_list: podium,
      list: pageRows.slice(podium.length),
      pagination: { page, page_size: pageSize, total: ranked.length },
    });
  });
}
