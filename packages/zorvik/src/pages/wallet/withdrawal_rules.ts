import type { WithdrawalConfig } from '@zorvik/data/repository/wallet_repository';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { WithdrawalStatus, type WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import { fixedDecimalText, groupDigits } from '@app/shared/utils/decimal_text';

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

/** The number with exactly `decimals` digits, its integer part grouped by ","; -1234.5 gives -1,234.50. */
export function commaFixed(value: number, { decimals = 2 }: { decimals?: number } = {}): string {
  const fixed = fixedDecimalText(value, decimals);
  const point = fixed.indexOf('.');
  if (point < 0) return groupDigits(fixed);
  return `${groupDigits(fixed.slice(0, point))}${fixed.slice(point)}`;
}

/** Gold coins: two decimals when there is a fraction, none when whole. */
export function formatGold(value: number): string {
  return commaFixed(value, { decimals: Number.isInteger(value) ? 0 : 2 });
}

/** Yuan: "¥" and two decimals when there is a fraction, else the whole number; no separators. */
export function formatMoney(value: number): string {
  return `¥${fixedDecimalText(value, Number.isInteger(value) ? 0 : 2)}`;
}

/** How a withdrawal's status pill reads: paid out, back to the balance, or still under review. */
export type WithdrawalStatusTone = 'paid' | 'returned' | 'pending';

/** The pill of a withdrawal's status: its label and tone. */
export function withdrawalStatusStyle(status: WithdrawalStatus): {
  label: string;
  tone: WithdrawalStatusTone;
} {
  switch (status) {
    case WithdrawalStatus.completed:
      return { label: '已到账', tone: 'paid' };
    case WithdrawalStatus.rejected:
      return { label: '已拒绝', tone: 'returned' };
    case WithdrawalStatus.failed:
      return { label: '付款失败', tone: 'returned' };
    case WithdrawalStatus.timeout:
      return { label: '已超时', tone: 'returned' };
    default:
      return { label: '审核中', tone: 'pending' };
  }
}

/** The second and third rows of a record card. */
export function withdrawalRecordTexts(record: WithdrawalEntity): { line: string; note: string | undefined } {
  const returned =
    record.status === WithdrawalStatus.failed ||
    record.status === WithdrawalStatus.rejected ||
    record.status === WithdrawalStatus.timeout;
  const line = `${TimeUtil.formatTimestamp(record.createdAt)} · ${returned ? '提现' : '到账'} ${formatMoney(record.money)}`;
  let note: string | undefined;
  if (record.status === WithdrawalStatus.failed) note = '转账未成功，金币已退回。如有疑问请联系平台客服。';
  else if (record.status === WithdrawalStatus.rejected) note = '提现未通过，金币已退回可用余额。';
  return { line, note };
}
