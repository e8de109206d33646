/**
 * The three in-memory types of every table, derived from its declaration: the table descriptor, the
 * row record read from the table and the change set (one present-or-absent value per column).
 */
import { ValueType, deepEqual, deepHash, frozenMap, valueText } from '../../core/value';
import type { ValueFields } from '../../core/value';
import type { SqlParam, SqlReadValue, SqlResult } from '../sql_executor';
import type {
  ColumnKind,
  ColumnMap,
  ColumnSpec,
  CompanionInput,
  InsertInput,
  RowShape,
  TableDeclaration,
} from './columns';
import { InvalidDataException, RowReadException } from './errors';

/** One field of a change set: present with a value (possibly null), or absent. */
export class Value<T> {
  private static readonly absentValue = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly held: T,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return Value.absentValue;
  }

  /** The value; reading an absent field is a programming error. */
  get value(): T {
    if (!this.present) throw new Error('Value.absent() holds no value');
    return this.held;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Value &&
      other.present === this.present &&
      (!this.present || deepEqual(this.held, other.held))
    );
  }

  toString(): string {
    return this.present ? `Value(${valueText(this.held)})` : 'Value.absent()';
  }
}

export function quoteIdentifier(name: string): string {
  return `"${name.replaceAll('"', '""')}"`;
}

function sqlLiteral(value: string | number | boolean): string {
  if (typeof value === 'string') return `'${value.replaceAll("'", "''")}'`;
  if (typeof value === 'boolean') return value ? '1' : '0';
  return String(value);
}

const sqlTypes: Record<ColumnKind, string> = { text: 'TEXT', integer: 'INTEGER', boolean: 'INTEGER' };

/** A lone surrogate: stored as U+FFFD, so read back as another text. */
const loneSurrogate = /\p{Cs}/u;

/** Whether a column of `kind` reads `value` back as the same value once it is stored. */
function readsBackAsWritten(kind: ColumnKind, value: unknown): boolean {
  if (value === null) return true;
  switch (kind) {
    case 'text':
      return typeof value === 'string' && !loneSurrogate.test(value);
    case 'integer':
      return typeof value === 'number' && Number.isSafeInteger(value) && !Object.is(value, -0);
    case 'boolean':
      return typeof value === 'boolean';
  }
}

/** A column of a table descriptor. */
export class GeneratedColumn {
  constructor(
    readonly name: string,
    readonly tableName: string,
    readonly spec: ColumnSpec,
  ) {}

  get kind(): ColumnKind {
    return this.spec.kind;
  }

  get nullable(): boolean {
    return this.spec.nullable;
  }

  /** An insert must give the column: no default, not nullable, not assigned by SQLite. */
  get requiredOnInsert(): boolean {
    return !this.spec.nullable && !this.spec.hasDefault && !this.spec.generated;
  }

  /** The column definition as creation statements and column additions write it. */
  definitionSql(): string {
    const { spec } = this;
    let sql = `${quoteIdentifier(this.name)} ${sqlTypes[spec.kind]}`;
    if (spec.customConstraint !== undefined) return `${sql} ${spec.customConstraint}`;
    sql += spec.nullable ? ' NULL' : ' NOT NULL';
    if (spec.hasDefault) sql += ` DEFAULT ${sqlLiteral(spec.defaultValue!)}`;
    if (spec.kind === 'boolean') sql += ` CHECK (${quoteIdentifier(this.name)} IN (0, 1))`;
    return sql;
  }

  /** Why the column refuses a value, or undefined when it accepts it. */
  refusal(value: unknown): string | undefined {
    if (value === null || value === undefined) return this.spec.nullable ? undefined : 'must not be null';
    switch (this.spec.kind) {
      case 'text':
        return typeof value === 'string' ? undefined : 'must be a text';
      case 'boolean':
        return typeof value === 'boolean' ? undefined : 'must be a boolean';
      case 'integer':
        return (typeof value === 'number' && Number.isInteger(value)) || typeof value === 'bigint'
          ? undefined
          : 'must be an integer';
    }
  }

  toSql(value: unknown): SqlParam {
    if (value === null || value === undefined) return null;
    if (typeof value === 'boolean') return value ? 1 : 0;
    return value as SqlParam;
  }

  fromSql(value: SqlReadValue): unknown {
    if (value === null) return null;
    if (this.spec.kind === 'boolean') return value === 1 || value === 1n;
    return value;
  }
}

/** Base of every row record: immutable, compared by value over its fields in column order. */
export abstract class DataRow extends ValueType {
  /** @internal column order of the row's table */
  protected abstract readonly columnNames: readonly string[];

  protected valueFields(): ValueFields {
    const self = this as unknown as Record<string, unknown>;
    return this.columnNames.map((name) => [name, self[name]] as const);
  }

  /** Column name to value, leaving out nullable columns that hold nothing. */
  toColumns(): ReadonlyMap<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    return frozenMap(
      this.columnNames.filter((n) => self[n] !== null).map((n) => [n, self[n]] as [string, unknown]),
    );
  }

  /** Field names in column order with their values as held (no operation reads this back). */
  toJson(): Record<string, unknown> {
    const self = this as unknown as Record<string, unknown>;
    return Object.fromEntries(this.columnNames.map((n) => [n, self[n]]));
  }
}

/** Base of every change set. */
export abstract class Companion {
  protected abstract readonly typeName: string;
  /** @internal every field in text-form order (with `id` or `rowid` where the table has it). */
  protected abstract readonly fieldNames: readonly string[];
  /** @internal present fields only */
  protected abstract readonly present: ReadonlyMap<string, unknown>;

  /** Column name to value for each present field, a present null included. */
  toColumns(): ReadonlyMap<string, unknown> {
    return this.present;
  }

  field(name: string): Value<unknown> {
    return this.present.has(name) ? Value.of(this.present.get(name)) : Value.absent();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Companion &&
      other.constructor === this.constructor &&
      deepEqual(this.present, other.present)
    );
  }

  hashCode(): number {
    return deepHash(this.present);
  }

  toString(): string {
    return `${this.typeName}(${this.fieldNames.map((n) => `${n}: ${this.field(n).toString()}`).join(', ')})`;
  }
}

export type RowClass<C extends ColumnMap> = {
  new (values: RowShape<C>): DataRow & RowShape<C>;
};

export function defineRow<C extends ColumnMap>(decl: TableDeclaration<C>, typeName: string): RowClass<C> {
  const names = Object.freeze(Object.keys(decl.columns));
  class Row extends DataRow {
    protected get valueTypeName(): string {
      return typeName;
    }
    protected get columnNames(): readonly string[] {
      return names;
    }

    constructor(values: RowShape<C>) {
      super();
      for (const n of names) (this as unknown as Record<string, unknown>)[n] = values[n];
      Object.freeze(this);
    }
  }
  Object.defineProperty(Row, 'name', { value: typeName });
  return Row as unknown as RowClass<C>;
}

export type CompanionFields<C extends ColumnMap> = { readonly [K in keyof C]: Value<RowShape<C>[K]> };

export type CompanionClass<C extends ColumnMap> = {
  new (values?: CompanionInput<C>): Companion & CompanionFields<C>;
  /** The insert form: required columns as plain values, the rest optional. */
  insert(values: InsertInput<C>): Companion & CompanionFields<C>;
};

export function defineCompanion<C extends ColumnMap>(
  decl: TableDeclaration<C>,
  typeName: string,
): CompanionClass<C> {
  const columnNames = Object.keys(decl.columns);
  const writable = columnNames.filter((n) => !decl.columns[n]!.spec.generated);
  const fieldNames = Object.freeze(decl.primaryKey === undefined ? columnNames : [...columnNames, 'rowid']);
  class Changes extends Companion {
    protected get typeName(): string {
      return typeName;
    }
    protected get fieldNames(): readonly string[] {
      return fieldNames;
    }
    protected readonly present: ReadonlyMap<string, unknown>;

    constructor(values: CompanionInput<C> = {}) {
      super();
      const given = values as Record<string, unknown>;
      this.present = frozenMap(
        writable.filter((n) => given[n] !== undefined).map((n) => [n, given[n]] as [string, unknown]),
      );
      for (const n of fieldNames) {
        Object.defineProperty(this, n, { value: this.field(n), enumerable: true });
      }
      Object.freeze(this);
    }

    static insert(values: InsertInput<C>): Changes {
      return new Changes(values);
    }
  }
  Object.defineProperty(Changes, 'name', { value: typeName });
  return Changes as unknown as CompanionClass<C>;
}

/**
 * A table descriptor: the table's name and the name queries use for it, its columns, its key, the
 * integrity check of a change and the reading of a row. Bound to the database that owns it.
 */
export class TableInfo<C extends ColumnMap = ColumnMap, R extends DataRow = DataRow> {
  private columnsCache: readonly GeneratedColumn[] | undefined;
  private byName: Map<string, GeneratedColumn> | undefined;
  private readonly rowClass: new (values: Record<string, unknown>) => R;

  constructor(
    readonly attachedDatabase: object,
    readonly declaration: TableDeclaration<C>,
    rowClass: new (values: RowShape<C>) => R,
    private readonly alias?: string,
  ) {
    this.rowClass = rowClass as unknown as new (values: Record<string, unknown>) => R;
  }

  get actualTableName(): string {
    return this.declaration.tableName;
  }

  /** The name queries refer to the table by: the alias when one was given. */
  get aliasedName(): string {
    return this.alias ?? this.declaration.tableName;
  }

  get $columns(): readonly GeneratedColumn[] {
    this.columnsCache ??= Object.freeze(
      Object.entries(this.declaration.columns).map(
        ([name, b]) => new GeneratedColumn(name, this.aliasedName, b.spec),
      ),
    );
    return this.columnsCache;
  }

  column(name: string): GeneratedColumn {
    this.byName ??= new Map(this.$columns.map((c) => [c.name, c]));
    const c = this.byName.get(name);
    if (!c) throw new Error(`No column ${name} in ${this.actualTableName}`);
    return c;
  }

  get $primaryKey(): ReadonlySet<GeneratedColumn> {
    const key = this.declaration.primaryKey;
    return new Set(key === undefined ? this.$columns.filter((c) => c.spec.generated) : [this.column(key)]);
  }

  /** Refuses a change that a column would not accept, or an insert that misses a required column. */
  validateIntegrity(changes: ReadonlyMap<string, unknown>, isInserting: boolean): void {
    const problems: string[] = [];
    const named: string[] = [];
    for (const [name, value] of changes) {
      const why = this.column(name).refusal(value);
      if (why !== undefined) {
        problems.push(`${name}: ${why}`);
        named.push(name);
      }
    }
    if (isInserting) {
      for (const c of this.$columns) {
        if (c.requiredOnInsert && !changes.has(c.name)) {
          problems.push(`${c.name}: is required on insert`);
          named.push(c.name);
        }
      }
    }
    if (problems.length > 0) {
      throw new InvalidDataException(
        `Invalid data for ${this.actualTableName}: ${problems.join('; ')}`,
        named,
      );
    }
  }

  /** Reads every row of a result straight from its row arrays (a later column of a name wins, as in `map`). */
  mapResult(result: SqlResult): R[] {
    const columns = this.$columns;
    const at = columns.map((c) => result.columns.lastIndexOf(c.name));
    return result.rows.map((row) => {
      const values: Record<string, unknown> = {};
      for (let k = 0; k < columns.length; k++) {
        const c = columns[k]!;
        const i = at[k]!;
        const raw = i < 0 ? null : (row[i] ?? null);
        if (raw === null && !c.nullable) {
          throw new RowReadException(`${this.actualTableName}.${c.name} is NULL but not nullable`);
        }
        values[c.name] = c.fromSql(raw);
      }
      return new this.rowClass(values);
    });
  }

  /**
   * The row a read gives back after `values` were inserted as a new row (a column not given holds its
   * default), or undefined when the stored form may differ from the written one: a text that is not
   * well-formed UTF-16, an integer beyond 2^53 or -0, a value of another kind than its column's.
   */
  rowAsInserted(values: Readonly<Record<string, unknown>>): R | undefined {
    const row: Record<string, unknown> = {};
    for (const c of this.$columns) {
      let value = values[c.name];
      if (value === undefined) {
        if (!c.spec.hasDefault) return undefined;
        value = c.spec.defaultValue;
      }
      if (!readsBackAsWritten(c.kind, value)) return undefined;
      row[c.name] = value;
    }
    return new this.rowClass(row);
  }

  /** Reads a row from a result row keyed by column name (prefixed "prefix." in joined queries). */
  map(data: Readonly<Record<string, SqlReadValue>>, tablePrefix?: string): R {
    const values: Record<string, unknown> = {};
    for (const c of this.$columns) {
      const key = tablePrefix ? `${tablePrefix}.${c.name}` : c.name;
      const raw = data[key] ?? null;
      if (raw === null && !c.nullable) {
        throw new RowReadException(`${this.actualTableName}.${c.name} is NULL but not nullable`);
      }
      values[c.name] = c.fromSql(raw);
    }
    return new this.rowClass(values);
  }

  /** The same table under another name (the upsert's "excluded", the rebuild's copy table). */
  createAlias(alias: string): TableInfo<C, R> {
    return new TableInfo<C, R>(this.attachedDatabase, this.declaration, this.rowClass, alias);
  }

  /** "CREATE TABLE IF NOT EXISTS" under the name queries use, in column order. */
  createStatement(): string {
    const columns = this.$columns.map((c) => c.definitionSql());
    const key = this.declaration.primaryKey;
    if (key !== undefined) columns.push(`PRIMARY KEY (${quoteIdentifier(key)})`);
    return `CREATE TABLE IF NOT EXISTS ${quoteIdentifier(this.aliasedName)} (${columns.join(', ')});`;
  }

  /** The SQL values of a change, in the order of its column map. */
  sqlValues(changes: ReadonlyMap<string, unknown>): Record<string, SqlParam> {
    const out: Record<string, SqlParam> = {};
    for (const [name, value] of changes) out[name] = this.column(name).toSql(value);
    return out;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TableInfo &&
      other.actualTableName === this.actualTableName &&
      other.aliasedName === this.aliasedName
    );
  }

  hashCode(): number {
    return deepHash([this.aliasedName, this.actualTableName]);
  }
}
