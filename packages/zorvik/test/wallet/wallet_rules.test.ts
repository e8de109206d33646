/*
 * Pins down the wallet's display and input rules as tables of inputs and expected results, from
 * the migration entry through bills, exchange and recharge to withdrawal records. Two builders
 * supply complete entities, so a row names just the fields its case turns on. The rules are called
 * directly with plain values, without rendering a page or keeping state between rows. Displayed
 * texts are compared literally, so a changed label, sign or separator fails here.
 */
import { describe, expect, it } from 'vitest';
import { AssetMigrationStatusEntity } from '@zorvik/data/models/entity/asset_migration_entity';
import { BillEntity } from '@zorvik/data/models/entity/bill_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { WithdrawalEntity, WithdrawalStatus } from '@zorvik/data/models/entity/withdrawal_entity';
import {
  billLineTexts,
  exchangeInputText,
  exchangeState,
  showsMigrationEntry,
} from '@app/pages/wallet/wallet_rules';
import { parseCustomAmount, paymentOf, rechargeAmount } from '@app/pages/wallet/recharge_rules';
import { withdrawalRecordTexts, withdrawalStatusStyle } from '@app/pages/wallet/withdrawal_rules';

/**
 * The defaults describe a user with no request and no legacy account. The overrides are spread
 * last, so they win over the defaults.
 */
const migration = (fields: Partial<ConstructorParameters<typeof AssetMigrationStatusEntity>[0]>) =>
  new AssetMigrationStatusEntity({
    applied: false,
    status: 0,
    oldDiamond: 0,
    oldCoin: 0,
    rate: 10,
    auditRemark: '',
    appliedAt: 0,
    legacyDiamond: undefined,
    legacyCoin: undefined,
    ...fields,
  });

/**
 * The timestamp is built from local date parts, where month 11 means December, and the expected
 * text shows the same local clock time.
 */
const bill = (fields: Partial<ConstructorParameters<typeof BillEntity>[0]>) =>
  new BillEntity({
    amount: 0,
    balance: 0,
    type: 1,
    typeText: undefined,
    subtitle: undefined,
    orderNo: undefined,
    giftName: undefined,
    timestamp: new Date(2026, 11, 1, 8, 5, 9).getTime(),
    user: undefined,
    ...fields,
  });

// Without a request the legacy balances decide: 0.5 gold shows the entry, while two zeros or two
// undefined balances hide it. Once a request exists its status decides: 0 and -1 show the entry,
// and 1 hides it even with 5 legacy diamonds left.
describe('wallet home: the migration entry', () => {
  it.each<[string, AssetMigrationStatusEntity | undefined, boolean]>([
    ['no state (loading or failed)', undefined, false],
    ['no request, gold above 0', migration({ legacyDiamond: 0, legacyCoin: 0.5 }), true],
    ['no request, nothing left', migration({ legacyDiamond: 0, legacyCoin: 0 }), false],
    ['no legacy account', migration({}), false],
    ['a request waiting', migration({ applied: true, status: 0 }), true],
    ['a rejected request', migration({ applied: true, status: -1 }), true],
    ['a credited request', migration({ applied: true, status: 1, legacyDiamond: 5 }), false],
  ])('%s', (_name, state, shown) => expect(showsMigrationEntry(state)).toBe(shown));
});

// The sign follows the rounded amount, not the raw one: -0.001 at two decimals becomes "+ 0.00"
// and -0.4 at none becomes "+ 0", so a minus never stands before a zero.
describe('bill lines', () => {
  const gold = { defaultTitle: '金币变动', decimals: 2 };
  const diamond = { defaultTitle: '钻石变动', decimals: 0 };
  // The expected texts are partial and matched with toMatchObject, so fields a row leaves out are
  // not checked.
  it.each<[string, BillEntity, typeof gold, Partial<ReturnType<typeof billLineTexts>>]>([
    [
      'a gold payout',
      bill({ amount: -12.345, balance: 0.5 }),
      gold,
      { amount: '- 12.35', positive: false, balance: '余额：0.50', title: '金币变动' },
    ],
    [
      'a zero diamond line',
      bill({ amount: 0 }),
      diamond,
      { amount: '+ 0', positive: true, title: '钻石变动' },
    ],
    ['a gold line that rounds to zero', bill({ amount: -0.001 }), gold, { amount: '+ 0.00', positive: true }],
    ['a diamond payout under one half', bill({ amount: -0.4 }), diamond, { amount: '+ 0', positive: true }],
    ['a gift', bill({ typeText: '送礼', giftName: '玫瑰' }), diamond, { title: '送礼 - 玫瑰' }],
    ['a gift without a name', bill({ typeText: '送礼', giftName: '' }), diamond, { title: '送礼' }],
    ['no party', bill({}), gold, { party: '系统', time: '2026-12-01 08:05:09' }],
    ['a subtitle', bill({ subtitle: '微信支付 6.00 元' }), gold, { party: '微信支付 6.00 元' }],
    [
      'another user',
      bill({ user: UserEntity.empty('7').copyWith({ nickName: '小鹿' }) }),
      gold,
      { party: '小鹿' },
    ],
  ])('%s', (_name, line, config, texts) => expect(billLineTexts(line, config)).toMatchObject(texts));
});

// Insufficient means the amount exceeds the coins, so an empty text, read as 0, is insufficient
// against -5 but not against 100. Submitting also needs an amount above 0, which is why that last
// row still cannot submit.
describe('exchange', () => {
  it.each<[string, number, { amount: number; insufficient: boolean; canSubmit: boolean }]>([
    ['12', 12.5, { amount: 12, insufficient: false, canSubmit: true }],
    ['13', 12.5, { amount: 13, insufficient: true, canSubmit: false }],
    ['1', 0.5, { amount: 1, insufficient: true, canSubmit: false }],
    ['', -5, { amount: 0, insufficient: true, canSubmit: false }],
    ['', 100, { amount: 0, insufficient: false, canSubmit: false }],
  ])('"%s" against %s gold coins', (text, coins, state) => expect(exchangeState(text, coins)).toEqual(state));

  // Other characters are dropped before the cut to four digits: "1a2.3" gives "123", whereas
  // cutting first would leave "1a2." and give "12".
  it.each([
    ['1a2.3', '123'],
    ['12345', '1234'],
    ['-9', '9'],
  ])('keeps the digits of %s', (raw, text) => expect(exchangeInputText(raw)).toBe(text));
});

describe('recharge', () => {
  // The whole trimmed text must be a positive integer, so "1.5" is refused rather than cut to 1.
  // Zero gives undefined too, the value that makes rechargeAmount fall back to the selected tier.
  it.each<[string, number | undefined]>([
    ['500', 500],
    ['00012', 12],
    [' 8 ', 8],
    ['0', undefined],
    ['-5', undefined],
    ['1.5', undefined],
    ['abc', undefined],
  ])('reads the typed amount %s', (text, amount) => expect(parseCustomAmount(text)).toBe(amount));

  it('pays the typed amount, else the selected tier with the index kept in range', () => {
    expect(rechargeAmount([6, 30, 98], 1, undefined)).toBe(30);
    // Index 7 lies past the three tiers and is pulled back to the last one, 98.
    expect(rechargeAmount([6, 30, 98], 7, undefined)).toBe(98);
    expect(rechargeAmount([6, 30, 98], 1, 500)).toBe(500);
  });

  // A missing order number or a null payment is "incomplete", while a payment of the wrong type is
  // "malformed". Gaps inside a payment object are tolerated: the timestamp "x" becomes 0 and an
  // absent prepayid becomes an empty text.
  it.each<[string, Record<string, unknown>, unknown]>([
    [
      'a created order',
      {
        order_no: 'R1',
        payment: { mchid: 'm', prepayid: 'p', noncestr: 'n', timestamp: '1700000000', paysign: 's' },
      },
      { orderNo: 'R1', partnerId: 'm', prepayId: 'p', nonce: 'n', timestamp: 1700000000, sign: 's' },
    ],
    [
      'a timestamp that is no number',
      { order_no: 'R1', payment: { timestamp: 'x' } },
      { timestamp: 0, prepayId: '' },
    ],
    ['no order number', { payment: { mchid: 'm' } }, 'incomplete'],
    ['no payment', { order_no: 'R1', payment: null }, 'incomplete'],
    ['a payment that is no object', { order_no: 'R1', payment: 'pay' }, 'malformed'],
  ])('reads %s', (_name, answer, payment) => {
    const read = paymentOf(answer);
    // A text in the last column is the exact failure result; an object lists the payment fields to
    // match.
    if (typeof payment === 'string') expect(read).toBe(payment);
    else expect(read).toMatchObject(payment as object);
  });
});

describe('withdrawal records', () => {
  const record = (status: WithdrawalStatus, golds: number, money: number) =>
    new WithdrawalEntity('1', golds, money, status, new Date(2026, 11, 1, 8, 5, 9).getTime(), {});
  // Failed, rejected and timed-out records say 提现, the other three 到账. A refund note comes with
  // failed and rejected records but not with a timeout.
  it.each<[WithdrawalStatus, number, number, string, string, string | undefined]>([
    [WithdrawalStatus.completed, 1500, 150, '已到账', '2026-12-01 08:05:09 · 到账 ¥150', undefined],
    [
      WithdrawalStatus.failed,
      100.5,
      10.05,
      '付款失败',
      '2026-12-01 08:05:09 · 提现 ¥10.05',
      '转账未成功，金币已退回。如有疑问请联系平台客服。',
    ],
    [
      WithdrawalStatus.rejected,
      100,
      10,
      '已拒绝',
      '2026-12-01 08:05:09 · 提现 ¥10',
      '提现未通过，金币已退回可用余额。',
    ],
    [WithdrawalStatus.timeout, 100, 10, '已超时', '2026-12-01 08:05:09 · 提现 ¥10', undefined],
    [WithdrawalStatus.accepted, 100, 10, '审核中', '2026-12-01 08:05:09 · 到账 ¥10', undefined],
    [WithdrawalStatus.awaitingReceipt, 100, 10, '审核中', '2026-12-01 08:05:09 · 到账 ¥10', undefined],
  ])('%s', (status, golds, money, label, line, note) => {
    expect(withdrawalStatusStyle(status).label).toBe(label);
    // toEqual treats an undefined note and an absent one alike, so rows without a note accept
    // either.
    expect(withdrawalRecordTexts(record(status, golds, money))).toEqual({ line, note });
  });
});
