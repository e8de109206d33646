import { TimeUtil } from '@zorvik/data/core/time_util';
import type { AssetMigrationStatusEntity } from '@zorvik/data/models/entity/asset_migration_entity';
import type { BillEntity } from '@zorvik/data/models/entity/bill_entity';
import { fixedDecimalText, signedDecimal } from '@app/shared/utils/decimal_text';

/** Whether the wallet home offers the migration: a request not yet credited, or legacy assets above 0. */
export function showsMigrationEntry(state: AssetMigrationStatusEntity | undefined): boolean {
  if (!state) return false;
  if (state.applied) return state.status !== 1;
  return (state.legacyDiamond ?? 0) > 0 || (state.legacyCoin ?? 0) > 0;
}

/** The texts of one bill line. */
export function billLineTexts(bill: BillEntity, config: { defaultTitle: string; decimals: number }) {
  const type = bill.typeText ?? config.defaultTitle;
  const title = bill.giftName ? `${type} - ${bill.giftName}` : type;
  const amount = signedDecimal(bill.amount, config.decimals);
  const positive = amount.sign === '+';
  return {
    title,
    party: bill.user ? bill.user.nickName : (bill.subtitle ?? '系统'),
    amount: `${amount.sign} ${amount.digits}`,
    positive,
    time: TimeUtil.formatTimestamp(bill.timestamp),
    balance: `余额：${fixedDecimalText(bill.balance, config.decimals)}`,
  };
}

/** The typed field as whole gold coins: digits only, at most 4. */
export function exchangeInputText(raw: string): string {
  return raw.replace(/\D/g, '').slice(0, 4);
}

/** What the exchange card derives from the typed text and the gold balance. */
export function exchangeState(text: string, coins: number) {
  const trimmed = text.trim();
  const amount = /^\d+$/.test(trimmed) ? Number(trimmed) : 0;
  const insufficient = coins < amount;
  return { amount, insufficient, canSubmit: amount >= 1 && !insufficient };
}

/** A whole amount as an integer, any other with two decimals (12.0 gives 12, 3.5 gives 3.50). */
export function _fmt(value: number): string {
  return Number.isInteger(value) ? fixedDecimalText(value, 0) : fixedDecimalText(value, 2);
}

/** Local "yyyy-MM-dd HH:mm"; 0 or less gives "". */
export function _fmtTime(ms: number): string {
  if (ms <= 0) return '';
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
