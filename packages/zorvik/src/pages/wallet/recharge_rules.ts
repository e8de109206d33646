import { isJsonObject } from '@zorvik/data/core/api_response';
import { coerceString, type JsonObject } from '@zorvik/data/core/json_reading';

export const RechargeOutcome = Object.freeze({
  success: 'success',
  failed: 'failed',
  timeout: 'timeout',
} as const);
export type RechargeOutcome = (typeof RechargeOutcome)[keyof typeof RechargeOutcome];

/** How a recharge order ended for the screen, with the diamonds credited (0 unless a success). */
export interface RechargeQueryResult {
  readonly outcome: RechargeOutcome;
  readonly diamonds: number;
}

export const rechargeQueryResult = (outcome: RechargeOutcome, diamonds = 0): RechargeQueryResult =>
  Object.freeze({ outcome, diamonds: outcome === RechargeOutcome.success ? diamonds : 0 });

/** The amount to pay in whole yuan: the typed amount, else the selected tier (index clamped). */
export function rechargeAmount(
  tiers: readonly number[],
  selected: number,
  custom: number | undefined,
): number {
  if (custom !== undefined) return custom;
  if (tiers.length === 0) return 0;
  return tiers[Math.min(Math.max(selected, 0), tiers.length - 1)]!;
}

/** A typed amount: a whole number of at least 1 ("00012" is 12), else none. */
export function parseCustomAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return undefined;
  const amount = Number(trimmed);
  return amount >= 1 ? amount : undefined;
}

/** The WeChat Pay parameters of a created order; none when the order answer is incomplete. */
export function paymentOf(
  answer: JsonObject,
):
  | { orderNo: string; partnerId: string; prepayId: string; nonce: string; timestamp: number; sign: string }
  | 'incomplete'
  | 'malformed' {
  const text = coerceString;
  const orderNo = text(answer.order_no);
  const raw = answer.payment;
  if (raw !== undefined && raw !== null && !isJsonObject(raw)) return 'malformed';
  const payment: JsonObject = isJsonObject(raw) ? raw : {};
  if (orderNo === '' || Object.keys(payment).length === 0) return 'incomplete';
  const stamp = text(payment.timestamp).trim();
  return {
    orderNo,
    partnerId: text(payment.mchid),
    prepayId: text(payment.prepayid),
    nonce: text(payment.noncestr),
    timestamp: /^[+-]?\d+$/.test(stamp) ? Number(stamp) : 0,
    sign: text(payment.paysign),
  };
}
