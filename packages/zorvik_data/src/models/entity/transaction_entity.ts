/*
 * Holds a wallet's four amounts as one frozen value: the constructor fixes them, `valueFields`
 * lists them for the base class and `toJson` writes them under the same names, so a new amount has
 * to be added in all three places.
 */
import { ValueType, type ValueFields } from '../../core/value';
import type { JsonObject } from '../../core/json_reading';

/** The wallet's balance: whole diamonds and gold coins, which are reals and may be negative. */
export class WalletBalanceEntity extends ValueType {
  protected readonly valueTypeName = 'WalletBalanceEntity';

  constructor(
    readonly diamonds: number,
    readonly coins: number,
    readonly monthlyIncome: number,
    readonly monthlyExpense: number,
  ) {
    super();
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return [
      ['diamonds', this.diamonds],
      ['coins', this.coins],
      ['monthlyIncome', this.monthlyIncome],
      ['monthlyExpense', this.monthlyExpense],
    ];
  }

  toJson(): JsonObject {
    return {
      diamonds: this.diamonds,
      coins: this.coins,
      monthlyIncome: this.monthlyIncome,
      monthlyExpense: this.monthlyExpense,
    };
  }
}
