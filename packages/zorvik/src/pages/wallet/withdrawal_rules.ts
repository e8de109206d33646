import type { WithdrawalConfig } from '@zorvik/data/repository/wallet_repository';
import { Schedulers } from '@zorvik/data/core/scheduler';

const fixedTiers = [100, 200, 500, 1000, 1500, 2000] as const;
/** Gold coins per yuan paid out. */
export const goldPerYuan = 10;

export interface WithdrawalRules {
  readonly minimum: number;
  readonly maximum: number;
  readonly noConfirmAuthorized: boolean;
}

export const defaultWithdrawalRules: WithdrawalRules = Object.freeze({
  minimum: 100,
  maximum: 2000,
  noConfirmAuthorized: false,
});

/** The server's rules; a maximum of 0 or less means 2000. */
export function withdrawalRulesOf(config: WithdrawalConfig): WithdrawalRules {
  return Object.freeze({
    minimum: config.minAmount,
    maximum: config.maxAmount > 0 ? config.maxAmount : 2000,
    noConfirmAuthorized: config.noConfirmAuthorized,
  });
}

/**
 * The tiers offered within the rules; when none of the fixed ones fits, the smallest whole number
 * not below the minimum; none at all when the minimum exceeds the maximum.
 */
export function withdrawalTiers({
  minimum,
  maximum,
}: Pick<WithdrawalRules, 'minimum' | 'maximum'>): number[] {
  const tiers = fixedTiers.filter((t) => minimum <= t && t <= maximum);
  if (tiers.length > 0) return tiers;
  return minimum <= maximum ? [Math.ceil(minimum)] : [];
}

/** The whole yuan a withdrawal of gold coins pays out, any fraction dropped. */
export function netYuan(golds: number): number {
  return Math.trunc(golds / goldPerYuan);
}

/** Microseconds since the epoch, "-", and a random 32-bit number from a secure source. */
export function makeWithdrawalRequestId(random: () => number = secureRandom32): string {
  return `${Math.trunc(Schedulers.current.now() * 1000)}-${random()}`;
}

function secureRandom32(): number {
  return crypto.getRandomValues(new Uint32Array(1))[0]!;
}

/**
 * The idempotency ids of the withdrawals being submitted, one per amount. An attempt that did not
 * succeed may still have been paid (its answer lost), so its id stays for every later try of that
 * amount, whatever else is tried in between: the server then answers the withdrawal it made instead of
 * paying it again. Only a success ends an id; the next withdrawal of that amount gets a new one.
 */
export class WithdrawalRequestId {
  private readonly held = new Map<number, string>();

  constructor(private readonly make: () => string = () => makeWithdrawalRequestId()) {}

  for(amount: number): string {
    let id = this.held.get(amount);
    if (id === undefined) {
      id = this.make();
      this.held.set(amount, id);
    }
    return id;
  }

  /** The withdrawal of this amount succeeded. */
  succeeded(amount: number): void {
    this.held.delete(amount);
  }
}
