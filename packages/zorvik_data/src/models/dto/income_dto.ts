/*
 * Reads a player's income statistics as a tree: a summary holds months, and a month holds an order
 * bucket, a gift bucket and a list of games. Each level parses its children through a callback to
 * the next level's `fromJson`, and `toJson` walks the same tree back. Amounts remain texts
 * throughout, so no rounding happens here; arithmetic is left to callers. Missing parts stay
 * undefined when read and are written with explicit keys.
 */
import {
  orNull,
  readOptionalInt,
  readOptionalRecord,
  readOptionalRecordList,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';

/**
 * Anchored at both ends, so "12.5", " 12" and an empty text do not match, while "+07" does.
 */
const decimalInteger = /^[+-]?\d+$/;

/**
 * A lenient whole number that never fails: an integer as it is, a real cut toward zero, a text holding
 * a decimal integer parsed; anything else (a text with a fraction, absent, null) gives 0.
 */
export function _coerceInt(value: unknown): number {
  // Digits may be lost above 2^53, where a number can no longer hold each integer.
  if (typeof value === 'bigint') return Number(value);
  // Cutting -0.4 gives negative zero, and adding 0 turns it into plain 0. NaN and infinities give
  // 0 too.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : 0;
  // "+07" gives 7; adding 0 again removes the negative zero that "-0" would give.
  if (typeof value === 'string' && decimalInteger.test(value)) return Number(value) + 0;
  return 0;
}

/** Income of one kind (orders or gifts) in one month; the amount is a decimal text of gold coins. */
export class IncomeBucketDto {
  constructor(
    readonly count: number | undefined,
    readonly amount: string | undefined,
  ) {}

  static fromJson(json: JsonObject): IncomeBucketDto {
    return new IncomeBucketDto(readOptionalInt(json, 'count'), readOptionalText(json, 'amount'));
  }

  toJson(): JsonObject {
    return { count: orNull(this.count), amount: orNull(this.amount) };
  }
}

/**
 * One game's share of a month. An id of 0 may mean that the wire value was missing or unreadable,
 * because `_coerceInt` does not report failure.
 */
export class IncomeGameDto {
  constructor(
    readonly gameId: number,
    readonly name: string | undefined,
    readonly amount: string | undefined,
  ) {}

  /**
   * Only the id is read leniently: "15" and 15.0 both give 15, while the name and amount go
   * through the optional text reader.
   */
  static fromJson(json: JsonObject): IncomeGameDto {
    return new IncomeGameDto(
      _coerceInt(json.game_id),
      readOptionalText(json, 'name'),
      readOptionalText(json, 'amount'),
    );
  }

  toJson(): JsonObject {
    return { game_id: this.gameId, name: orNull(this.name), amount: orNull(this.amount) };
  }
}

/**
 * One month of income. Orders and gifts share a bucket type, so only the position of the arguments
 * tells them apart.
 */
export class IncomeMonthDto {
  constructor(
    readonly month: string | undefined,
    readonly label: string | undefined,
    readonly income: string | undefined,
    readonly orders: IncomeBucketDto | undefined,
    readonly gifts: IncomeBucketDto | undefined,
    readonly games: IncomeGameDto[] | undefined,
  ) {}

  static fromJson(json: JsonObject): IncomeMonthDto {
    return new IncomeMonthDto(
      readOptionalText(json, 'month'),
      readOptionalText(json, 'label'),
      readOptionalText(json, 'income'),
      readOptionalRecord(json, 'orders', (j) => IncomeBucketDto.fromJson(j)),
      readOptionalRecord(json, 'gifts', (j) => IncomeBucketDto.fromJson(j)),
      readOptionalRecordList(json, 'games', (j) => IncomeGameDto.fromJson(j)),
    );
  }

  /**
   * Undefined buckets and lists become null, but a month with an empty list of games keeps its
   * empty list.
   */
  toJson(): JsonObject {
    return {
      month: orNull(this.month),
      label: orNull(this.label),
      income: orNull(this.income),
      orders: this.orders?.toJson() ?? null,
      gifts: this.gifts?.toJson() ?? null,
      games: this.games?.map((g) => g.toJson()) ?? null,
    };
  }
}

/** A player's income statistics; "months" run oldest first, so the last is the current month. */
export class IncomeSummaryDto {
  constructor(
    readonly month: string | undefined,
    readonly monthLabel: string | undefined,
    readonly monthIncome: string | undefined,
    readonly prevMonthIncome: string | undefined,
    readonly totalIncome: string | undefined,
    readonly months: IncomeMonthDto[] | undefined,
  ) {}

  /**
   * Nothing here sorts the months or checks them against `month`; code that relies on their order
   * relies on the server.
   */
  static fromJson(json: JsonObject): IncomeSummaryDto {
    return new IncomeSummaryDto(
      readOptionalText(json, 'month'),
      readOptionalText(json, 'month_label'),
      readOptionalText(json, 'month_income'),
      readOptionalText(json, 'prev_month_income'),
      readOptionalText(json, 'total_income'),
      readOptionalRecordList(json, 'months', (j) => IncomeMonthDto.fromJson(j)),
    );
  }

  toJson(): JsonObject {
    return {
      month: orNull(this.month),
      month_label: orNull(this.monthLabel),
      month_income: orNull(this.monthIncome),
      prev_month_income: orNull(this.prevMonthIncome),
      total_income: orNull(this.totalIncome),
      months: this.months?.map((m) => m.toJson()) ?? null,
    };
  }
}
