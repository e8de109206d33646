/*
 * Checks a player's monthly income, received reviews and the right to take orders. The date
 * helpers and `incomeSummary` are also called directly with a chosen `now`, so month ends can be
 * tried on any day; the other tests go through the REST API against seeded data. State is reset
 * before each test, so marking reviews as read or changing a user does not carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';
import { dayInMonthBack, incomeSummary, monthKey, monthStart } from '../src/stores/wallet_store';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(async () => {
  await backend.close();
});
beforeEach(() => backend.state.reset());

type Answer<T = Record<string, unknown>> = { code: number; msg: string; data: T };

async function call<T = Record<string, unknown>>(userId: number, method: string, path: string, body?: unknown) {
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${backend.state.issueToken(userId)}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Answer<T>;
}

const player = 20003;

describe('income months', () => {
  it.each([
    ['the 31st of March', new Date(2026, 2, 31, 18), ['2025-10', '2025-11', '2025-12', '2026-01', '2026-02', '2026-03']],
    ['the 31st of December', new Date(2026, 11, 31, 9), ['2026-07', '2026-08', '2026-09', '2026-10', '2026-11', '2026-12']],
    ['the 1st of January', new Date(2027, 0, 1, 0, 5), ['2026-08', '2026-09', '2026-10', '2026-11', '2026-12', '2027-01']],
  ])('six months back from %s, one per month without roll-over', (_, now, keys) => {
    // Stepping back by months from the 31st can hit a day that does not exist: 31 February 2026
    // would turn into 3 March and list March twice. The first of a month exists in every month.
    // JavaScript months count from 0, so `2` in the first case is March.
    expect([5, 4, 3, 2, 1, 0].map((back) => monthKey(monthStart(now, back).getTime()))).toEqual(keys);
  });

  it.each([
    ['the 31st in February is its last day', new Date(2026, 2, 31), 1, 31, '2026-02-28'],
    ['a day after today in the current month is today', new Date(2026, 2, 10, 20), 0, 25, '2026-03-10'],
    ['an ordinary day', new Date(2026, 2, 31), 2, 14, '2026-01-14'],
  ])('%s', (_, now, back, day, expected) => {
    const at = dayInMonthBack(now, back, day);
    // Built from local parts, because `toISOString` gives UTC and could show a neighbouring day.
    const text = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
    expect(text).toBe(expected);
    // The result may not lie in the future, which is why day 25 on 10 March is pulled back to the
    // 10th.
    expect(at.getTime()).toBeLessThanOrEqual(now.getTime());
  });

  it('the seeded player earns over five of six months, split into orders by game and gifts', async () => {
    const { code, data } = await call(player, 'GET', 'wallet/income-summary');
    expect(code).toBe(0);
    const months = data.months as Array<{ income: string; orders: { count: number }; gifts: { amount: string }; games: unknown[] }>;
    expect(months).toHaveLength(6);
    // Oldest month first, with the empty one kept as 0.00. The six add up to 592.60, and the last
    // two are the previous and the current month.
    expect(months.map((m) => m.income)).toEqual(['75.00', '102.50', '0.00', '203.00', '100.50', '111.60']);
    expect(months[3]!.orders.count).toBe(3);
    expect(months[3]!.games).toHaveLength(2);
    expect(data).toMatchObject({ month_income: '111.60', prev_month_income: '100.50', total_income: '592.60' });
    // Nobody else earned anything.
    expect((await call(10001, 'GET', 'wallet/income-summary')).data.total_income).toBe('0.00');
  });

  it('a summary built on the 31st has six distinct months', () => {
    // The account holds nothing but an empty bill list, so the six months have to come from the
    // date and not from the bills.
    const account = { coinBills: [] } as unknown as Parameters<typeof incomeSummary>[0];
    const months = incomeSummary(account, new Date(2026, 4, 31)).months as Array<{ month: string }>;
    expect(new Set(months.map((m) => m.month)).size).toBe(6);
    // From 31 May, a plain step back would reach 31 April and roll over to 1 May, repeating May.
    expect(months.at(-2)!.month).toBe('2026-04');
  });
});

describe('received reviews', () => {
  type Page = { list: Array<{ review_id: number; user_game_id: number }>; filters: unknown[] };

  it('pages by 15 with the player skills as filters, narrows to one skill, and counts the unread', async () => {
    const first = await call<Page>(player, 'GET', 'reviews?page=1&page_size=15');
    const second = await call<Page>(player, 'GET', 'reviews?page=2&page_size=15');
    expect(first.data.list).toHaveLength(15);
    expect(second.data.list.length).toBeGreaterThan(0);
    expect(second.data.list.length).toBeLessThan(15);
    expect(first.data.filters).toEqual([
      { name: '英雄联盟', user_game_id: 503 },
      { name: '王者荣耀', user_game_id: 504 },
    ]);
    const only = await call<Page>(player, 'GET', 'reviews?page=1&page_size=15&user_game_id=504');
    expect(only.data.list.every((r) => r.user_game_id === 504)).toBe(true);

    expect((await call(player, 'GET', 'reviews/unread-count')).data.count).toBe(4);
    // The empty body names no review, and all four unread ones are marked as read.
    await call(player, 'POST', 'reviews/read', {});
    expect((await call(player, 'GET', 'reviews/unread-count')).data.count).toBe(0);
  });
});

describe('order-taking rights', () => {
  it('are refused before the real-name verification and granted after it', async () => {
    const customer = 10003;
    expect((await call(customer, 'POST', 'users/turn-to-member', {})).code).toBe(40300);
    // Sets the verification result directly in the state; with 2 the same request goes from 40300
    // to success.
    backend.state.users.get(customer)!.check_true_user = 2;
    expect((await call(customer, 'POST', 'users/turn-to-member', {})).code).toBe(0);
    expect(backend.state.users.get(customer)!.is_member).toBe(1);
  });
});
