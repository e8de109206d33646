/*
 * Represents one bill line as an immutable value with numeric amounts. The name list below sets
 * the properties in the constructor and later supplies them, in the same order, to ValueType
 * through valueFields.
 */
import { ValueType, type ValueFields } from '../../core/value';
import type { UserEntity } from './user_entity';

export interface BillEntityFields {
  /** The change, positive when the balance grew. */
  amount: number;
  /** The balance after the change. */
  balance: number;
  type: number;
  typeText: string | undefined;
  subtitle: string | undefined;
  orderNo: string | undefined;
  giftName: string | undefined;
  timestamp: number;
  user: UserEntity | undefined;
}

/**
 * The check covers wrong names only. A field added to the interface but not here would read as
 * undefined, even where its type promises a number.
 */
const fieldNames = [
  'amount',
  'balance',
  'type',
  'typeText',
  'subtitle',
  'orderNo',
  'giftName',
  'timestamp',
  'user',
] as const satisfies ReadonlyArray<keyof BillEntityFields>;

/** One line of a diamond or gold-coin bill; which bill is the query's business. */
export class BillEntity extends ValueType implements Readonly<BillEntityFields> {
  protected readonly valueTypeName = 'BillEntity';
  declare readonly amount: number;
  declare readonly balance: number;
  declare readonly type: number;
  declare readonly typeText: string | undefined;
  declare readonly subtitle: string | undefined;
  declare readonly orderNo: string | undefined;
  declare readonly giftName: string | undefined;
  declare readonly timestamp: number;
  declare readonly user: UserEntity | undefined;

  constructor(fields: BillEntityFields) {
    super();
    // Runs after super(), so the base constructor cannot see these values yet. user is stored by
    // reference, and only the property itself is locked.
    for (const name of fieldNames)
      Object.defineProperty(this, name, { value: fields[name], enumerable: true });
  }

  protected valueFields(): ValueFields {
    return fieldNames.map((name) => [name, this[name]] as const);
  }
}
