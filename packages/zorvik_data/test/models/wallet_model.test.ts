/*
 * Pins how wallet JSON becomes entities. Balance log rows, withdrawals and income summaries first
 * go through a DTO's fromJson, which throws a TypeError on a member of the wrong type, and then
 * through a converter that supplies defaults and yields numbers. The helpers at the top chain both
 * steps, so a test states just the wire members it cares about. Tests of refusals call fromJson
 * alone, which shows that the reader, not the converter, rejects the input. The balance entity has
 * no reader here and is built directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BalanceLogDto, WithdrawalDto } from '../../src/models/dto/wallet_dto';
import { BalanceLogDtoConverter, WithdrawalDtoConverter } from '../../src/models/converter/wallet_converter';
import { WithdrawalStatus } from '../../src/models/entity/withdrawal_entity';
import { WalletBalanceEntity } from '../../src/models/entity/transaction_entity';
import { IncomeSummaryDto } from '../../src/models/dto/income_dto';
import { IncomeSummaryDtoConverter } from '../../src/models/converter/income_converter';
import { wireBill, wireWithdrawal, type Wire } from '../support/order_wire';

const bill = (over: Wire = {}) => BalanceLogDtoConverter.toEntity(BalanceLogDto.fromJson(wireBill(over)));
const withdrawal = (over: Wire = {}) =>
  WithdrawalDtoConverter.toEntity(WithdrawalDto.fromJson(wireWithdrawal(over)));
const income = (json: Wire) => IncomeSummaryDtoConverter.toEntity(IncomeSummaryDto.fromJson(json));

beforeEach(() => {
  // Date stands still at noon UTC, so results can't depend on the day the suite runs. Fake timers
  // stay installed until they are restored, which is why the hook below has to undo them after
  // each test.
  vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z') });
});
afterEach(() => vi.useRealTimers());

describe('bills', () => {
  it.each([
    ['-12.50', -12.5],
    ['3', 3],
    ['+0.1', 0.1],
    ['1288.80', 1288.8],
    ['2.5e1', 25],
    ['abc', 0],
    ['', 0],
    [' 3', 0],
    [undefined, 0],
  ])('amount text %j reads as %d, kept as a real', (text, amount) => {
    // The same text fills both money members, so one row checks both. Text that can't be read
    // gives 0 instead of an error, and a leading blank makes it unreadable: ' 3' gives 0, although
    // JavaScript's own Number(' 3') would give 3.
    expect(bill({ get_money: text, all_money: text })).toMatchObject({ amount, balance: amount });
  });

  it('drops empty subtitles and order numbers but keeps an empty gift name', () => {
    expect(bill({ subtitle: '', order_no: '', gift_name: '' })).toMatchObject({
      subtitle: undefined,
      orderNo: undefined,
      giftName: '',
    });
    // An absent member is not a type error: an empty object passes the reader, and the converter
    // then falls back to 0 for numbers and undefined for optional texts.
    const bare = BalanceLogDtoConverter.toEntity(BalanceLogDto.fromJson({}));
    expect(bare).toMatchObject({
      amount: 0,
      type: 0,
      typeText: undefined,
      giftName: undefined,
      timestamp: 0,
    });
    expect(bare.user).toBeUndefined();
    expect(bill().user?.userId).toBe('20001');
  });

  it.each([
    ['an amount as a JSON number', { get_money: -40 }],
    ['user as a text', { user: 'x' }],
    ['type as a text', { type: '2' }],
  ])('refuses %s', (_name, over) => {
    // Amounts of a bill must arrive as text, so the JSON number -40 is refused even though the
    // text '-40' would be readable.
    expect(() => BalanceLogDto.fromJson(wireBill(over))).toThrow(TypeError);
  });

  it('prints and compares every field', () => {
    expect(bill().toString().startsWith('BillEntity(amount: -40, balance: 1160, type: 2, ')).toBe(true);
    expect(bill().equals(bill())).toBe(true);
    // Changing a single optional member must already break equality; a field forgotten in equals
    // would let two different bills pass as the same.
    expect(bill().equals(bill({ gift_name: undefined }))).toBe(false);
    // toEqual on two key arrays also compares their order, so toJson has to write the members in
    // the order of the wire sample.
    expect(Object.keys(BalanceLogDto.fromJson(wireBill()).toJson())).toEqual(Object.keys(wireBill()));
  });
});

describe('withdrawals', () => {
  // Codes outside the known range fall back to accepted, not to failed: 7 and a missing status
  // both read as accepted, while -3 is a code of its own.
  it.each([
    [-2, WithdrawalStatus.timeout],
    [-1, WithdrawalStatus.rejected],
    [0, WithdrawalStatus.accepted],
    [1, WithdrawalStatus.awaitingReceipt],
    [2, WithdrawalStatus.completed],
    [-3, WithdrawalStatus.failed],
    [7, WithdrawalStatus.accepted],
    [undefined, WithdrawalStatus.accepted],
  ])('status %s reads as %s', (status, member) => {
    expect(withdrawal({ status }).status).toBe(member);
  });

  it('reads amounts as numbers and keeps the payout details unchangeable and deeply compared', () => {
    expect(withdrawal()).toMatchObject({ id: '9001', golds: 100.5, money: 10.05, createdAt: 1766200000000 });
    const bare = WithdrawalDtoConverter.toEntity(WithdrawalDto.fromJson({}));
    expect(bare).toMatchObject({ id: '', golds: 0, money: 0, createdAt: 0, transferData: {} });
    // Object.assign throws when it can't write to its target, so this proves that even the default
    // empty object is locked against new keys.
    expect(() => Object.assign(bare.transferData, { a: 1 })).toThrow(TypeError);
    // The override is a newly built object with the same content, so equality here must look
    // inside transferData; comparing references would give false.
    expect(withdrawal().equals(withdrawal({ transfer_data: { package_info: 'p-1' } }))).toBe(true);
    expect(withdrawal().equals(withdrawal({ transfer_data: { package_info: 'p-2' } }))).toBe(false);
    expect(String(withdrawal()).startsWith('WithdrawalEntity(id: 9001, golds: 100.5, ')).toBe(true);
  });

  // The amount rule is the reverse of the one for bills: withdrawal amounts are JSON numbers, and
  // the text '100' is refused. A list is refused for transfer_data too, although typeof reports
  // 'object' for it.
  it.each([
    ['an amount as a text', { withdraw_money: '100' }],
    ['transfer_data as a list', { transfer_data: [] }],
  ])('refuses %s', (_name, over) => {
    expect(() => WithdrawalDto.fromJson(wireWithdrawal(over))).toThrow(TypeError);
  });
});

describe('WalletBalanceEntity', () => {
  it('writes its fields and prints them', () => {
    const balance = new WalletBalanceEntity(120, -12.5, 3, 4);
    expect(balance.toJson()).toEqual({ diamonds: 120, coins: -12.5, monthlyIncome: 3, monthlyExpense: 4 });
    expect(balance.toString()).toBe(
      'WalletBalanceEntity(diamonds: 120, coins: -12.5, monthlyIncome: 3, monthlyExpense: 4)',
    );
  });
});

describe('income', () => {
  // A complete month on the wire: amounts and the game id are texts, counts are numbers. Overrides
  // replace whole members, so passing orders as { count: 3 } drops the order amount instead of
  // merging with it.
  const month = (over: Wire = {}): Wire => ({
    month: '2026-12',
    label: '12月',
    income: '60.50',
    orders: { count: 3, amount: '50.50' },
    gifts: { count: 1, amount: '10' },
    games: [{ game_id: '12', name: '王者荣耀', amount: '50.50' }],
    ...over,
  });

  it.each([
    ['123.45', 123.45],
    ['-8.5', -8.5],
    ['abc', 0],
    ['', 0],
    [undefined, 0],
  ])('amount text %j reads as %d', (text, value) => {
    const summary = income({ month_income: text, prev_month_income: text, total_income: text });
    expect([summary.monthIncome, summary.prevMonthIncome, summary.totalIncome]).toEqual([
      value,
      value,
      value,
    ]);
  });

  it('reads the months in order with their buckets and games', () => {
    const summary = income({
      month: '2026-12',
      month_label: '12月',
      months: [month({ month: '2026-10' }), month({ month: '2026-11', orders: { count: 3 } }), month()],
    });
    expect(summary.months.map((m) => m.month)).toEqual(['2026-10', '2026-11', '2026-12']);
    expect(summary.currentMonth?.month).toBe('2026-12');
    // The second month was given orders without an amount; the missing amount reads as 0 and the
    // count next to it survives.
    expect(summary.months[1]).toMatchObject({ ordersCount: 3, ordersAmount: 0 });
    expect(summary.currentMonth).toMatchObject({
      income: 60.5,
      ordersCount: 3,
      ordersAmount: 50.5,
      giftsCount: 1,
      giftsAmount: 10,
    });
    expect(summary.currentMonth?.games[0]).toMatchObject({ gameId: 12, name: '王者荣耀', amount: 50.5 });
    // The cast removes the readonly type so that pop compiles; the TypeError then shows that the
    // list is also locked at run time.
    expect(() => (summary.months as unknown[]).pop()).toThrow(TypeError);
    expect(summary.toString().startsWith('IncomeSummaryEntity(month: 2026-12, monthLabel: 12月, ')).toBe(
      true,
    );
  });

  it('gives empty months and no current month without "months"', () => {
    const summary = income({});
    expect(summary.months).toEqual([]);
    expect(summary.currentMonth).toBeUndefined();
    // A lone month without a name still counts as the current one. Its game id '1.5' is numeric
    // but not an integer, so it becomes 0 and is neither rounded nor refused.
    const bare = income({ months: [{ games: [{ game_id: '1.5' }] }] }).currentMonth!;
    expect(bare).toMatchObject({ month: '', label: '', income: 0, ordersCount: 0, giftsAmount: 0 });
    expect(bare.games[0]).toMatchObject({ gameId: 0, name: '', amount: 0 });
  });

  // The wrong member sits at a different depth in these rows, from the top level down to a game
  // inside a month. One fromJson call must reach them all, since no converter runs here.
  it.each([
    ['an amount as a JSON number', { month_income: 12 }],
    ['months as an object', { months: {} }],
    ['a month that is not an object', { months: [1] }],
    ['orders as a list', { months: [month({ orders: [] })] }],
    ['a game amount as a number', { months: [month({ games: [{ amount: 1 }] })] }],
  ])('refuses %s', (_name, json) => {
    expect(() => IncomeSummaryDto.fromJson(json)).toThrow(TypeError);
  });

  it('writes every record back in reader order', () => {
    // The input holds nothing but months, yet six keys are expected: toJson writes a key for
    // absent members too.
    const json = IncomeSummaryDto.fromJson({ months: [month()] }).toJson();
    expect(Object.keys(json)).toEqual([
      'month',
      'month_label',
      'month_income',
      'prev_month_income',
      'total_income',
      'months',
    ]);
    // The game id went in as the text '12' and comes out as the number 12, while the amounts keep
    // their text, '50.50' with its final zero. So the DTO itself parses ids, and amounts become
    // numbers later, in the converter.
    expect((json.months as Wire[])[0]).toEqual({
      ...month(),
      games: [{ game_id: 12, name: '王者荣耀', amount: '50.50' }],
    });
  });
});
