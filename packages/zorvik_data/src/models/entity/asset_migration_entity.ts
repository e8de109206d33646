/*
 * Models the state of an asset migration as an immutable value. One list of field names drives
 * both the constructor, which defines the properties, and valueFields, which hands them to
 * ValueType as name and value pairs.
 */
import { ValueType, type ValueFields } from '../../core/value';

export interface AssetMigrationStatusFields {
  applied: boolean;
  /** 0 under review, 1 credited, -1 rejected. */
  status: number;
  oldDiamond: number;
  oldCoin: number;
  /** Legacy amounts are shown multiplied by it. */
  rate: number;
  auditRemark: string;
  appliedAt: number;
  legacyDiamond: number | undefined;
  legacyCoin: number | undefined;
}

/**
 * satisfies rejects a name that is not a field, but not a list that lacks one. A field left out
 * here compiles, yet is never set and is missing from valueFields.
 */
const fieldNames = [
  'applied',
  'status',
  'oldDiamond',
  'oldCoin',
  'rate',
  'auditRemark',
  'appliedAt',
  'legacyDiamond',
  'legacyCoin',
] as const satisfies ReadonlyArray<keyof AssetMigrationStatusFields>;

/** The migration of a legacy account's diamonds and gold coins into the current wallet. */
export class AssetMigrationStatusEntity extends ValueType implements Readonly<AssetMigrationStatusFields> {
  protected readonly valueTypeName = 'AssetMigrationStatusEntity';
  declare readonly applied: boolean;
  declare readonly status: number;
  declare readonly oldDiamond: number;
  declare readonly oldCoin: number;
  declare readonly rate: number;
  declare readonly auditRemark: string;
  declare readonly appliedAt: number;
  declare readonly legacyDiamond: number | undefined;
  declare readonly legacyCoin: number | undefined;

  constructor(fields: AssetMigrationStatusFields) {
    super();
    // defineProperty leaves the new properties non-writable, so readonly also holds at run time.
    // The declare members matter: a real field would already exist as writable and stay so.
    for (const name of fieldNames)
      Object.defineProperty(this, name, { value: fields[name], enumerable: true });
  }

  protected valueFields(): ValueFields {
    return fieldNames.map((name) => [name, this[name]] as const);
  }
}
