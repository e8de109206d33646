/*
 * Serves the charm, sign-in and ranking requests of the signed-in user. The level, status and log
 * reads share one account object per user, taken from `accountOf`, with the sign-in claim, so a
 * claim shows in the next read of all three. A claim must pass its checks before it marks the
 * task, adds the charm and writes the log line, in that order. The rankings come from separate
 * boards in the store, which are read and never changed here.
 */
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody, pageOf, paged } from './request';
import { accountOf, claims, gameNamesOf, serverDate } from '../stores/level_store';
import { briefUser } from '../stores/users_store';

export function registerLevelRoutes(context: RouteContext): void {
  registerCharmRoutes(context);
  registerSignInRoutes(context);
}

/** Level, charm and the daily sign-in status. */
function registerCharmRoutes({ api, state }: RouteContext): void {
  api.get('/levels/me', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const account = accountOf(state, auth.userId);
    const step = state.stores.levels.pointsPerGrade;
    // Grades start at 0 and each spans `step` points: with a step of 100, charm 250 gives grade 2,
    // running from 200 to 300.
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
    // Comparing the stored day with today makes the sign-in lapse by itself when the date changes.
    // The other three flags go out as stored: 0 is not done, 2 is already claimed.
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
}

/** The daily sign-in and the rankings. */
function registerSignInRoutes({ api, state }: RouteContext): void {
  api.post('/levels/sign-in', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    const claim = typeof body?.type === 'number' ? claims[body.type] : undefined;
    if (!claim) return fail(c, 40000, '任务类型无效');
    const account = accountOf(state, auth.userId);
    const today = serverDate(Date.now());
    // Nothing awaits between this check and the marking below, so two requests at once cannot both
    // collect the reward.
    if (claim.task === 'sign') {
      if (account.signedOn === today) return fail(c, 40900, '今日已签到');
      account.signedOn = today;
    } else {
      const flag = account.tasks[claim.task];
      if (flag === 0) return fail(c, 40900, '任务未完成');
      if (flag === 2) return fail(c, 40900, '奖励已领取');
      account.tasks[claim.task] = 2;
    }
    // Charm rises before the log line is built, so `total` includes the reward: 250 plus 10 logs a
    // delta of 10 and a total of 260. `unshift` keeps the newest line first, the order
    // `/levels/logs` pages through.
    account.charm += claim.reward;
    account.logs.unshift({
      id: state.stores.levels.nextLogId++,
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
    const boards = state.stores.levels.rankings;
    const board = Object.hasOwn(boards, type) ? boards[type] : undefined;
    if (!board) return fail(c, 40000, 'type 无效');
    const rows = Object.hasOwn(board, period) ? board[period] : undefined;
    if (!rows) return fail(c, 40000, 'period 无效');
    const { page, pageSize } = pageOf(c, 50);
    // Sorting works in place, so a copy protects the stored board. Ranks are taken before unknown
    // users are dropped: if the second row has no user, the ranks read 1, 3.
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
