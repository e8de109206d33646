import type { StoreState } from '../state_types';
import { briefUser } from './users_store';

declare module '../state_types' {
  interface DevStoreSet {
    wallet: WalletStore;
  }
}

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
  verificationNeeded: 22003,
} as const;

/** Recharges an account that has not passed real-name verification may add up to, in yuan. */
export const unverifiedRechargeLimitYuan = 1000;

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

export interface RechargeOrder {
  orderNo: string;
  userId: number;
  money: number;
  diamonds: number;
  status: 'pending' | 'success' | 'failed';
}

export interface Withdrawal {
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
  /** WeChat confirmed the started authorisation; the next sync makes it count. */
  authorizationConfirmed: boolean;
  noConfirmAuthorized: boolean;
  legacy?: LegacyAccount;
  migration?: MigrationRequest;
}

/** One call the app made into the WeChat SDK stand-in, waiting for a test to answer it as WeChat would. */
export interface WechatRequest {
  id: number;
  kind: 'pay' | 'businessView';
  /** What the app handed over (prepay id, business type, query …). */
  details: Record<string, unknown>;
  answered: boolean;
}

export interface WalletStore {
  accounts: Map<number, Account>;
  recharges: Map<string, RechargeOrder>;
  withdrawals: Withdrawal[];
  nextWithdrawalId: number;
  /** Fault plans of the next answers: a slow recharge order, a withdrawal whose answer is lost. */
  faults: { rechargeDelayMs: number; loseWithdrawalAnswers: number };
  /** The WeChat SDK stand-in's calls and the responses waiting to be delivered to the app. */
  wechat: { requests: WechatRequest[]; responses: Array<Record<string, unknown>>; nextId: number };
  /** Authorisation packages handed out, by package text: whose they are. */
  authorizationPackages: Map<string, number>;
}

interface HistoryFixture {
  user_id: number;
  kind: 'coin' | 'diamond';
  lines: number;
}

interface WithdrawalHistoryFixture {
  user_id: number;
  /** One withdrawal per status, newest first; amounts and times follow from the position. */
  statuses: number[];
}

interface WalletFixture {
  diamond_rate: number;
  /** Older bill lines written before the stand-in started, ending at the profile's balance. */
  history?: HistoryFixture[];
  withdrawal_history?: WithdrawalHistoryFixture[];
  tiers: number[];
  withdrawal: { min_amount: number; max_amount: number };
  /** What the users fixture does not say: transfer authorisations and legacy accounts. */
  accounts: Array<{
    user_id: number;
    no_confirm_authorized?: boolean;
    legacy?: LegacyAccount;
    /** Earlier income of a player, placed in the months before today. */
    income?: IncomeSeed[];
  }>;
}

interface IncomeSeed {
  months_ago: number;
  /** The day of that month; cut to the month's last day, and to today in the current month. */
  day: number;
  kind: 'order' | 'gift';
  amount: string;
  game_id?: number;
  game_name?: string;
  gift_name?: string;
}

export function fixtureOf(state: StoreState): WalletFixture {
  return state.fixtures.wallet as WalletFixture;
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

export function accountOf(state: StoreState, userId: number): Account {
  return accountIn(state.stores.wallet, userId);
}

function accountIn(wallet: WalletStore, userId: number): Account {
  let account = wallet.accounts.get(userId);
  if (!account) {
    account = {
      diamonds: 0,
      coinCents: 0,
      diamondBills: [],
      coinBills: [],
      authorizationPending: false,
      authorizationConfirmed: false,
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
function walletChanged(state: StoreState, userId: number, account: Account): void {
  const user = state.users.get(userId);
  if (user) user.balance_data = { all_diamond: account.diamonds, all_money: account.coinCents / 100 };
  state.stores.imLog.append(userId, 'wallet.changed', {});
}

/** Moves diamonds; a debit that would go below zero is refused and changes nothing. */
export function changeDiamonds(state: StoreState, userId: number, delta: number, note: BillNote): boolean {
  const account = accountOf(state, userId);
  if (account.diamonds + delta < 0) return false;
  account.diamonds += delta;
  account.diamondBills.unshift(bill(delta * 100, account.diamonds * 100, note, true));
  walletChanged(state, userId, account);
  return true;
}

/** Moves gold coins (in hundredths); refunds may take the balance below zero. */
export function changeCoins(state: StoreState, userId: number, deltaCents: number, note: BillNote): void {
  const account = accountOf(state, userId);
  account.coinCents += deltaCents;
  account.coinBills.unshift(bill(deltaCents, account.coinCents, note, false));
  walletChanged(state, userId, account);
}

/** A user as the backend nests it in orders and bills. */
export function userJson(
  state: StoreState,
  userId: number | null | undefined,
): Record<string, unknown> | null {
  const user = userId === null || userId === undefined ? undefined : state.users.get(userId);
  return user ? briefUser(user) : null;
}

/** Settles a recharge order as WeChat Pay's notification would; answers false for an unknown or settled order. */
/** Yuan the user's paid recharges add up to. */
export function rechargedYuan(state: StoreState, userId: number): number {
  let sum = 0;
  for (const order of state.stores.wallet.recharges.values())
    if (order.userId === userId && order.status === 'success') sum += order.money;
  return sum;
}

export function settleRecharge(state: StoreState, orderNo: string, success: boolean): boolean {
  const order = state.stores.wallet.recharges.get(orderNo);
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

export function monthKey(time: number): string {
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

export function sumCents(lines: BillLine[]): number {
  return lines.reduce((s, b) => s + centsOfText(b.get_money), 0);
}

/**
 * The first day of the month `back` months before `now`'s, in local time. Built from the year and
 * month with day 1, so the 31st of a month never rolls over into the month after a short one.
 */
export function monthStart(now: Date, back: number): Date {
  return new Date(now.getFullYear(), now.getMonth() - back, 1);
}

/** A day of the month `back` months ago at noon, cut to that month's length and never after `now`. */
export function dayInMonthBack(now: Date, back: number, day: number): Date {
  const start = monthStart(now, back);
  const length = new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate();
  const cut = Math.min(Math.max(1, day), length, back === 0 ? now.getDate() : length);
  const at = new Date(start.getFullYear(), start.getMonth(), cut, 12);
  return at.getTime() > now.getTime() ? now : at;
}

/** Income per month of a player, from the order and gift lines of their gold bills, oldest month first. */
export function incomeSummary(account: Account, now: Date = new Date()): Record<string, unknown> {
  const income = account.coinBills.filter((b) => incomeTypes.has(b.type));
  const months = [5, 4, 3, 2, 1, 0].map((back) => {
    const key = monthKey(monthStart(now, back).getTime());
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

export function migrationJson(request: MigrationRequest): Record<string, unknown> {
  return {
    status: request.status,
    old_diamond: request.oldDiamond,
    old_coin: request.oldCoin,
    rate: request.rate,
    audit_remark: request.auditRemark,
    stamp_create_time: request.createdAt,
  };
}

export function withdrawalJson(w: Withdrawal): Record<string, unknown> {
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

export function billJson(state: StoreState, line: BillLine): Record<string, unknown> {
  const { other_user_id, game_id: _gameId, game_name: _gameName, ...rest } = line;
  return { ...rest, user: userJson(state, other_user_id) };
}

export function createWalletStore(state: StoreState): WalletStore {
  const fixture = fixtureOf(state);
  const wallet: WalletStore = {
    accounts: new Map(),
    recharges: new Map(),
    withdrawals: [],
    nextWithdrawalId: 9001,
    faults: { rechargeDelayMs: 0, loseWithdrawalAnswers: 0 },
    wechat: { requests: [], responses: [], nextId: 1 },
    authorizationPackages: new Map(),
  };
  // Balances start from what the users fixture shows on each profile.
  for (const user of state.users.values()) {
    const balance = user.balance_data as { all_diamond?: unknown; all_money?: unknown } | undefined;
    const account = accountIn(wallet, user.id);
    account.diamonds = typeof balance?.all_diamond === 'number' ? Math.trunc(balance.all_diamond) : 0;
    account.coinCents = centsOfNumber(balance?.all_money) ?? 0;
  }
  const now = new Date();
  for (const a of fixture.accounts) {
    const account = accountIn(wallet, a.user_id);
    account.noConfirmAuthorized = a.no_confirm_authorized ?? false;
    if (a.legacy) account.legacy = { ...a.legacy };
    if (a.income) account.coinBills = seededIncome(a.income, account.coinCents, now);
  }
  for (const h of fixture.history ?? []) seedHistory(accountIn(wallet, h.user_id), h);
  for (const h of fixture.withdrawal_history ?? []) seedWithdrawals(wallet, h);
  return wallet;
}

const hourMs = 3_600_000;

const coinHistory: Array<{ cents: number; note: BillNote }> = [
  { cents: 2000, note: { type: 40, typeText: '活动奖励', subtitle: '周末开黑活动' } },
  { cents: -1000, note: { type: billTypes.exchange, typeText: '兑换钻石' } },
  { cents: 1550, note: { type: 40, typeText: '活动奖励', subtitle: '新人任务' } },
  { cents: -10000, note: { type: billTypes.withdrawal, typeText: '提现' } },
];
const diamondHistory: Array<{ diamonds: number; note: BillNote }> = [
  { diamonds: 300, note: { type: billTypes.recharge, typeText: '充值', subtitle: '微信支付 30.00 元' } },
  { diamonds: -52, note: { type: 41, typeText: '送礼', giftName: '玫瑰', otherUserId: 20001 } },
  { diamonds: -60, note: { type: billTypes.orderPayment, typeText: '下单', otherUserId: 20002 } },
];

/** Older lines, newest first, whose balances end at the account's balance now. */
function seedHistory(account: Account, fixture: HistoryFixture): void {
  const coin = fixture.kind === 'coin';
  let balance = coin ? account.coinCents : account.diamonds * 100;
  const lines: BillLine[] = [];
  for (let i = 0; i < fixture.lines; i++) {
    const change = coin
      ? coinHistory[i % coinHistory.length]!
      : {
          cents: diamondHistory[i % diamondHistory.length]!.diamonds * 100,
          note: diamondHistory[i % diamondHistory.length]!.note,
        };
    const line = bill(change.cents, balance, change.note, !coin);
    line.stamp_create_time = Date.now() - (i + 1) * 7 * hourMs;
    lines.push(line);
    balance -= change.cents;
  }
  (coin ? account.coinBills : account.diamondBills).push(...lines);
}

function seedWithdrawals(wallet: WalletStore, fixture: WithdrawalHistoryFixture): void {
  const amounts = [10000, 20000, 50000, 100000, 15050];
  // Stored oldest first, as new ones are appended.
  const made = fixture.statuses.map((status, i) => ({
    logId: wallet.nextWithdrawalId + fixture.statuses.length - 1 - i,
    userId: fixture.user_id,
    requestId: `seed-${fixture.user_id}-${i}`,
    cents: amounts[i % amounts.length]!,
    status,
    createdAt: Date.now() - (i + 1) * 26 * hourMs,
  }));
  wallet.withdrawals.push(...made.reverse());
  wallet.nextWithdrawalId += fixture.statuses.length;
}

/** Gold lines of earlier income, newest first, their balances running up to the current one. */
function seededIncome(seeds: IncomeSeed[], balanceCents: number, now: Date): BillLine[] {
  const lines = seeds
    .map((seed) => ({ seed, at: dayInMonthBack(now, seed.months_ago, seed.day).getTime() }))
    .sort((a, b) => b.at - a.at);
  let balance = balanceCents;
  return lines.map(({ seed, at }, i) => {
    const cents = centsOfText(seed.amount);
    const line: BillLine = {
      get_money: moneyText(cents),
      all_money: moneyText(balance),
      type: seed.kind === 'gift' ? billTypes.giftIncome : billTypes.orderIncome,
      type_text: seed.kind === 'gift' ? '礼物收入' : '订单收入',
      subtitle: seed.kind === 'gift' ? (seed.gift_name ?? '') : (seed.game_name ?? ''),
      order_no: seed.kind === 'order' ? `S${at}${i}` : '',
      gift_name: seed.gift_name ?? '',
      stamp_create_time: at,
      other_user_id: null,
      game_id: seed.game_id ?? 0,
      game_name: seed.game_name ?? '',
    };
    balance -= cents;
    return line;
  });
}
