/*
 * Checks orders and the wallet over the REST API, with customer 10001 paying and player 20001
 * serving. `orderAt` walks a new order to a wanted status by way of `pathTo` and `run`, and the
 * state table then tries one more step from there. The money tests follow orders into the
 * balances: an order here costs 20 diamonds, and settling it adds 20.00 gold to the player. State
 * is reset before each test, and the asserted amounts depend on the starting balances.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevBackend, type DevBackend } from '../src/server';

let backend: DevBackend;
beforeAll(async () => {
  backend = await startDevBackend({ port: 0 });
});
afterAll(() => backend.close());
beforeEach(() => backend.state.reset());

const customer = 10001;
const player = 20001;

type Answer = { code: number; msg: string; data: Record<string, unknown> | null };

/**
 * Issues a token for each call, so none has to outlive a reset. The HTTP status is dropped and
 * callers judge by `code`. A string body is sent untouched, which lets a test post broken JSON;
 * other values are serialised.
 */
async function call(userId: number, method: string, path: string, body?: unknown): Promise<Answer> {
  const token = backend.state.issueToken(userId);
  const response = await fetch(`${backend.url}/api/v2/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: typeof body === 'string' ? body : JSON.stringify(body) }),
  });
  return (await response.json()) as Answer;
}

const side = { boss: customer, player } as const;
type Step = [actor: keyof typeof side, action: string, body?: unknown];

/**
 * The actor decides whose token is used, and the `role` in a cancel body has to agree with it. For
 * `refund-check`, status 1 agrees and 0 rejects.
 */
const steps: Record<string, Step> = {
  accept: ['player', 'accept'],
  complete: ['player', 'complete'],
  confirm: ['boss', 'confirm'],
  refund: ['boss', 'refund'],
  'cancel as boss': ['boss', 'cancel', { role: 'boss', reason: '' }],
  'cancel as player': ['player', 'cancel', { role: 'player', reason: '' }],
  'agree refund': ['player', 'refund-check', { status: 1 }],
  'reject refund': ['player', 'refund-check', { status: 0 }],
};

/** The steps that lead from a new order to each status. */
const pathTo: Record<string, string[]> = {
  paid: [],
  accepted: ['accept'],
  completed: ['accept', 'complete'],
  settled: ['accept', 'complete', 'confirm'],
  refunding: ['accept', 'refund'],
  'refund rejected': ['accept', 'refund', 'reject refund'],
  refunded: ['accept', 'refund', 'agree refund'],
  cancelled: ['cancel as boss'],
};

async function run(orderId: unknown, name: string): Promise<Answer> {
  // A name without an entry in `steps` would throw here, so new names in `pathTo` or the table
  // need one.
  const [actor, action, body] = steps[name]!;
  return call(side[actor], 'POST', `orders/${String(orderId)}/${action}`, body ?? {});
}

async function orderAt(status: string): Promise<unknown> {
  const created = await call(customer, 'POST', 'orders', {
    game_id: 1,
    order_user_id: player,
    quantity: 1,
    pay_method: 'balance',
  });
  const id = (created.data!.order as Record<string, unknown>).order_id;
  // Checking each step on the way makes a broken path fail here, not as a misleading result in the
  // test that asked for the status.
  for (const name of pathTo[status]!) expect((await run(id, name)).code).toBe(0);
  return id;
}

describe('order state machine', () => {
  // Every step from every status: the status it leads to, or null when it is refused.
  const table: Array<[string, string, number | null]> = [
    ['paid', 'accept', 1],
    ['paid', 'complete', null],
    ['paid', 'confirm', null],
    ['paid', 'refund', null],
    ['paid', 'cancel as boss', -1],
    ['paid', 'cancel as player', -1],
    ['paid', 'agree refund', null],
    ['accepted', 'accept', null],
    ['accepted', 'complete', 5],
    ['accepted', 'confirm', null],
    ['accepted', 'refund', 3],
    ['accepted', 'cancel as boss', null],
    ['accepted', 'cancel as player', -1],
    ['completed', 'confirm', 2],
    ['completed', 'refund', 3],
    ['completed', 'cancel as player', null],
    ['refunding', 'agree refund', 4],
    ['refunding', 'reject refund', -2],
    ['refunding', 'confirm', null],
    ['refunding', 'cancel as boss', null],
    ['refund rejected', 'confirm', 2],
    ['refund rejected', 'cancel as boss', -1],
    ['refund rejected', 'cancel as player', null],
    ['refund rejected', 'refund', null],
    ['refund rejected', 'agree refund', null],
    ['settled', 'refund', null],
    ['settled', 'cancel as player', null],
    ['settled', 'confirm', null],
    ['refunded', 'confirm', null],
    ['cancelled', 'accept', null],
    ['cancelled', 'cancel as boss', null],
  ];

  // Null rows expect code 31002. Otherwise the number is the `order_status` after the step:
  // `complete` from `accepted` gives 5, and `confirm` after that gives 2. Who may cancel depends
  // on the status: from `accepted` the player may and the customer may not, while after a rejected
  // refund it is the other way round.
  it.each(table)('from %s, %s gives %s', async (status, step, next) => {
    const id = await orderAt(status);
    const answer = await run(id, step);
    if (next === null) expect(answer.code).toBe(31002);
    else expect([answer.code, answer.data?.order_status]).toEqual([0, next]);
  });

  it('gives the diamonds back exactly once and settles gold to the player', async () => {
    const diamonds = async () =>
      ((await call(customer, 'GET', 'wallet/balance')).data!.balance_data as Record<string, unknown>)
        .all_diamond;
    const id = await orderAt('paid');
    expect(await diamonds()).toBe(1180);
    // The order cost 20, so 1200 fell to 1180. The first cancel returns the 20; the second finds
    // the order already cancelled and must not lift the balance to 1220.
    await run(id, 'cancel as player');
    await run(id, 'cancel as boss');
    expect(await diamonds()).toBe(1200);
    await orderAt('settled');
    const gold = (await call(player, 'GET', 'wallet/balance')).data!.balance_data as Record<string, unknown>;
    // The player starts from 356.50 and one settled order adds 20.00. The API gives gold as text
    // with two decimals, while the state holds a number.
    expect(gold.all_money).toBe('376.50');
    expect(backend.state.users.get(player)?.balance_data).toEqual({ all_diamond: 80, all_money: 376.5 });
  });

  it('gives the diamonds back once when the customer cancels after a refused refund', async () => {
    const diamonds = async () =>
      ((await call(customer, 'GET', 'wallet/balance')).data!.balance_data as Record<string, unknown>)
        .all_diamond;
    const id = await orderAt('refund rejected');
    // Rejecting the refund moves no diamonds; the 20 come back only with the cancel.
    expect(await diamonds()).toBe(1180);
    expect((await run(id, 'cancel as boss')).code).toBe(0);
    expect((await run(id, 'cancel as boss')).code).toBe(31002);
    expect(await diamonds()).toBe(1200);
  });

  it.each([
    ['a game the player does not offer', { game_id: 2, order_user_id: player, quantity: 1 }, 40400],
    ['a skill off the shelf', { game_id: 1, order_user_id: 20003, quantity: 1 }, 40400],
    ['a fractional quantity', { game_id: 1, order_user_id: player, quantity: 1.5 }, 40001],
    [
      'another payment method',
      { game_id: 1, order_user_id: player, quantity: 1, pay_method: 'wechat' },
      40001,
    ],
    ['oneself', { game_id: 1, order_user_id: customer, quantity: 1 }, 31003],
  ])('refuses an order for %s', async (_name, body, code) => {
    // `body` is spread last so that a case with its own `pay_method` replaces the default.
    expect((await call(customer, 'POST', 'orders', { pay_method: 'balance', ...body })).code).toBe(code);
  });

  it('lets only the customer review, once, after settlement', async () => {
    const id = await orderAt('completed');
    const review = { rating: 5, content: '好', is_anonymous: false };
    // A completed order is not yet settled, so even the customer gets 31002 until `confirm` has
    // run.
    expect((await call(customer, 'POST', `orders/${String(id)}/review`, review)).code).toBe(31002);
    await run(id, 'confirm');
    expect((await call(player, 'POST', `orders/${String(id)}/review`, review)).code).toBe(40300);
    // A refused rating must not use up the single review, since the same customer still succeeds
    // in the next call.
    expect((await call(customer, 'POST', `orders/${String(id)}/review`, { ...review, rating: 6 })).code).toBe(
      40001,
    );
    expect((await call(customer, 'POST', `orders/${String(id)}/review`, review)).code).toBe(0);
    expect((await call(customer, 'POST', `orders/${String(id)}/review`, review)).code).toBe(31002);
  });
});

describe('wallet stand-in', () => {
  it('settles a recharge once and refuses a body that is not JSON', async () => {
    const opened = await call(customer, 'POST', 'wallet/recharge/wechat', { money: 30 });
    const orderNo = opened.data!.order_no as string;
    const settle = async (result: string) =>
      (
        await fetch(`${backend.url}/__control/wallet/recharge/settle`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ order_no: orderNo, result }),
        })
      ).json();
    expect(await settle('success')).toEqual({ settled: true });
    // The first result is final: a contrary one answers `settled: false`, and the query below
    // still finds `success` with 300 diamonds for 30 of money.
    expect(await settle('failed')).toEqual({ settled: false });
    const query = await call(customer, 'GET', `wallet/recharge/wechat/query?order_no=${orderNo}`);
    expect(query.data).toMatchObject({ status: 'success', get_diamond: 300 });
    expect((await call(20002, 'GET', `wallet/recharge/wechat/query?order_no=${orderNo}`)).code).toBe(40400);
    expect((await call(customer, 'POST', 'wallet/exchange', '{not json')).code).toBe(40001);
  });

  it('keeps gold exact in hundredths through many small withdrawals', async () => {
    // In hundredths, 35650 - 3 × 10010 = 5620, hence 56.20 below. The request ids differ because a
    // repeated id would be paid only once.
    for (let i = 0; i < 3; i++) {
      expect(
        (await call(player, 'POST', 'wallet/withdrawals', { money: 100.1, request_id: `r${i}` })).code,
      ).toBe(0);
    }
    const balance = (await call(player, 'GET', 'wallet/balance')).data!.balance_data as Record<
      string,
      unknown
    >;
    expect(balance.all_money).toBe('56.20');
    // 100.123 does not come to whole hundredths, so it is refused, not rounded.
    expect((await call(player, 'POST', 'wallet/withdrawals', { money: 100.123, request_id: 'x' })).code).toBe(
      40001,
    );
  });

  it('pays a withdrawal once however often its request id comes back, and never for another amount', async () => {
    // Uses `fetch` directly because the lost answer shows in the HTTP status, which `call` hides.
    const withdraw = (money: number, requestId: string) =>
      fetch(`${backend.url}/api/v2/wallet/withdrawals`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${backend.state.issueToken(player)}`,
          'Content-Type': 'application/json',
        },
        body: JSON.stringify({ money, request_id: requestId }),
      });
    const gold = async () =>
      ((await call(player, 'GET', 'wallet/balance')).data!.balance_data as Record<string, unknown>).all_money;
    const before = await gold();
    // What gets lost is the answer, not the withdrawal: the client sees 502 although the 100 is
    // already booked. That is why `lost` stands ahead of `other` in the list, and why the retry
    // returns the log id of that first entry.
    await fetch(`${backend.url}/__control/wallet/withdrawals/lose-next`, { method: 'POST' });
    expect((await withdraw(100, 'lost')).status).toBe(502);
    expect(((await (await withdraw(200, 'other')).json()) as Answer).code).toBe(0);
    const again = (await (await withdraw(100, 'lost')).json()) as Answer;
    expect(again.code).toBe(0);
    // A known id with another amount counts neither as a retry nor as a new withdrawal, so the
    // list stays at two entries.
    expect(((await (await withdraw(200, 'lost')).json()) as Answer).code).toBe(32004);
    const made = backend.state.stores.wallet.withdrawals.filter((w) => w.userId === player);
    expect(made.map((w) => [w.requestId, w.cents])).toEqual([
      ['lost', 10000],
      ['other', 20000],
    ]);
    expect(again.data).toMatchObject({ log_id: made[0]!.logId });
    // 100 and 200 were each paid once. The subtraction works on floating-point numbers, so the
    // result is compared as close, not equal.
    expect(Number(before) - Number(await gold())).toBeCloseTo(300);
  });
});
