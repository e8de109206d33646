/*
 * Turns the server's income summary into entities, from the totals down through the months to the
 * games within a month. Amounts arrive as text and share one parser, while absent labels and lists
 * become empty ones.
 */
import { parseAmountText } from '../../core/json_reading';
import type { IncomeBucketDto, IncomeMonthDto, IncomeSummaryDto } from '../dto/income_dto';
import { IncomeGameEntity, IncomeMonthEntity, IncomeSummaryEntity } from '../entity/income_summary_entity';

export class IncomeSummaryDtoConverter {
  static toEntity(dto: IncomeSummaryDto): IncomeSummaryEntity {
    // The parser is declared with "this: void", so it can be held in a local and called without
    // its class.
    const parse = IncomeSummaryDtoConverter._parseDouble;
    return new IncomeSummaryEntity(
      dto.month ?? '',
      dto.monthLabel ?? '',
      parse(dto.monthIncome),
      parse(dto.prevMonthIncome),
      parse(dto.totalIncome),
      (dto.months ?? []).map((m) => IncomeSummaryDtoConverter._month(m)),
    );
  }

  /** A decimal text of gold coins as a real; 0 when absent or not a number. */
  static _parseDouble(this: void, text: string | undefined): number {
    return parseAmountText('amount', text);
  }

  private static _month(m: IncomeMonthDto): IncomeMonthEntity {
    const parse = IncomeSummaryDtoConverter._parseDouble;
    // A missing bucket and a bucket with missing members come out alike: count 0 and the amount of
    // an absent text.
    const bucket = (b: IncomeBucketDto | undefined) => ({ count: b?.count ?? 0, amount: parse(b?.amount) });
    const orders = bucket(m.orders);
    const gifts = bucket(m.gifts);
    return new IncomeMonthEntity({
      month: m.month ?? '',
      label: m.label ?? '',
      income: parse(m.income),
      ordersCount: orders.count,
      ordersAmount: orders.amount,
      giftsCount: gifts.count,
      giftsAmount: gifts.amount,
      games: (m.games ?? []).map((g) => new IncomeGameEntity(g.gameId, g.name ?? '', parse(g.amount))),
    });
  }
}
