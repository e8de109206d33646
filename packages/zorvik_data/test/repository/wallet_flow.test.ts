/*
 * Exercises the wallet repository end to end against a running dev_backend, with orders as the
 * source of bills and income. One session serves the whole run: it is started once, reset before
 * each test, and signInAs decides whose wallet the repository calls act on, so a test with two
 * sides switches users midway. Where an outside party has to act, such as the payment notice or
 * WeChat, the test plays that part through session.backend.control.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OrderRepository } from '../../src/repository/order_repository';
import { parseOrderId } from '../../src/models/order_id';
import { WalletRepository } from '../../src/repository/wallet_repository';
import { WithdrawalStatus } from '../../src/models/entity/withdrawal_entity';
import { refusal, startSignedInBackend, type SignedInBackend } from '../support/signed_in_backend';

// dev_backend's demo wallets: the customer 10001 holds 1200 diamonds and a legacy account; the player
// 20001 holds 356.50 gold coins and has authorised transfers; 20003 is 12.50 gold coins in debt.
const customer = 10001;
const player = 20001;
const unauthorisedPlayer = 20002;
const indebtedPlayer = 20003;

let session: SignedInBackend;
beforeAll(async () => {
  session = await startSignedInBackend();
});
afterAll(() => session.stop());
// Expected balances are absolute and count from the demo wallets: the order test takes the
// customer to 1160 diamonds and the recharge test to 1260, both from 1200. Without a reset in
// between, results would depend on the order of the tests.
beforeEach(() => session.reset());

describe('balances and bills', () => {
  it.each([
    [customer, 1200, 0],
    [player, 80, 356.5],
    [indebtedPlayer, 40, -12.5],
  ])('user %d holds %d diamonds and %d gold coins', async (userId, diamonds, coins) => {
    await session.signInAs(userId);
    expect(await WalletRepository.getBalance()).toMatchObject({ diamonds, coins });
  });

  it('writes a diamond bill for an order and a gold bill for its settlement', async () => {
    await session.signInAs(customer);
    // Two units cost 40 diamonds here, so the customer's 1200 drops to 1160 as soon as the order
    // is created, before the player accepts it.
    const order = await OrderRepository.createOrder(1, String(player), 2);
    const diamondBill = await WalletRepository.getLogs('diamond');
    expect(diamondBill.items[0]).toMatchObject({ amount: -40, balance: 1160, orderNo: order.orderNo });
    expect(diamondBill.items[0]?.user?.userId).toBe(String(player));
    // Accepting and completing are done as the player and confirming as the customer; the gold
    // bill is read after that confirmation.
    await session.signInAs(player);
    await OrderRepository.accept(parseOrderId(order.orderId)!);
    await OrderRepository.complete(parseOrderId(order.orderId)!);
    await session.signInAs(customer);
    await OrderRepository.confirm(parseOrderId(order.orderId)!);
    await session.signInAs(player);
    const goldBill = await WalletRepository.getLogs('coin');
    // The 40 diamonds spent arrive as 40 gold coins, 356.5 + 40 = 396.5. The total of 1 below
    // shows that the opening balance has no bill entry of its own.
    expect(goldBill.items[0]).toMatchObject({ amount: 40, balance: 396.5, typeText: '订单收入' });
    expect(goldBill.total).toBe(1);

    const income = await WalletRepository.getIncomeSummary();
    expect(income.months).toHaveLength(6);
    expect(income.currentMonth).toMatchObject({
      income: 40,
      ordersCount: 1,
      ordersAmount: 40,
      giftsCount: 0,
    });
    expect(income.currentMonth?.games.map((g) => [g.gameId, g.amount])).toEqual([[1, 40]]);
    expect([income.monthIncome, income.totalIncome]).toEqual([40, 40]);
  });

  it('refuses a bill type it does not know', async () => {
    await session.signInAs(customer);
    expect((await refusal(WalletRepository.getLogs('gold'))).code).toBe(40001);
  });
});

describe('recharge and exchange', () => {
  it('opens a recharge order that stays pending until the payment notice settles it', async () => {
    await session.signInAs(customer);
    const config = await WalletRepository.getRechargeConfig();
    expect(config).toMatchObject({ diamondRate: 10, payMethods: ['wechat'], appleProducts: [] });
    expect(config.tiers[0]).toBe(6);
    const opened = await WalletRepository.recharge(config.tiers[0]!);
    const orderNo = opened.order_no as string;
    expect(typeof (opened.payment as Record<string, unknown>).prepayid).toBe('string');
    expect((await WalletRepository.queryRechargeOrder(orderNo)).status).toBe('pending');
    // Plays the payment notice. The tier of 6 at a diamondRate of 10 credits 60 diamonds, which
    // takes the balance from 1200 to 1260.
    await session.backend.control('wallet/recharge/settle', { order_no: orderNo, result: 'success' });
    expect(await WalletRepository.queryRechargeOrder(orderNo)).toMatchObject({
      status: 'success',
      get_diamond: 60,
    });
    expect((await WalletRepository.getBalance()).diamonds).toBe(1260);
    const unknown = await refusal(WalletRepository.queryRechargeOrder('R-none'));
    expect(unknown.message).toBe('充值订单不存在');
  });

  it('exchanges whole gold coins 1:1 and answers false when they are short', async () => {
    await session.signInAs(player);
    expect(await WalletRepository.rechargeByCoin(100)).toBe(true);
    expect(await WalletRepository.getBalance()).toMatchObject({ diamonds: 180, coins: 256.5 });
    // Both refusals come back as a plain false: 1000 exceeds the 256.5 left, while 0.5 is covered
    // but not whole. The balance read after them shows that neither took anything.
    expect(await WalletRepository.rechargeByCoin(1000)).toBe(false);
    expect(await WalletRepository.rechargeByCoin(0.5)).toBe(false);
    expect((await WalletRepository.getBalance()).coins).toBe(256.5);
  });
});

describe('withdrawal', () => {
  it('pays out once per request id, however often it is retried', async () => {
    await session.signInAs(player);
    expect(await WalletRepository.getWithdrawalConfig()).toEqual({
      maxAmount: 20000,
      minAmount: 100,
      noConfirmAuthorized: true,
    });
    const requestId = `${Date.now() * 1000}-12345`;
    const first = await WalletRepository.withdraw(requestId, 150.5);
    // The retry has to hand back the first withdrawal instead of paying again: the balance ends at
    // 356.5 - 150.5 = 206, where a second payout would leave 55.5.
    const retried = await WalletRepository.withdraw(requestId, 150.5);
    expect(retried.equals(first)).toBe(true);
    expect(first).toMatchObject({ golds: 150.5, money: 15.05, status: WithdrawalStatus.accepted });
    expect((await WalletRepository.getBalance()).coins).toBe(206);
    const records = await WalletRepository.getWithdrawals(1);
    expect(records.items.map((w) => w.id)).toEqual([first.id]);
    // The same id with another amount is no retry, so it is refused rather than answered with the
    // first withdrawal.
    const reused = await refusal(WalletRepository.withdraw(requestId, 120));
    expect(reused.message).toBe('提现请求号已被使用');
  });

  // 400 lies within the range of 100 to 20000, so it gets past the limits and fails on the balance
  // of 356.5.
  it.each([
    ['below the minimum', 50, '提现金额需在 100 到 20000 金币之间'],
    ['more than the balance', 400, '金币余额不足'],
  ])('refuses an amount %s', async (_name, money, message) => {
    await session.signInAs(player);
    expect((await refusal(WalletRepository.withdraw(`r-${money}`, money))).message).toBe(message);
  });

  it('asks for the transfer authorisation first and takes the withdrawal once it is synced', async () => {
    await session.signInAs(unauthorisedPlayer);
    // 100 is exactly the minimum, so the amount is not what gets refused.
    const unauthorised = await refusal(WalletRepository.withdraw('r-1', 100));
    expect(unauthorised.message).toContain('重新授权绑定微信收款账号');
    expect(await WalletRepository.syncNoConfirmAuthorization()).toBe(false);
    const started = await WalletRepository.startNoConfirmAuthorization();
    expect(started).toMatchObject({ authorized: false, mch_id: 'dev-mch', app_id: 'wx-dev-backend' });
    // Not before WeChat confirms the transfer view opened with the package.
    expect(await WalletRepository.syncNoConfirmAuthorization()).toBe(false);
    const wechat = (path: string, body: unknown) => session.backend.control(`wallet/wechat/${path}`, body);
    // WeChat's part takes two steps: the opened transfer view is registered with the package_info
    // from startNoConfirmAuthorization, then answered with err_code 0. The sync that follows turns
    // true.
    await wechat('requests', {
      kind: 'businessView',
      details: { businessType: 'requestMerchantTransfer', query: `package=${String(started.package_info)}` },
    });
    await wechat('answer', { kind: 'businessView', err_code: 0 });
    expect(await WalletRepository.syncNoConfirmAuthorization()).toBe(true);
    expect((await WalletRepository.getWithdrawalConfig()).noConfirmAuthorized).toBe(true);
    // The earlier refusal did not use up 'r-1', so the same request id goes through now.
    expect((await WalletRepository.withdraw('r-1', 100)).golds).toBe(100);
  });
});

describe('legacy-asset migration', () => {
  it('shows the legacy account, takes one application and refuses a second', async () => {
    await session.signInAs(customer);
    // status is 0 both before and after applying, so applied is what tells the two states apart.
    // Before the application the amounts sit in legacyDiamond and legacyCoin; afterwards they are
    // found in oldDiamond and oldCoin.
    expect(await WalletRepository.getAssetMigration()).toMatchObject({
      applied: false,
      status: 0,
      oldDiamond: 0,
      rate: 10,
      auditRemark: '',
      legacyDiamond: 120,
      legacyCoin: 8.5,
    });
    const applied = await WalletRepository.applyAssetMigration();
    expect(applied).toMatchObject({ applied: true, status: 0, oldDiamond: 120, oldCoin: 8.5, rate: 10 });
    expect(applied.legacyDiamond).toBeUndefined();
    expect(await WalletRepository.getAssetMigration()).toMatchObject({ applied: true, oldCoin: 8.5 });
    expect((await refusal(WalletRepository.applyAssetMigration())).message).toBe('已提交过迁移申请');
  });

  it('refuses an application without a legacy account', async () => {
    await session.signInAs(player);
    expect(await WalletRepository.getAssetMigration()).toMatchObject({
      applied: false,
      legacyCoin: undefined,
    });
    expect((await refusal(WalletRepository.applyAssetMigration())).code).toBe(33001);
  });
});
