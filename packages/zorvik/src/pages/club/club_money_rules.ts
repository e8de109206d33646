import { fixedDecimalText, signedDecimal } from '@app/shared/utils/decimal_text';

/** A signed club amount (ledger line, income figure): "+" from 0 up, red with its minus sign below. */
export function ledgerAmount(amount: number): { text: string; negative: boolean } {
  const { sign, digits } = signedDecimal(amount, 2);
  return { text: `${sign}${digits}`, negative: sign === '-' };
}

/** An income figure of the summary and the overview: "+" and two decimals. */
export function clubIncomeText(value: number): string {
  return ledgerAmount(value).text;
}

/** A club balance in diamonds with two decimals. */
export function clubBalanceText(value: number): string {
  return fixedDecimalText(value, 2);
}
