import { Hono } from 'hono';
import type { Context } from 'hono';
import { randomBytes } from 'node:crypto';
import type { RouteContext } from './index';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { imLogOf } from '../im_log';
import { briefUser } from './user_domain';
import { jsonBody } from './request';

/**
 * Wallet of the stand-in: diamonds are whole numbers, gold coins are kept in hundredths so that sums
 * stay exact; both go out the way the backend writes them (diamonds as integers, gold as decimal texts).
 */

export const walletCodes = {
  badRequest: 40001,
  notFound: 40400,
  diamondsShort: 31001,
  coinsShort: 32001,
  withdrawalUnauthorized: 32002,
  withdrawalOutOfRange: 32003,
  requestIdReused: 32004,
  migrationUnavailable: 33001,
  migrationApplied: 33002,
} as const;

export interface BillLine {
  get_money: string;
  all_money: string;
  type: number;
  type_text: string;
  subtitle: string;
  order_no: string;
  gift_name: string;
  stamp_create_time: number;
  /** Kept apart from the wire form: who the line concerns and, for order income, the game. */
  other_user_id: number | null;
  game_id: number;
  game_name: string;
}

interface RechargeOrder {
  orderNo: string;
  userId: number;
  money: number;
  diamonds: number;
  status: 'pending' | 'success' | 'failed';
}

interface Withdrawal {
  logId: number;
  userId: number;
  requestId: string;
  cents: number;
  status: number;
  createdAt: number;
}

interface MigrationRequest {
  status: number;
  oldDiamond: number;
  oldCoin: number;
  rate: number;
  auditRemark: string;
  createdAt: number;
}

interface LegacyAccount {
  diamond: number;
  coin: number;
  rate: number;
}

interface Account {
  diamonds: number;
  /** Gold coins in hundredths; negative after a refund clawed back more than was left. */
  coinCents: number;
  diamondBills: BillLine[];
  coinBills: BillLine[];
  /** Started a transfer authorisation that the WeChat side has not yet confirmed. */
  authorizationPending: boolean;
  noConfirmAuthorized: boolean;
  legacy?: LegacyAccount;
  migration?: MigrationRequest;
}

export interface WalletState {
  accounts: Map<number, Account>;
  recharges: Map<string, RechargeOrder>;
  withdrawals: Withdrawal[];
  nextWithdrawalId: number;
}

interface WalletFixture {
  diamond_rate: number;
  tiers: number[];
  withdrawal: { min_amount: number; max_amount: number };
  /** What the users fixture does not say: transfer authorisations and legacy accounts. */
  accounts: Array<{
    user_id: number;
    no_confirm_authorized?: boolean;
    legacy?: LegacyAccount;
  }>;
}

const domain = 'wallet';

function fixtureOf(state: DevState): WalletFixture {
  return state.fixtures.wallet as WalletFixture;
}

export function walletOf(state: DevState): WalletState {
  return state.domains.get(domain) as WalletState;
}

/** Parses a decimal text such as "35.50" or "-3" into hundredths; anything else is refused. */
export function centsOfText(text: string): number {
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim());
  if (!m) throw new Error(`not a money text: ${text}`);
  const cents = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] === '-' ? -cents : cents;
}

/** A JSON number from a request as hundredths, or undefined when it has more than two decimals. */
export function centsOfNumber(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const cents = Math.round(value * 100);
  return Math.abs(cents - value * 100) < 1e-6 && Number.isSafeInteger(cents) ? cents : undefined;
}

export function moneyText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function accountOf(state: DevState, userId: number): Account {
  const wallet = walletOf(state);
  let account = wallet.accounts.get(userId);
  if (!account) {
    account = {
      diamonds: 0,
      coinCents: 0,
      diamondBills: [],
      coinBills: [],
      authorizationPending: false,
      noConfirmAuthorized: false,
    };
    wallet.accounts.set(userId, account);
  }
  return account;
}

export interface BillNote {
  type: number;
  typeText: string;
  subtitle?: string;
  orderNo?: string;
  giftName?: string;
  otherUserId?: number;
  gameId?: number;
  gameName?: string;
}

function bill(changeCents: number, balanceCents: number, note: BillNote, whole: boolean): BillLine {
  return {
    get_money: whole ? String(changeCents / 100) : moneyText(changeCents),
    all_money: whole ? String(balanceCents / 100) : moneyText(balanceCents),
    type: note.type,
    type_text: note.typeText,
    subtitle: note.subtitle ?? '',
    order_no: note.orderNo ?? '',
    gift_name: note.giftName ?? '',
    stamp_create_time: Date.now(),
    other_user_id: note.otherUserId ?? null,
    game_id: note.gameId ?? 0,
    game_name: note.gameName ?? '',
  };
}

/** Keeps the profile's balances (what "users/me" shows) in step and tells the user's devices. */
function walletChanged(state: DevState, userId: number, account: Account): void {
  const user = state.users.get(userId);
  if (user) user.balance_data = { all_diamond: account.diamonds, all_money: account.coinCents / 100 };
  imLogOf(state).append(userId, 'wallet.changed', {});
}

/** Moves diamonds; a debit that would go below zero is refused and changes nothing. */
export function changeDiamonds(state: DevState, userId: number, delta: number, note: BillNote): boolean {
  const account = accountOf(state, userId);
  if (account.diamonds + delta < 0) return false;
  account.diamonds += delta;
  account.diamondBills.unshift(bill(delta * 100, account.diamonds * 100, note, true));
  walletChanged(state, userId, account);
  return true;
}

/** Moves gold coins (in hundredths); refunds may take the balance below zero. */
export function changeCoins(state: DevState, userId: number, deltaCents: number, note: BillNote): void {
  const account = accountOf(state, userId);
  account.coinCents += deltaCents;
  account.coinBills.unshift(bill(deltaCents, account.coinCents, note, false));
  walletChanged(state, userId, account);
}

/** A user as the backend nests it in orders and bills. */
export function userJson(state: DevState, userId: number | null | undefined): Record<string, unknown> | null {
  const user = userId === null || userId === undefined ? undefined : state.users.get(userId);
  return user ? briefUser(user) : null;
}

export function pageQuery(c: Context, defaultSize: number): { page: number; pageSize: number } | undefined {
  const page = Number(c.req.query('page') ?? '1');
  const pageSize = Number(c.req.query('page_size') ?? String(defaultSize));
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(pageSize) || pageSize < 1 || pageSize > 100)
    return undefined;
  return { page, pageSize };
}

export function pageOf<T>(items: T[], page: number, pageSize: number): { list: T[]; pagination: object } {
  return {
    list: items.slice((page - 1) * pageSize, page * pageSize),
    pagination: { page, page_size: pageSize, total: items.length },
  };
}

/** Settles a recharge order as WeChat Pay's notification would; answers false for an unknown or settled order. */
export function settleRecharge(state: DevState, orderNo: string, success: boolean): boolean {
  const order = walletOf(state).recharges.get(orderNo);
  if (!order || order.status !== 'pending') return false;
  order.status = success ? 'success' : 'failed';
  if (success) {
    changeDiamonds(state, order.userId, order.diamonds, {
      type: billTypes.recharge,
      typeText: '充值',
      subtitle: `微信支付 ${moneyText(Math.round(order.money * 100))} 元`,
      orderNo,
    });
  }
  return true;
}

function monthKey(time: number): string {
  const d = new Date(time);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
}

/** Bill types the stand-in writes; income lines are the order and gift ones. */
export const billTypes = {
  recharge: 1,
  orderPayment: 2,
  orderRefund: 3,
  orderIncome: 10,
  giftIncome: 11,
  orderClawback: 12,
  exchange: 20,
  withdrawal: 30,
} as const;

const incomeTypes: ReadonlySet<number> = new Set([
  billTypes.orderIncome,
  billTypes.giftIncome,
  billTypes.orderClawback,
]);

function sumCents(lines: BillLine[]): number {
  return lines.reduce((s, b) => s + centsOfText(b.get_money), 0);
}

/** Income per month of a player, from the order and gift lines of their gold bills, oldest month first. */
function incomeSummary(account: Account): Record<string, unknown> {
  const now = new Date();
  const income = account.coinBills.filter((b) => incomeTypes.has(b.type));
  const months = [5, 4, 3, 2, 1, 0].map((back) => {
    const key = monthKey(new Date(now.getFullYear(), now.getMonth() - back, 1).getTime());
    const lines = income.filter((b) => monthKey(b.stamp_create_time) === key);
    const orders = lines.filter((b) => b.type !== billTypes.giftIncome);
    const gifts = lines.filter((b) => b.type === billTypes.giftIncome);
    const games = new Map<number, { name: string; cents: number }>();
    for (const b of orders) {
      const game = games.get(b.game_id) ?? { name: b.game_name, cents: 0 };
      game.cents += centsOfText(b.get_money);
      games.set(b.game_id, game);
    }
    return {
      month: key,
      label: `${Number(key.slice(5))}月`,
      income: moneyText(sumCents(lines)),
      orders: {
        count: orders.filter((b) => b.type === billTypes.orderIncome).length,
        amount: moneyText(sumCents(orders)),
      },
      gifts: { count: gifts.length, amount: moneyText(sumCents(gifts)) },
      games: [...games].map(([id, g]) => ({ game_id: id, name: g.name, amount: moneyText(g.cents) })),
    };
  });
  const current = months[5]!;
  return {
    month: current.month,
    month_label: current.label,
    month_income: current.income,
    prev_month_income: months[4]!.income,
    total_income: moneyText(sumCents(income)),
    months,
  };
}

function migrationJson(request: MigrationRequest): Record<string, unknown> {
  return {
    status: request.status,
    old_diamond: request.oldDiamond,
    old_coin: request.oldCoin,
    rate: request.rate,
    audit_remark: request.auditRemark,
    stamp_create_time: request.createdAt,
  };
}

function withdrawalJson(w: Withdrawal): Record<string, unknown> {
  return {
    log_id: w.logId,
    withdraw_money: w.cents / 100,
    // 10 gold coins pay out 1 yuan.
    get_money: Math.trunc(w.cents / 10) / 100,
    status: w.status,
    stamp_create_time: w.createdAt,
    transfer_data: w.status === 1 ? { package_info: `transfer-${w.logId}` } : {},
  };
}

function billJson(state: DevState, line: BillLine): Record<string, unknown> {
  const { other_user_id, game_id: _gameId, game_name: _gameName, ...rest } = line;
  return { ...rest, user: userJson(state, other_user_id) };
}

export function registerWalletRoutes({ api, state }: RouteContext): void {
  state.onReset((s) => {
    const fixture = fixtureOf(s);
    const wallet: WalletState = {
      accounts: new Map(),
      recharges: new Map(),
      withdrawals: [],
      nextWithdrawalId: 9001,
    };
    s.domains.set(domain, wallet);
    // Balances start from what the users fixture shows on each profile.
    for (const user of s.users.values()) {
      const balance = user.balance_data as { all_diamond?: unknown; all_money?: unknown } | undefined;
      const account = accountOf(s, user.id);
      account.diamonds = typeof balance?.all_diamond === 'number' ? Math.trunc(balance.all_diamond) : 0;
      account.coinCents = centsOfNumber(balance?.all_money) ?? 0;
    }
    for (const a of fixture.accounts) {
      const account = accountOf(s, a.user_id);
      account.noConfirmAuthorized = a.no_confirm_authorized ?? false;
      if (a.legacy) account.legacy = { ...a.legacy };
    }
  });

  api.get('/wallet/balance', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    const month = monthKey(Date.now());
    const inMonth = (b: BillLine) => monthKey(b.stamp_create_time) === month;
    const spent = account.diamondBills.filter((b) => inMonth(b) && b.get_money.startsWith('-'));
    const earned = account.coinBills.filter((b) => inMonth(b) && !b.get_money.startsWith('-'));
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
    if ((type !== 'coin' && type !== 'diamond') || !paging)
      return fail(c, walletCodes.badRequest, '参数错误');
    const account = accountOf(state, who.userId);
    const lines = type === 'coin' ? account.coinBills : account.diamondBills;
    const page = pageOf(lines, paging.page, paging.pageSize);
    return ok(c, { ...page, list: page.list.map((l) => billJson(state, l)) });
  });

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
    if (typeof money !== 'number' || !Number.isInteger(money) || money < 1 || money > 50000)
      return fail(c, walletCodes.badRequest, '充值金额无效');
    const orderNo = `R${Date.now()}${randomBytes(3).toString('hex')}`;
    walletOf(state).recharges.set(orderNo, {
      orderNo,
      userId: who.userId,
      money,
      diamonds: money * fixtureOf(state).diamond_rate,
      status: 'pending',
    });
    return ok(c, {
      order_no: orderNo,
      payment: {
        appid: 'wx-dev-backend',
        partnerid: 'dev-partner',
        prepayid: `prepay-${orderNo}`,
        package: 'Sign=WXPay',
        noncestr: randomBytes(8).toString('hex'),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: 'dev-backend-signature',
      },
    });
  });

  api.get('/wallet/recharge/wechat/query', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const order = walletOf(state).recharges.get(c.req.query('order_no') ?? '');
    if (!order || order.userId !== who.userId) return fail(c, walletCodes.notFound, '充值订单不存在');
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
    if (account.coinCents < money * 100) return fail(c, walletCodes.coinsShort, '金币余额不足');
    changeCoins(state, who.userId, -money * 100, { type: billTypes.exchange, typeText: '兑换钻石' });
    changeDiamonds(state, who.userId, money, { type: billTypes.exchange, typeText: '金币兑换' });
    return ok(c, { all_diamond: account.diamonds, all_money: moneyText(account.coinCents) });
  });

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
    const mine = walletOf(state)
      .withdrawals.filter((w) => w.userId === who.userId)
      .reverse();
    const page = pageOf(mine, paging.page, paging.pageSize);
    return ok(c, { ...page, list: page.list.map(withdrawalJson) });
  });

  api.post('/wallet/withdrawals', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const body = await jsonBody(c);
    const requestId = body?.request_id;
    const cents = centsOfNumber(body?.money);
    if (
      typeof requestId !== 'string' ||
      requestId.trim() === '' ||
      requestId.length > 64 ||
      cents === undefined
    )
      return fail(c, walletCodes.badRequest, '参数错误');
    const wallet = walletOf(state);
    // A retried request id answers the withdrawal it already made instead of paying out twice.
    const earlier = wallet.withdrawals.find((w) => w.userId === who.userId && w.requestId === requestId);
    if (earlier) {
      if (earlier.cents !== cents) return fail(c, walletCodes.requestIdReused, '提现请求号已被使用');
      return ok(c, withdrawalJson(earlier));
    }
    const account = accountOf(state, who.userId);
    if (!account.noConfirmAuthorized)
      return fail(c, walletCodes.withdrawalUnauthorized, '请先重新授权绑定微信收款账号');
    const limits = fixtureOf(state).withdrawal;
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
    wallet.withdrawals.push(withdrawal);
    changeCoins(state, who.userId, -cents, { type: billTypes.withdrawal, typeText: '提现' });
    return ok(c, withdrawalJson(withdrawal));
  });

  api.post('/wallet/withdrawals/no-confirm-authorization', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    if (account.noConfirmAuthorized) return ok(c, { authorized: true });
    account.authorizationPending = true;
    return ok(c, {
      authorized: false,
      package_info: `auth-${who.userId}-${randomBytes(6).toString('hex')}`,
      mch_id: 'dev-mch',
      app_id: 'wx-dev-backend',
    });
  });

  api.post('/wallet/withdrawals/no-confirm-authorization/sync', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
    // The stand-in takes a started authorisation as confirmed on the WeChat side.
    if (account.authorizationPending) {
      account.authorizationPending = false;
      account.noConfirmAuthorized = true;
    }
    return ok(c, { authorized: account.noConfirmAuthorized });
  });

  api.get('/wallet/income-summary', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    return ok(c, incomeSummary(accountOf(state, who.userId)));
  });

  api.get('/wallet/asset-migration', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const account = accountOf(state, who.userId);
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
 * Test control of the wallet, under "/__control/wallet/": settle a recharge order the way WeChat Pay's
 * payment notice would. Body: "order_no" and "result" ("success" or "failed").
 */
export function walletControlRoutes(state: DevState): Hono {
  const control = new Hono();
  control.post('/recharge/settle', async (c) => {
    const body = await jsonBody(c);
    const orderNo = body?.order_no;
    const result = body?.result;
    if (typeof orderNo !== 'string' || (result !== 'success' && result !== 'failed'))
      return c.json({ error: 'order_no and a result of "success" or "failed" are needed' }, 400);
    return c.json({ settled: settleRecharge(state, orderNo, result === 'success') });
  });
  return control;
}
