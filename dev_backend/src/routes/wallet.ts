/*
 * Serves the signed-in user's wallet and, on a separate control app, lets a test play the payment
 * side. Both work on the same DevState, so what one records the other can move on: a recharge
 * order is stored as pending here and settled through the control app. Withdrawal authorisation
 * takes three steps in order: a request issues a package, a WeChat answer confirms it, and a sync
 * makes it count. Coin balances are kept in cents, so whole-coin amounts are multiplied by 100
 * before they are compared or booked.
 */
import { Hono } from 'hono';
import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import type { RouteContext } from './context';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody } from './request';
import {
  accountOf,
  monthKey,
  type BillLine,
  moneyText,
  sumCents,
  walletCodes,
  billJson,
  fixtureOf,
  changeCoins,
  billTypes,
  changeDiamonds,
  withdrawalJson,
  centsOfNumber,
  type Withdrawal,
  type WechatRequest,
  incomeSummary,
  migrationJson,
  settleRecharge,
  rechargedYuan,
  unverifiedRechargeLimitYuan,
} from '../stores/wallet_store';

/**
 * Reads the paging parameters, with page 1 and the caller's size as defaults. Undefined tells the
 * caller to answer with a bad-request error instead of a silently corrected page.
 */
export function pageQuery(c: Context, defaultSize: number): { page: number; pageSize: number } | undefined {
  const page = Number(c.req.query('page') ?? '1');
  const pageSize = Number(c.req.query('page_size') ?? String(defaultSize));
  // Number.isInteger also rejects NaN, so "abc" fails here as surely as 1.5, 0 or a size of 101.
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
    return undefined;
  return { page, pageSize };
}

/**
 * Pages count from 1: page 2 of size 20 takes indexes 20 to 39. A page past the end gives an empty
 * list, while total still counts all the items.
 */
export function pageOf<T>(items: T[], page: number, pageSize: number): { list: T[]; pagination: object } {
  return {
    list: items.slice((page - 1) * pageSize, page * pageSize),
    pagination: { page, page_size: pageSize, total: items.length },
  };
}

export function registerWalletRoutes(context: RouteContext): void {
  registerBalanceRoutes(context);
  registerRechargeRoutes(context);
  registerWithdrawalRoutes(context);
  registerAssetRoutes(context);
}

/** Balances and bill lines. */
function registerBalanceRoutes({ api, state }: RouteContext): void {
  api.get('/wallet/balance', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    const month = monthKey(Date.now());
    const inMonth = (b: BillLine) => monthKey(b.stamp_create_time) === month;
    // Amounts are signed text, so a leading minus marks money going out. Spending is counted in
    // diamonds and earnings in coins; coin withdrawals and diamond recharges therefore appear in
    // neither monthly figure.
    const spent = account.diamondBills.filter((b) => inMonth(b) && b.get_money.startsWith('-'));
    const earned = account.coinBills.filter((b) => inMonth(b) && !b.get_money.startsWith('-'));
    // Income drops the fraction of a coin, so 1299 cents show as 12. Expenditure sums negative
    // amounts and flips the sign: -30 and -20 give 50.
    return ok(c, {
      balance_data: { all_diamond: account.diamonds, all_money: moneyText(account.coinCents) },
      month_income: Math.trunc(sumCents(earned) / 100),
      month_expend: -spent.reduce((s, b) => s + Number(b.get_money), 0),
    });
  });

  api.get('/wallet/logs', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const type = c.req.query('type');
    const paging = pageQuery(c, 20);
    // There is no default type: leaving it out is refused just like an unknown one.
    if ((type !== 'coin' && type !== 'diamond') || !paging)
      return fail(c, walletCodes.badRequest, '参数错误');
    const account = accountOf(state, who.userId);
    const lines = type === 'coin' ? account.coinBills : account.diamondBills;
    const page = pageOf(lines, paging.page, paging.pageSize);
    // Lines are converted after paging, so billJson runs just for those returned. The later list
    // key replaces the raw lines from the spread and keeps the pagination.
    return ok(c, { ...page, list: page.list.map((l) => billJson(state, l)) });
  });
}

/** Recharging diamonds and exchanging gold for diamonds. */
function registerRechargeRoutes({ api, state }: RouteContext): void {
  api.get('/wallet/recharge/config', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const fixture = fixtureOf(state);
    return ok(c, {
      diamond_rate: fixture.diamond_rate,
      tiers: fixture.tiers,
      pay_methods: ['wechat'],
      apple_products: [],
    });
  });

  api.post('/wallet/recharge/wechat', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const body = await jsonBody(c);
    const money = body?.money;
    // The amount must be a JSON number of whole yuan from 1 to 99999; the string "50" is refused,
    // not converted.
    if (typeof money !== 'number' || !Number.isInteger(money) || money < 1 || money > 99999)
      return fail(c, walletCodes.badRequest, '充值金额无效');
    const wallet = state.stores.wallet;
    const delay = wallet.faults.rechargeDelayMs;
    // The delay is cleared before the wait, so it holds one request. Clearing it afterwards would
    // also hold requests that arrive in the meantime.
    wallet.faults.rechargeDelayMs = 0;
    if (delay > 0) await new Promise((resolve) => setTimeout(resolve, delay));
    const verified = Number(state.users.get(who.userId)?.check_true_user ?? 0) === 2;
    // The comparison is strict, so reaching the limit exactly is allowed. Were the limit 100 with
    // 80 already counted, 20 would pass and 21 would be refused. Verified users skip the sum
    // altogether.
    if (!verified && rechargedYuan(state, who.userId) + money > unverifiedRechargeLimitYuan)
      return fail(
        c,
        walletCodes.verificationNeeded,
        `未实名账号累计充值将超过 ${unverifiedRechargeLimitYuan} 元，本笔需先完成实名认证`,
      );
    // The random part keeps apart orders made in the same millisecond, which matters because the
    // number is the key in the recharges map.
    const orderNo = `R${Date.now()}${randomBytes(3).toString('hex')}`;
    // Nothing is credited yet. The diamonds are fixed at the rate of this moment, so a later rate
    // change leaves the order alone: 6 yuan at a rate of 10 stores 60.
    state.stores.wallet.recharges.set(orderNo, {
      orderNo,
      userId: who.userId,
      money,
      diamonds: money * fixtureOf(state).diamond_rate,
      status: 'pending',
    });
    return ok(c, {
      order_no: orderNo,
      payment: {
        mchid: 'dev-mch',
        prepayid: `prepay-${orderNo}`,
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        paysign: 'dev-backend-signature',
      },
    });
  });

  api.get('/wallet/recharge/wechat/query', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const order = state.stores.wallet.recharges.get(c.req.query('order_no') ?? '');
    // Another user's order gets the same answer as an unknown number, so the reply doesn't reveal
    // that it exists.
    if (!order || order.userId !== who.userId) return fail(c, walletCodes.notFound, '充值订单不存在');
    // Polling reads the order and never settles it; the diamonds stay 0 for a pending or failed
    // order.
    return ok(c, {
      order_no: order.orderNo,
      status: order.status,
      get_diamond: order.status === 'success' ? order.diamonds : 0,
    });
  });

  api.post('/wallet/exchange', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const body = await jsonBody(c);
    const money = body?.money;
    // Diamonds are whole, so only whole gold coins exchange (1:1).
    if (typeof money !== 'number' || !Number.isInteger(money) || money < 1)
      return fail(c, walletCodes.badRequest, '兑换数量无效');
    const account = accountOf(state, who.userId);
    // The balance is in cents and the request in whole coins, so exchanging 5 coins needs 500
    // cents.
    if (account.coinCents < money * 100) return fail(c, walletCodes.coinsShort, '金币余额不足');
    // Each side of the exchange gets its own bill line. No await stands between the balance check
    // and the two changes, so another request can't spend the same coins in between.
    changeCoins(state, who.userId, -money * 100, { type: billTypes.exchange, typeText: '兑换钻石' });
    changeDiamonds(state, who.userId, money, { type: billTypes.exchange, typeText: '金币兑换' });
    // The balances are read from the account fetched before the changes, which relies on
    // changeCoins and changeDiamonds updating that same object.
    return ok(c, { all_diamond: account.diamonds, all_money: moneyText(account.coinCents) });
  });
}

/** Withdrawing gold and the transfer authorisation. */
function registerWithdrawalRoutes({ api, state }: RouteContext): void {
  api.get('/wallet/withdrawals/config', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const limits = fixtureOf(state).withdrawal;
    return ok(c, {
      min_amount: limits.min_amount,
      max_amount: limits.max_amount,
      no_confirm_authorized: accountOf(state, who.userId).noConfirmAuthorized,
    });
  });

  api.get('/wallet/withdrawals', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const paging = pageQuery(c, 15);
    if (!paging) return fail(c, walletCodes.badRequest, '参数错误');
    // New withdrawals are appended to the store, so reversing puts the latest first. The filter
    // has already made a new array; reversing the store's own would disturb its order for
    // everyone.
    const mine = state.stores.wallet.withdrawals.filter((w) => w.userId === who.userId).reverse();
    const page = pageOf(mine, paging.page, paging.pageSize);
    return ok(c, { ...page, list: page.list.map(withdrawalJson) });
  });

  api.post('/wallet/withdrawals', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const body = await jsonBody(c);
    const requestId = body?.request_id;
    const cents = centsOfNumber(body?.money);
    // Trimming serves only to refuse blank ids. The length limit and the later match use the id as
    // sent, so "a" and "a " are different requests.
    if (
      typeof requestId !== 'string' ||
      requestId.trim() === '' ||
      requestId.length > 64 ||
      cents === undefined
    )
      return fail(c, walletCodes.badRequest, '参数错误');
    const wallet = state.stores.wallet;
    // A retried request id answers the withdrawal it already made instead of paying out twice.
    const earlier = wallet.withdrawals.find((w) => w.userId === who.userId && w.requestId === requestId);
    // This comes before the authorisation, range and balance checks, so a retry still gets its
    // withdrawal when the first attempt has used up the coins. Ids are matched per user, and the
    // same id with another amount is an error, not a new withdrawal.
    if (earlier) {
      if (earlier.cents !== cents) return fail(c, walletCodes.requestIdReused, '提现请求号已被使用');
      return ok(c, withdrawalJson(earlier));
    }
    const account = accountOf(state, who.userId);
    if (!account.noConfirmAuthorized)
      return fail(c, walletCodes.withdrawalUnauthorized, '请先重新授权绑定微信收款账号');
    const limits = fixtureOf(state).withdrawal;
    // The limits are in coins and both ends are allowed: with a minimum of 1, 100 cents pass and
    // 99 are refused.
    if (cents < limits.min_amount * 100 || cents > limits.max_amount * 100)
      return fail(
        c,
        walletCodes.withdrawalOutOfRange,
        `提现金额需在 ${limits.min_amount} 到 ${limits.max_amount} 金币之间`,
      );
    if (account.coinCents < cents) return fail(c, walletCodes.coinsShort, '金币余额不足');
    const withdrawal: Withdrawal = {
      logId: wallet.nextWithdrawalId++,
      userId: who.userId,
      requestId,
      cents,
      status: 0,
      createdAt: Date.now(),
    };
    // From the lookup of the request id to the debit there is no await, so two simultaneous posts
    // with one id can't both get this far. An await added in between would break that.
    wallet.withdrawals.push(withdrawal);
    changeCoins(state, who.userId, -cents, { type: billTypes.withdrawal, typeText: '提现' });
    // Checked after the withdrawal is stored and the coins are taken, so a client that retries
    // with the same request id finds the earlier entry. Each lost answer uses up one count.
    if (wallet.faults.loseWithdrawalAnswers > 0) {
      // The withdrawal is made, but its answer never reaches the client (a gateway failure).
      wallet.faults.loseWithdrawalAnswers -= 1;
      return c.text('Bad Gateway', 502);
    }
    return ok(c, withdrawalJson(withdrawal));
  });

  api.post('/wallet/withdrawals/no-confirm-authorization', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    // An authorised account returns early, with no new package and its flags untouched.
    if (account.noConfirmAuthorized) return ok(c, { authorized: true });
    // Starting again drops a confirmation that was never synced, so the new request needs its own.
    account.authorizationPending = true;
    account.authorizationConfirmed = false;
    const packageInfo = `auth-${who.userId}-${randomBytes(6).toString('hex')}`;
    // The answer from the WeChat side carries no login; this map is how confirmAuthorization gets
    // from a package back to its user.
    state.stores.wallet.authorizationPackages.set(packageInfo, who.userId);
    return ok(c, {
      authorized: false,
      package_info: packageInfo,
      mch_id: 'dev-mch',
      app_id: 'wx-dev-backend',
    });
  });

  // Turns a confirmed request into a lasting authorisation, the flag that withdrawals check. It
  // can be called repeatedly: before the confirmation it reports false and changes nothing, and
  // afterwards it goes on reporting true.
  api.post('/wallet/withdrawals/no-confirm-authorization/sync', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    // Only an authorisation that WeChat confirmed (the SDK stand-in's answer 0) counts.
    if (account.authorizationPending && account.authorizationConfirmed) {
      account.authorizationPending = false;
      account.authorizationConfirmed = false;
      account.noConfirmAuthorized = true;
    }
    return ok(c, { authorized: account.noConfirmAuthorized });
  });
}

/** Income summary and the move of legacy assets. */
function registerAssetRoutes({ api, state }: RouteContext): void {
  api.get('/wallet/income-summary', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    return ok(c, incomeSummary(accountOf(state, who.userId)));
  });

  api.get('/wallet/asset-migration', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    // An account without a request or without legacy assets reports null for that part, so a
    // client can tell "nothing to move" from "not applied yet".
    return ok(c, {
      applied: account.migration !== undefined,
      request: account.migration ? migrationJson(account.migration) : null,
      legacy: account.legacy ? { ...account.legacy } : null,
    });
  });

  api.post('/wallet/asset-migration', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    if (!account.legacy) return fail(c, walletCodes.migrationUnavailable, '没有可迁移的旧账号资产');
    if (account.migration) return fail(c, walletCodes.migrationApplied, '已提交过迁移申请');
    // The request copies the legacy figures, so it keeps the amounts and rate as they stood on
    // applying. This handler only files it: no balance changes, and the legacy assets stay in
    // place. A second application is refused above.
    account.migration = {
      status: 0,
      oldDiamond: account.legacy.diamond,
      oldCoin: account.legacy.coin,
      rate: account.legacy.rate,
      auditRemark: '',
      createdAt: Date.now(),
    };
    return ok(c, migrationJson(account.migration));
  });
}

/**
 * Test control of the wallet, under "/__control/wallet/":
 * - "recharge/settle" settles a recharge order the way WeChat Pay's payment notice would. Body:
 *   "order_no" and "result" ("success" or "failed").
 * - "recharge/delay-next" holds the next recharge order's answer for "ms" milliseconds.
 * - "recharges" lists a user's recharge orders ("user_id").
 * - "withdrawals/lose-next" makes the next withdrawal but loses its answer (502).
 * - "wechat/…" is WeChat itself for the app's SDK stand-in in the browser: the stand-in files each
 *   payment or business view it opens ("wechat/requests") and polls for WeChat's responses
 *   ("wechat/take"); a test reads the calls ("GET wechat/requests") and answers one ("wechat/answer"
 *   with "kind" or "id" and "err_code"). A business view answered 0 confirms that transfer
 *   authorisation on the WeChat side.
 */
export function walletControlRoutes(state: DevState): Hono {
  const control = new Hono();
  control.post('/recharge/settle', async (c) => {
    const body = await jsonBody(c);
    const orderNo = body?.order_no;
    const result = body?.result;
    if (typeof orderNo !== 'string' || (result !== 'success' && result !== 'failed'))
      return c.json({ error: 'order_no and a result of "success" or "failed" are needed' }, 400);
    // Passes on what settleRecharge returns, with "failed" handed over as false.
    return c.json({ settled: settleRecharge(state, orderNo, result === 'success') });
  });
  control.post('/recharge/delay-next', async (c) => {
    const ms = (await jsonBody(c))?.ms;
    if (typeof ms !== 'number' || ms < 0 || ms > 60_000) return c.json({ error: 'ms: 0 to 60000' }, 400);
    // Sets the delay instead of adding to it, so the last call counts and 0 cancels a delay not
    // yet used.
    state.stores.wallet.faults.rechargeDelayMs = ms;
    return c.json({ ok: true });
  });
  control.get('/recharges', (c) => {
    // A missing user_id becomes NaN, which equals no user's id, so the list comes back empty.
    const userId = Number(c.req.query('user_id'));
    const orders = [...state.stores.wallet.recharges.values()].filter((o) => o.userId === userId);
    return c.json({ orders: orders.map((o) => ({ order_no: o.orderNo, money: o.money, status: o.status })) });
  });
  control.post('/withdrawals/lose-next', (c) => {
    // Adds up, unlike the recharge delay: two calls lose the answers of the next two new
    // withdrawals. A retry answered from an earlier entry uses none.
    state.stores.wallet.faults.loseWithdrawalAnswers += 1;
    return c.json({ ok: true });
  });
  control.get('/withdrawals', (c) => {
    const userId = Number(c.req.query('user_id'));
    const made = state.stores.wallet.withdrawals.filter((w) => w.userId === userId);
    // Adds the request id, so a test can match entries to the requests it sent. The order is that
    // of creation, the reverse of the app's own list.
    return c.json({ withdrawals: made.map((w) => ({ ...withdrawalJson(w), request_id: w.requestId })) });
  });
  wechatControls(control, state);
  return control;
}

function wechatControls(control: Hono, state: DevState): void {
  // Looked up through state on each use instead of being captured once, so the routes follow a
  // wallet object that is replaced in state.
  const wechat = () => state.stores.wallet.wechat;
  control.post('/wechat/requests', async (c) => {
    const body = await jsonBody(c);
    const kind = body?.kind;
    const details = body?.details;
    // The null test is needed because typeof null is also "object".
    if ((kind !== 'pay' && kind !== 'businessView') || typeof details !== 'object' || details === null)
      return c.json({ error: 'kind "pay" or "businessView" and details are needed' }, 400);
    const request: WechatRequest = {
      id: wechat().nextId++,
      kind,
      details: details as Record<string, unknown>,
      answered: false,
    };
    wechat().requests.push(request);
    return c.json({ id: request.id });
  });
  // Answered calls stay in this list with their flag set, so a test sees the full sequence of
  // calls.
  control.get('/wechat/requests', (c) => c.json({ requests: wechat().requests }));
  // splice(0) returns the waiting responses and empties the queue in one step, so each response is
  // handed out once.
  control.post('/wechat/take', (c) => c.json({ responses: wechat().responses.splice(0) }));
  control.post('/wechat/answer', async (c) => {
    const body = await jsonBody(c);
    const errCode = body?.err_code;
    if (typeof errCode !== 'number' || !Number.isInteger(errCode))
      return c.json({ error: 'err_code must be an integer' }, 400);
    // A given id decides alone; without one, the oldest open call of the kind is taken. With
    // payments 1 and 2 open, "pay" answers 1 and a repeat answers 2. A call already answered is no
    // longer found, which gives the 404 below.
    const request = wechat().requests.find(
      (r) => !r.answered && (body?.id === undefined ? r.kind === body?.kind : r.id === body.id),
    );
    if (!request) return c.json({ error: 'no open WeChat call of that kind' }, 404);
    request.answered = true;
    // Runs before the response is queued, so the app's sync after taking that response finds the
    // confirmation in place. Answering a payment does not settle its recharge order; that takes
    // the separate settle route.
    if (request.kind === 'businessView' && errCode === 0) confirmAuthorization(state, request.details);
    // The three extra fields go only with business views, so a payment response has just the kind,
    // code and text.
    wechat().responses.push({
      kind: request.kind,
      errCode,
      errStr: errCode === 0 ? '' : 'dev_backend',
      ...(request.kind === 'businessView'
        ? { businessType: request.details.businessType ?? '', extMsg: '', type: 26 }
        : {}),
    });
    return c.json({ answered: request.id });
  });
}

/** WeChat confirmed the merchant-transfer authorisation named by the package of the opened view. */
function confirmAuthorization(state: DevState, details: Record<string, unknown>): void {
  // The package is read from the view's query text: "package=auth-7-ab12" looks up "auth-7-ab12".
  // A query that is not a string is treated as having no parameters.
  const query = new URLSearchParams(typeof details.query === 'string' ? details.query : '');
  const userId = state.stores.wallet.authorizationPackages.get(query.get('package') ?? '');
  // An unknown package is ignored, and the answer route still reports the call as answered.
  if (userId === undefined) return;
  const account = accountOf(state, userId);
  // Confirms only while a request is pending and does not authorise by itself; the account's next
  // sync does that.
  if (account.authorizationPending) account.authorizationConfirmed = true;
}
