import {
  ClubBalanceChangeType,
  ClubOrderType,
  type ClubBalanceLogEntity,
} from '@zorvik/data/models/entity/club_entity';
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

/** The title of a ledger line by its kind of change and, for a share, its kind of order. */
export function ledgerTitle(log: Pick<ClubBalanceLogEntity, 'changeType' | 'orderType'>): string {
  if (log.changeType === ClubBalanceChangeType.withdraw) return '余额提现';
  if (log.changeType === ClubBalanceChangeType.adjust) return '后台调整';
  switch (log.orderType) {
    case ClubOrderType.play:
      return '陪玩订单分成';
    case ClubOrderType.gift:
      return '礼物分成';
    case ClubOrderType.preorder:
      return '预售单分成';
    default:
      return '分成收入';
  }
}
