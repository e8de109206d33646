/*
 * Immutable value objects for an income report, nested three deep: a summary holds a series of
 * months, and each month holds its per-game amounts. Data enters through the constructors alone,
 * so the inner objects are built first, and each constructor freezes its instance as the last
 * step. Totals are stored as given; nothing here adds up the nested figures or checks them against
 * each other. valueFields passes the contents to the ValueType base as name and value pairs.
 */
import { ValueType, frozenList, type ValueFields } from '../../core/value';

/** Income from one game in one month, in gold coins. */
export class IncomeGameEntity extends ValueType {
  protected readonly valueTypeName = 'IncomeGameEntity';

  constructor(
    readonly gameId: number,
    readonly name: string,
    readonly amount: number,
  ) {
    // The parameter properties are assigned right after super() returns, so the freeze below
    // already covers them. An assignment placed after the freeze would throw.
    super();
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return [
      ['gameId', this.gameId],
      ['name', this.name],
      ['amount', this.amount],
    ];
  }
}

export interface IncomeMonthEntityFields {
  month: string;
  label: string;
  income: number;
  ordersCount: number;
  ordersAmount: number;
  giftsCount: number;
  giftsAmount: number;
  games: readonly IncomeGameEntity[];
}

export class IncomeMonthEntity extends ValueType {
  protected readonly valueTypeName = 'IncomeMonthEntity';
  readonly month: string;
  readonly label: string;
  readonly income: number;
  readonly ordersCount: number;
  readonly ordersAmount: number;
  readonly giftsCount: number;
  readonly giftsAmount: number;
  readonly games: readonly IncomeGameEntity[];

  constructor(fields: IncomeMonthEntityFields) {
    super();
    this.month = fields.month;
    this.label = fields.label;
    this.income = fields.income;
    this.ordersCount = fields.ordersCount;
    this.ordersAmount = fields.ordersAmount;
    this.giftsCount = fields.giftsCount;
    this.giftsAmount = fields.giftsAmount;
    // Object.freeze below is shallow: it locks the games property, not the array behind it, so the
    // list has to go through frozenList first.
    this.games = frozenList(fields.games);
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return [
      ['month', this.month],
      ['label', this.label],
      ['income', this.income],
      ['ordersCount', this.ordersCount],
      ['ordersAmount', this.ordersAmount],
      ['giftsCount', this.giftsCount],
      ['giftsAmount', this.giftsAmount],
      ['games', this.games],
    ];
  }
}

export class IncomeSummaryEntity extends ValueType {
  protected readonly valueTypeName = 'IncomeSummaryEntity';
  /** Oldest first; unchangeable. */
  readonly months: readonly IncomeMonthEntity[];

  constructor(
    readonly month: string,
    readonly monthLabel: string,
    readonly monthIncome: number,
    readonly prevMonthIncome: number,
    readonly totalIncome: number,
    months: readonly IncomeMonthEntity[],
  ) {
    super();
    this.months = frozenList(months);
    Object.freeze(this);
  }

  /** The last month of the series, which the server makes the current one. */
  get currentMonth(): IncomeMonthEntity | undefined {
    // Goes by position alone and compares no month values, so the order of the series matters. An
    // empty series gives undefined.
    return this.months.at(-1);
  }

  protected valueFields(): ValueFields {
    return [
      ['month', this.month],
      ['monthLabel', this.monthLabel],
      ['monthIncome', this.monthIncome],
      ['prevMonthIncome', this.prevMonthIncome],
      ['totalIncome', this.totalIncome],
      ['months', this.months],
    ];
  }
}
