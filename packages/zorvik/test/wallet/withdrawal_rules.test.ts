/*
 * Covers the withdrawal rules: the amounts offered between two limits, the payout in yuan and the
 * request ids that let a repeated attempt be recognised as the same withdrawal. The id tests use a
 * counter as generator, so an expected id also shows how many were made.
 */
import { describe, expect, it } from 'vitest';
import {
  WithdrawalRequestId,
  makeWithdrawalRequestId,
  netYuan,
  withdrawalRulesOf,
  withdrawalTiers,
} from '@app/pages/wallet/withdrawal_rules';

describe('withdrawal tiers', () => {
  // When no standard tier fits the range, the minimum itself is offered, rounded up: 1200.5 gives
  // 1201. A minimum above the maximum gives no tiers.
  it.each<[number, number, number[]]>([
    [100, 2000, [100, 200, 500, 1000, 1500, 2000]],
    [150, 900, [200, 500]],
    [1200.5, 1300, [1201]],
    [1205, 1300, [1205]],
    [100, 100, [100]],
    [900, 800, []],
  ])('from %s to %s', (minimum, maximum, tiers) => {
    expect(withdrawalTiers({ minimum, maximum })).toEqual(tiers);
  });

  it('reads a maximum of 0 or less as 2000', () => {
    expect(withdrawalRulesOf({ minAmount: 100, maxAmount: 0, noConfirmAuthorized: true })).toEqual({
      minimum: 100,
      maximum: 2000,
      noConfirmAuthorized: true,
    });
    expect(withdrawalRulesOf({ minAmount: 100, maxAmount: -5, noConfirmAuthorized: false }).maximum).toBe(
      2000,
    );
  });

  // Ten gold coins make one yuan and the fraction is dropped: 1205 gives 120, not 120.5 or 121.
  it.each<[number, number]>([
    [1500, 150],
    [1205, 120],
    [100, 10],
    [0, 0],
  ])('%s gold coins pay out ¥%s', (golds, yuan) => expect(netYuan(golds)).toBe(yuan));
});

describe('withdrawal request ids', () => {
  const ids = () => {
    let n = 0;
    return new WithdrawalRequestId(() => `id-${++n}`);
  };

  it('keeps the id of an unanswered attempt through whatever is tried in between', () => {
    const id = ids();
    expect(id.for(100)).toBe('id-1'); // its answer is lost
    expect(id.for(200)).toBe('id-2'); // refused
    expect(id.for(100)).toBe('id-1'); // the same withdrawal again: the server answers the one it made
    expect(id.for(200)).toBe('id-2');
  });

  // Success forgets the id of that amount alone, so 200 moves on to id-3 while the unanswered 100
  // keeps id-1.
  it('gives the next withdrawal of an amount a new id after a success, and only of that amount', () => {
    const id = ids();
    expect(id.for(100)).toBe('id-1');
    expect(id.for(200)).toBe('id-2');
    id.succeeded(200);
    expect(id.for(200)).toBe('id-3');
    expect(id.for(100)).toBe('id-1');
  });

  it('is microseconds, "-" and a 32-bit random number', () => {
    // 4294967295 is the largest 32-bit value, passed in here to show that it is written in full;
    // the call below uses the default source, so just its range can be checked.
    expect(makeWithdrawalRequestId(() => 4294967295)).toMatch(/^\d{16}-4294967295$/);
    const [, random] = makeWithdrawalRequestId().split('-');
    expect(Number(random)).toBeGreaterThanOrEqual(0);
    expect(Number(random)).toBeLessThanOrEqual(4294967295);
  });
});
