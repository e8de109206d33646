/**
 * Column declarations of the local store. One declaration per table gives the SQL (types, nullability,
 * defaults, checks), the row record, the change set and the query builder's table type.
 */

export type ColumnKind = 'text' | 'integer' | 'boolean';

type ColumnValue = string | number | boolean;

export interface ColumnSpec {
  readonly kind: ColumnKind;
  readonly nullable: boolean;
  readonly hasDefault: boolean;
  readonly defaultValue: ColumnValue | undefined;
  /** Constraint text that replaces NULL/NOT NULL/DEFAULT (the row id and the unique message id). */
  readonly customConstraint: string | undefined;
  /** Assigned by SQLite, never written by a change set. */
  readonly generated: boolean;
}

/** The static types a declaration carries: value type, nullable, optional on insert, generated. */
export class ColumnBuilder<
  T extends ColumnValue,
  Null extends boolean = false,
  Opt extends boolean = false,
  Gen extends boolean = false,
> {
  declare readonly __types: [T, Null, Opt, Gen];

  constructor(readonly spec: ColumnSpec) {}

  nullable(): ColumnBuilder<T, true, true, Gen> {
    return new ColumnBuilder({ ...this.spec, nullable: true });
  }

  withDefault(value: T): ColumnBuilder<T, Null, true, Gen> {
    return new ColumnBuilder({ ...this.spec, hasDefault: true, defaultValue: value });
  }

  /** Text column carrying "UNIQUE NOT NULL" in place of the usual nullability. */
  uniqueNotNull(): ColumnBuilder<T, false, Opt, Gen> {
    return new ColumnBuilder({ ...this.spec, customConstraint: 'UNIQUE NOT NULL' });
  }

  /** Integer row id: "NOT NULL PRIMARY KEY AUTOINCREMENT", assigned by SQLite. */
  autoIncrement(): ColumnBuilder<T, false, true, true> {
    return new ColumnBuilder({
      ...this.spec,
      customConstraint: 'NOT NULL PRIMARY KEY AUTOINCREMENT',
      generated: true,
    });
  }
}

const base = {
  nullable: false,
  hasDefault: false,
  defaultValue: undefined,
  customConstraint: undefined,
  generated: false,
};

export const text = (): ColumnBuilder<string> => new ColumnBuilder({ ...base, kind: 'text' });
/** A signed 64-bit integer: values beyond 2^53 are read back exactly, as bigint. */
export const integer = (): ColumnBuilder<number> => new ColumnBuilder({ ...base, kind: 'integer' });
export const boolean = (): ColumnBuilder<boolean> => new ColumnBuilder({ ...base, kind: 'boolean' });

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyColumn = ColumnBuilder<any, any, any, any>;
export type ColumnMap = Record<string, AnyColumn>;

export interface TableDeclaration<C extends ColumnMap = ColumnMap> {
  readonly tableName: string;
  readonly columns: C;
  /** The text key column; absent for the table keyed by its autoincrement row id. */
  readonly primaryKey: string | undefined;
}

export function declareTable<C extends ColumnMap>(
  tableName: string,
  columns: C,
  primaryKey?: keyof C & string,
): TableDeclaration<C> {
  return Object.freeze({ tableName, columns: Object.freeze(columns), primaryKey });
}

type ValueOf<B> =
  B extends ColumnBuilder<infer T, infer N, infer _O, infer _G> ? (N extends true ? T | null : T) : never;
type IsOpt<B> = B extends ColumnBuilder<infer _T, infer _N, infer O, infer _G> ? O : never;
type IsGen<B> = B extends ColumnBuilder<infer _T, infer _N, infer _O, infer G> ? G : never;
type SqlOf<B> =
  B extends ColumnBuilder<infer T, infer N, infer _O, infer _G>
    ? (T extends boolean ? number : T) | (N extends true ? null : never)
    : never;

/** The fields of a row record: one per column, null where the column is nullable and holds nothing. */
export type RowShape<C extends ColumnMap> = { readonly [K in keyof C]: ValueOf<C[K]> };

/** The writable columns of a change set (generated columns are never written). */
type WritableKeys<C extends ColumnMap> = { [K in keyof C]: IsGen<C[K]> extends true ? never : K }[keyof C];
type RequiredKeys<C extends ColumnMap> = {
  [K in WritableKeys<C>]: IsOpt<C[K]> extends true ? never : K;
}[WritableKeys<C>];
type OptionalKeys<C extends ColumnMap> = Exclude<WritableKeys<C>, RequiredKeys<C>>;

/** The general form of a change set: every column may be given; a missing (or undefined) one is absent. */
export type CompanionInput<C extends ColumnMap> = { [K in WritableKeys<C>]?: ValueOf<C[K]> };

/** The insert form: the required columns as plain values, the others optional. */
export type InsertInput<C extends ColumnMap> = { [K in RequiredKeys<C>]: ValueOf<C[K]> } & {
  [K in OptionalKeys<C>]?: ValueOf<C[K]>;
};

/** The table type the query builder sees (booleans as stored, 0 and 1). */
export type SqlShape<C extends ColumnMap> = { [K in keyof C]: SqlOf<C[K]> };
