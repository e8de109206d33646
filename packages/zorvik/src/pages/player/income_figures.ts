import { fixedDecimalText } from '@app/shared/utils/decimal_text';

/** A whole number, halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Gold coins with exactly two decimals, no grouping, rounded on the amount's decimal digits. */
export function incomeMoney(value: number): string {
  return fixedDecimalText(value, 2);
}

/** The change against last month in percent; none when last month earned nothing. */
export function incomeDelta(monthIncome: number, prevMonthIncome: number): number | undefined {
  return prevMonthIncome > 0 ? ((monthIncome - prevMonthIncome) / prevMonthIncome) * 100 : undefined;
}

export function deltaChipText(delta: number | undefined): string {
  if (delta === undefined) return '上月无收入';
  return delta >= 0 ? `↑${roundHalfAway(delta)}%` : `↓${roundHalfAway(Math.abs(delta))}%`;
}

/** The shares of order and gift income in whole percent, adding up to 100 when there is income. */
export function incomeShares(orders: number, gifts: number): [number, number] {
  const sum = orders + gifts;
  if (sum <= 0) return [0, 0];
  const orderShare = roundHalfAway((orders / sum) * 100);
  return [orderShare, 100 - orderShare];
}

/** A game's share of the month's order income in whole percent. */
export function gameShare(amount: number, ordersAmount: number): number {
  return ordersAmount > 0 ? roundHalfAway((amount / ordersAmount) * 100) : 0;
}

/** A bar's height: a stub of 6 without income, else 16 to 112 against the best month. */
export function incomeBarHeight(income: number, largest: number): number {
  if (income <= 0) return 6;
  return Math.max(16, (income / largest) * 112);
}

/** The month shown: the chosen one or the last, kept inside the list. */
export function selectedMonthIndex(chosen: number | undefined, count: number): number {
  return Math.min(Math.max(chosen ?? count - 1, 0), Math.max(count - 1, 0));
}
