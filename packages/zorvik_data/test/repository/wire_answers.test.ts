/*
 * Pins down what the order, fast-order, review and wallet repositories send and how they read
 * answers, using a local HTTP server with crafted replies. A test first sets the reply through
 * answer, ok or server.handle, then runs a repository call through the shared ApiClient, and then
 * checks the request the server recorded or the value or error that came back. The server and its
 * recorded requests are shared by the whole file, so the reply has to be set before the call.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '../../src/core/http_client';
import { ApiException } from '../../src/core/api_response';
import { AmountRangeError } from '../../src/core/json_reading';
import { OrderRepository } from '../../src/repository/order_repository';
import { PreOrderRepository } from '../../src/repository/pre_order_repository';
import { ReviewRepository } from '../../src/repository/review_repository';
import { parseOrderId, type OrderId } from '../../src/models/order_id';
import { WalletRepository } from '../../src/repository/wallet_repository';
import { answerJson, startTestServer, type TestServer } from '../support/http_server';
import { wireOrder, wireReview, type Wire } from '../support/order_wire';

/**
 * Order ids are text here, which keeps digits a number would lose: 9007199254740993 is above 2^53
 * and would turn into 9007199254740992.
 */
const orderId = (text: string) => parseOrderId(text)!;

// Crafted answers show what goes on the wire and how each operation reads answers dev_backend never gives.

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
  // The server's address is known only after it has started, so the base URL is stubbed here,
  // ahead of init, and not at module level.
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
  ApiClient.instance.init(
    { deviceId: 'test-device', deviceClass: 'phone', deviceName: 'Test Phone' },
    { readToken: () => Promise.resolve('t') },
  );
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  // Emptied in place, so the array stays the same one. Without this, the test that expects no
  // request at all would see those of earlier tests.
  server.requests.length = 0;
});

const answer = (body: Wire) => server.handle(answerJson(body));
const ok = (data: unknown) => answer({ code: 0, msg: 'ok', data });
const last = () => server.requests.at(-1)!;
/**
 * Turns an expected rejection into a value to inspect. A step that resolves yields undefined and
 * so fails the instance check instead of passing unnoticed.
 */
const failure = async (step: () => Promise<unknown>) => {
  const error = await step().then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
};

describe('requests on the wire', () => {
  // Steps are functions because the table is built while tests are collected, before beforeAll has
  // started the server. Bodies are compared as text, since parsing would hide the difference
  // between 2 and 2.0: quantity and money go out as reals, while ids, rating and status stay
  // integers. The rows also fix that a player id of 'abc' is sent as 0 and that review content is
  // trimmed.
  it.each([
    [
      'an order with a whole quantity as a real',
      () => OrderRepository.createOrder(1, '20001', 2),
      'POST /api/v2/orders',
      '{"game_id":1,"order_user_id":20001,"quantity":2.0,"pay_method":"balance"}',
    ],
    [
      'an order for a player id that is not a number',
      () => OrderRepository.createOrder(1, 'abc', 1.5),
      'POST /api/v2/orders',
      '{"game_id":1,"order_user_id":0,"quantity":1.5,"pay_method":"balance"}',
    ],
    [
      'a cancellation',
      () => OrderRepository.cancel(orderId('9007199254740993'), 'player'),
      'POST /api/v2/orders/9007199254740993/cancel',
      '{"role":"player","reason":""}',
    ],
    [
      'a refund request',
      () => OrderRepository.refund(orderId('5')),
      'POST /api/v2/orders/5/refund',
      '{"boss_reason":""}',
    ],
    [
      'a refund check',
      () => OrderRepository.refundCheck(orderId('5'), 0),
      'POST /api/v2/orders/5/refund-check',
      '{"status":0}',
    ],
    ['an acceptance', () => OrderRepository.accept(orderId('5')), 'POST /api/v2/orders/5/accept', '{}'],
    [
      'an offer for a fast order',
      () => PreOrderRepository.joinCandidates(7),
      'POST /api/v2/pre-orders/7/candidates',
      '{}',
    ],
    [
      'a review',
      () => ReviewRepository.submit(orderId('5'), '  好  ', true, 4),
      'POST /api/v2/orders/5/review',
      '{"rating":4,"content":"好","is_anonymous":true}',
    ],
    [
      'a reply',
      () => ReviewRepository.reply(3001, '谢谢'),
      'POST /api/v2/reviews/3001/reply',
      '{"content":"谢谢"}',
    ],
    [
      'a withdrawal',
      () => WalletRepository.withdraw('r-1', 100),
      'POST /api/v2/wallet/withdrawals',
      '{"money":100.0,"alipay_account":"","wechat_account":"","request_id":"r-1"}',
    ],
    [
      'an exchange',
      () => WalletRepository.rechargeByCoin(30),
      'POST /api/v2/wallet/exchange',
      '{"money":30.0}',
    ],
    [
      'a recharge',
      () => WalletRepository.recharge(6),
      'POST /api/v2/wallet/recharge/wechat',
      '{"money":6.0}',
    ],
  ])('sends %s', async (_name, step, request, body) => {
    // One reply serves the different order calls: createOrder looks for an object under "order",
    // while calls such as accept read the order from the data itself.
    ok({ order: wireOrder(), ...wireOrder() });
    // This reply need not suit the review and wallet calls. The request is what counts here, so a
    // failure to read the answer is dropped.
    await step().catch(() => undefined);
    expect(`${last().method} ${last().url}`).toBe(request);
    expect(last().body).toBe(body);
  });

  // Defaults show up in the URLs: order_status=-3, and page sizes of 20 for orders, 15 for fast
  // orders and withdrawals, 50 for bills. A skill id of 0 is left out just like a missing one, and
  // the order number 'R 1' is form-encoded to R+1.
  it.each([
    [
      'the order list',
      () => OrderRepository.getOrders('boss'),
      '/api/v2/orders?list_type=boss&order_status=-3&page=1&page_size=20',
    ],
    [
      'the received orders',
      () => OrderRepository.getReceivedOrders(),
      '/api/v2/orders?list_type=server&order_status=-3&page=1&page_size=20',
    ],
    ['fast orders', () => PreOrderRepository.list(2), '/api/v2/pre-orders?is_mine=false&page=2&page_size=15'],
    [
      'received reviews without a skill',
      () => ReviewRepository.listReceived(2),
      '/api/v2/reviews?page=2&page_size=15',
    ],
    [
      'received reviews of skill 0',
      () => ReviewRepository.listReceived(1, 0),
      '/api/v2/reviews?page=1&page_size=15',
    ],
    [
      'received reviews of a skill',
      () => ReviewRepository.listReceived(1, 7),
      '/api/v2/reviews?page=1&page_size=15&user_game_id=7',
    ],
    [
      "a skill's reviews",
      () => ReviewRepository.listBySkill(501, 3),
      '/api/v2/games/user-games/501/reviews?page=1&page_size=3&filter=all',
    ],
    [
      'bad reviews',
      () => ReviewRepository.listBySkill(501, 20, { page: 2, filter: 'bad' }),
      '/api/v2/games/user-games/501/reviews?page=2&page_size=20&filter=bad',
    ],
    ['a bill', () => WalletRepository.getLogs('coin'), '/api/v2/wallet/logs?type=coin&page=1&page_size=50'],
    [
      'withdrawals',
      () => WalletRepository.getWithdrawals(3),
      '/api/v2/wallet/withdrawals?page=3&page_size=15',
    ],
    [
      'a recharge order',
      () => WalletRepository.queryRechargeOrder('R 1'),
      '/api/v2/wallet/recharge/wechat/query?order_no=R+1',
    ],
  ])('asks for %s', async (_name, step, url) => {
    ok({ list: [] });
    await step();
    expect(`${last().method} ${last().url}`).toBe(`GET ${url}`);
  });

  it('refuses an order id that is not an integer before any request', async () => {
    await expect(OrderRepository.getById('1.5' as OrderId)).rejects.toThrow(RangeError);
    expect(server.requests).toHaveLength(0);
  });
});

describe('failure answers', () => {
  // The third value is the text an operation falls back on when the server sends no message of its
  // own.
  const operations: Array<[string, () => Promise<unknown>, string]> = [
    ['createOrder', () => OrderRepository.createOrder(1, '20001', 1), '创建订单失败'],
    ['getById', () => OrderRepository.getById(orderId('5')), '获取订单失败'],
    ['getOrders', () => OrderRepository.getOrders('boss'), '获取订单失败'],
    ['accept', () => OrderRepository.accept(orderId('5')), '接单失败'],
    ['complete', () => OrderRepository.complete(orderId('5')), '完成订单失败'],
    ['confirm', () => OrderRepository.confirm(orderId('5')), '确认订单失败'],
    ['cancel', () => OrderRepository.cancel(orderId('5'), 'boss'), '取消订单失败'],
    ['refund', () => OrderRepository.refund(orderId('5')), '申请退款失败'],
    ['refundCheck', () => OrderRepository.refundCheck(orderId('5'), 1), '处理退款失败'],
    ['fast orders', () => PreOrderRepository.list(1), '获取极速单失败'],
    ['joinCandidates', () => PreOrderRepository.joinCandidates(7), '抢单失败'],
    ['listBySkill', () => ReviewRepository.listBySkill(501, 3), '评价加载失败'],
    ['listReceived', () => ReviewRepository.listReceived(1), '评价加载失败'],
    ['reply', () => ReviewRepository.reply(1, 'x'), '回复失败'],
    ['submit', () => ReviewRepository.submit(orderId('1'), 'x', false, 5), '评价提交失败'],
    ['getBalance', () => WalletRepository.getBalance(), '获取余额失败'],
    ['getLogs', () => WalletRepository.getLogs('coin'), '获取流水失败'],
    ['getRechargeConfig', () => WalletRepository.getRechargeConfig(), '充值配置加载失败'],
    ['recharge', () => WalletRepository.recharge(6), '充值失败'],
    ['queryRechargeOrder', () => WalletRepository.queryRechargeOrder('R1'), '查询充值订单失败'],
    ['getWithdrawalConfig', () => WalletRepository.getWithdrawalConfig(), '获取提现规则失败'],
    ['withdraw', () => WalletRepository.withdraw('r', 100), '提现失败'],
    ['getWithdrawals', () => WalletRepository.getWithdrawals(1), '获取提现记录失败'],
    [
      'startNoConfirmAuthorization',
      () => WalletRepository.startNoConfirmAuthorization(),
      '暂时无法开启微信收款',
    ],
    ['syncNoConfirmAuthorization', () => WalletRepository.syncNoConfirmAuthorization(), '同步授权结果失败'],
    ['getIncomeSummary', () => WalletRepository.getIncomeSummary(), '获取收益数据失败'],
    ['getAssetMigration', () => WalletRepository.getAssetMigration(), '获取迁移状态失败'],
    ['applyAssetMigration', () => WalletRepository.applyAssetMigration(), '提交申请失败'],
  ];

  it.each(operations)(
    '%s passes the code on with its fixed text or the server message',
    async (_name, step, text) => {
      // An empty msg leaves room for the operation's fixed text; the second answer below carries a
      // message, which then wins over that text.
      answer({ code: 31001, msg: '', data: null });
      const fixed = await failure(step);
      expect([fixed.code, fixed.message]).toEqual([31001, text]);
      expect(fixed.toString()).toBe(`ApiException(31001): ${text}`);
      answer({ code: 40000, msg: '服务器说不行', data: null });
      expect((await failure(step)).message).toBe('服务器说不行');
    },
  );

  // These answers report success, yet their data has the wrong shape. The exception then carries
  // code 0, except for getBalance, which reports 50000. createOrder needs an object under "order";
  // the other rows show null, a list or a text being rejected as the data itself.
  it.each([
    [
      'createOrder without an "order" object',
      () => OrderRepository.createOrder(1, '2', 1),
      { id: 1 },
      0,
      '创建订单响应格式异常',
    ],
    [
      'createOrder with a text "order"',
      () => OrderRepository.createOrder(1, '2', 1),
      { order: 'x' },
      0,
      '创建订单响应格式异常',
    ],
    ['getById without data', () => OrderRepository.getById(orderId('5')), null, 0, '订单详情响应格式异常'],
    ['accept with a list', () => OrderRepository.accept(orderId('5')), [], 0, '接单响应格式异常'],
    ['complete', () => OrderRepository.complete(orderId('5')), null, 0, '完成订单响应格式异常'],
    ['confirm', () => OrderRepository.confirm(orderId('5')), null, 0, '确认订单响应格式异常'],
    ['cancel', () => OrderRepository.cancel(orderId('5'), 'boss'), null, 0, '取消订单响应格式异常'],
    ['refund', () => OrderRepository.refund(orderId('5')), null, 0, '申请退款响应格式异常'],
    ['refundCheck', () => OrderRepository.refundCheck(orderId('5'), 1), null, 0, '处理退款响应格式异常'],
    ['getBalance', () => WalletRepository.getBalance(), null, 50000, '余额数据为空'],
    ['getRechargeConfig', () => WalletRepository.getRechargeConfig(), null, 0, '充值配置响应格式异常'],
    ['getWithdrawalConfig', () => WalletRepository.getWithdrawalConfig(), 'x', 0, '提现规则响应格式异常'],
    ['withdraw', () => WalletRepository.withdraw('r', 100), null, 0, '提现响应格式异常'],
    [
      'startNoConfirmAuthorization',
      () => WalletRepository.startNoConfirmAuthorization(),
      null,
      0,
      '授权响应格式异常',
    ],
    ['getIncomeSummary', () => WalletRepository.getIncomeSummary(), null, 0, '收益数据响应格式异常'],
    ['getAssetMigration', () => WalletRepository.getAssetMigration(), null, 0, '迁移状态响应格式异常'],
    ['applyAssetMigration', () => WalletRepository.applyAssetMigration(), null, 0, '申请响应格式异常'],
  ])('%s fails with its format text', async (_name, step, data, code, text) => {
    ok(data);
    const error = await failure(step);
    expect([error.code, error.message]).toEqual([code, text]);
  });

  // The list itself is fine here and one element is not. That surfaces as a TypeError, so a caller
  // that catches ApiException alone does not handle it.
  it.each([
    ['an order list', () => OrderRepository.getOrders('boss')],
    ['a fast-order list', () => PreOrderRepository.list(1)],
    ['a review list', () => ReviewRepository.listReceived(1)],
    ['a bill', () => WalletRepository.getLogs('coin')],
  ])('fails %s holding an element that is not an object with a type error', async (_name, step) => {
    ok({ list: [1] });
    await expect(step()).rejects.toThrow(TypeError);
  });

  it('reads a wrongly typed value inside an order as a type error, not an ApiException', async () => {
    // A bare number is not converted for origin_price, unlike order_id, where the number 2 is read
    // as the text '2' in the order page test.
    ok(wireOrder({ origin_price: 199 }));
    await expect(OrderRepository.getById(orderId('5'))).rejects.toThrow(TypeError);
  });

  // These calls fold a refusal into their ordinary result, so a caller cannot tell an unread count
  // of 0 from a failed request.
  it.each([
    ['cancel of a fast order', () => PreOrderRepository.cancel(7), false],
    ['an exchange', () => WalletRepository.rechargeByCoin(1), false],
    ['marking reviews read', () => ReviewRepository.markReceivedRead(), false],
    ['the unread count', () => ReviewRepository.unreadCount(), 0],
  ])('%s answers a refusal without throwing', async (_name, step, expected) => {
    answer({ code: 40000, msg: 'no' });
    expect(await step()).toBe(expected);
  });
});

describe('reading answers', () => {
  it('reads an order page with the answer total', async () => {
    ok({ list: [wireOrder(), wireOrder({ order_id: 2 })], pagination: { total: 31 } });
    const page = await OrderRepository.getOrders('boss');
    expect(page.items.map((o) => o.orderId)).toEqual(['1000001', '2']);
    expect(page.total).toBe(31);
  });

  // Without pagination.total the total falls back to the length of the list, and a total beside
  // pagination is ignored: with 9 there and one review the result is 1. Fractions are cut off, not
  // rounded, so 30.9 gives 30.
  it.each([
    ['no pagination', { list: [wireReview(), wireReview()] }, 2],
    ['a pagination total', { list: [wireReview()], pagination: { total: 30.9 } }, 30],
    ['a pagination without total', { list: [wireReview()], pagination: {}, total: 9 }, 1],
  ])('totals received reviews with %s', async (_name, data, total) => {
    ok(data);
    expect((await ReviewRepository.listReceived(1))[1]).toBe(total);
  });

  it('keeps filters with a skill id of at least 1, in order', async () => {
    // Ids are truncated and names turned into text, so the last entry becomes '7' with id 502. The
    // entry with id 0, the one without an id and the bare 'x' drop out without failing the page.
    ok({
      list: [],
      filters: [
        { name: '王者荣耀', user_game_id: 501 },
        { name: '无', user_game_id: 0 },
        { name: '缺' },
        'x',
        { name: 7, user_game_id: 502.9 },
      ],
    });
    expect((await ReviewRepository.listReceived(1))[2]).toEqual([
      { name: '王者荣耀', userGameId: 501 },
      { name: '7', userGameId: 502 },
    ]);
  });

  it('gives the empty summary to a review list without one', async () => {
    ok({ list: [wireReview()], summary: 'x' });
    const [reviews, summary] = await ReviewRepository.listBySkill(501, 3);
    expect(reviews).toHaveLength(1);
    expect(summary).toMatchObject({ avgRating: 0, totalReviews: 0, goodRatePercent: 0 });
    expect(summary.distribution.size).toBe(0);
  });

  // The count takes numbers only: 3.9 is cut to 3, but the text '3' gives 0, whereas the balance
  // below does accept numeric texts.
  it.each([
    [{ count: 3.9 }, 3],
    [{ count: '3' }, 0],
    [{}, 0],
    [[], 0],
  ])('reads the unread count %j as %d', async (data, count) => {
    ok(data);
    expect(await ReviewRepository.unreadCount()).toBe(count);
  });

  // An object under balance_data is read in preference to the data itself; the number 5 there is
  // passed over and the fields beside it are used. Diamonds and monthly sums are cut to whole
  // numbers ('12.9' gives 12, 3.9 gives 3), while coins keep their fraction and sign. Missing or
  // unreadable values become 0.
  it.each([
    [
      'texts under "balance_data"',
      { balance_data: { all_diamond: '120', all_money: '35.5' } },
      [120, 35.5, 0, 0],
    ],
    [
      'the data itself when "balance_data" is a number',
      { balance_data: 5, all_diamond: 7, all_money: -12.5, month_income: 3.9, month_expend: '4' },
      [7, -12.5, 3, 4],
    ],
    ['a diamond text with a fraction', { all_diamond: '12.9', all_money: 'x' }, [12, 0, 0, 0]],
  ])('reads a balance from %s', async (_name, data, expected) => {
    ok(data);
    const balance = await WalletRepository.getBalance();
    expect([balance.diamonds, balance.coins, balance.monthlyIncome, balance.monthlyExpense]).toEqual(
      expected,
    );
  });

  it('keeps only usable recharge tiers and products', async () => {
    // Tiers have to be whole and above 0, as number or text: '6' and 30 stay, while 'x', 0, '-5'
    // and 2.5 go. A product needs a diamond amount above 0 and a product_id.
    ok({
      diamond_rate: '10',
      tiers: ['6', 30, 'x', 0, '-5', 2.5],
      pay_methods: ['wechat', 1],
      apple_products: [
        { diamond: 60, product_id: 'p60' },
        { diamond: 60 },
        { diamond: 0, product_id: 'p0' },
        'x',
      ],
    });
    expect(await WalletRepository.getRechargeConfig()).toEqual({
      appleProducts: [{ diamond: 60, productId: 'p60' }],
      diamondRate: 10,
      payMethods: ['wechat', '1'],
      tiers: [6, 30],
    });
    // Bad elements are skipped, but tiers that are no list at all fail the whole config.
    ok({ tiers: 'x' });
    await expect(WalletRepository.getRechargeConfig()).rejects.toThrow(TypeError);
  });

  // Of these values the boolean true alone counts as authorised. Null data gives false too, rather
  // than a format error.
  it.each([
    [{ authorized: true }, true],
    [{ authorized: 1 }, false],
    [{ authorized: 'true' }, false],
    [null, false],
  ])('reads the synced authorisation %j as %s', async (data, expected) => {
    ok(data);
    expect(await WalletRepository.syncNoConfirmAuthorization()).toBe(expected);
  });

  // Null data makes getRechargeConfig and withdraw fail with a format text, but not recharge, so
  // its caller has to check for the fields it needs.
  it('answers an empty object for a recharge without data', async () => {
    ok(null);
    expect(await WalletRepository.recharge(6)).toEqual({});
  });

  // The answer has no applied field: a successful application is itself read as applied, even with
  // status 0. A rate that is negative or absent falls back to 10.
  it.each([
    ['a negative rate', { rate: -1 }, 10],
    ['no rate', {}, 10],
    ['a text rate', { rate: '2.5' }, 2.5],
  ])('a new migration application with %s has rate %d', async (_name, data, rate) => {
    ok({ status: 0, old_diamond: '120', old_coin: 8.5, audit_remark: null, stamp_create_time: 5, ...data });
    expect(await WalletRepository.applyAssetMigration()).toMatchObject({
      applied: true,
      oldDiamond: 120,
      oldCoin: 8.5,
      auditRemark: '',
      appliedAt: 5,
      rate,
      legacyDiamond: undefined,
    });
  });

  // A request's rate comes first, then the legacy account's, then 10. A request rate of 0 gives 10
  // even beside a legacy rate of 3, while -1 is kept as it stands, unlike in the answer to a new
  // application. A legacy account without a coin value reads as 0, no legacy account as undefined.
  it.each([
    ['a request rate of -1', { request: { rate: -1 } }, { rate: -1 }],
    ['a request rate of 0', { request: { rate: 0 }, legacy: { rate: 3 } }, { rate: 10 }],
    [
      'no request',
      { legacy: { rate: 3, diamond: 9 } },
      { status: 0, rate: 3, legacyDiamond: 9, legacyCoin: 0 },
    ],
    [
      'nothing',
      {},
      { applied: false, status: 0, oldCoin: 0, rate: 10, auditRemark: '', legacyCoin: undefined },
    ],
    [
      'an audited request',
      { applied: true, request: { status: 1, audit_remark: 88, old_coin: '1.5', stamp_create_time: 7 } },
      { applied: true, status: 1, auditRemark: '88', oldCoin: 1.5, appliedAt: 7 },
    ],
  ])('reads a migration state with %s', async (_name, data, expected) => {
    ok(data);
    expect(await WalletRepository.getAssetMigration()).toMatchObject(expected);
  });

  // 9007199254740993 is 2^53 + 1, which a double turns into 9007199254740992, and 1e400 overflows
  // to Infinity. Such amounts have to fail, since the reader could not notice the change
  // afterwards.
  it.each([
    [
      'a balance of diamonds beyond 2^53',
      () => WalletRepository.getBalance(),
      '{"all_diamond":9007199254740993}',
    ],
    ['a gold balance beyond a double', () => WalletRepository.getBalance(), '{"all_money":"1e400"}'],
    [
      'a bill amount beyond a double',
      () => WalletRepository.getLogs('coin'),
      '{"total":1,"data":[{"get_money":"1e400","all_money":"1"}]}',
    ],
    [
      'a withdrawal beyond 2^53',
      () => WalletRepository.withdraw('r-1', 1),
      '{"log_id":1,"withdraw_money":9007199254740993}',
    ],
  ])('fails %s instead of reading a changed number', async (_name, step, data) => {
    // The JSON is put together as text because a number literal in the test would already be
    // rounded before it was sent.
    server.handle(answerJson(`{"code":0,"msg":"ok","data":${data}}`));
    await expect(step()).rejects.toThrow(AmountRangeError);
  });
});
