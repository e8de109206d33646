/**
 * Kysely over our connection: SQLite's adapter, compiler and introspector, and a driver whose one
 * connection runs each statement in the scope of the database object that owns the query builder
 * (the connection itself, or the transaction that object belongs to). Transactions are the
 * database's own (`transaction`), so the driver refuses Kysely's.
 */
import { SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type {
  CompiledQuery,
  DatabaseConnection as KyselyConnection,
  DatabaseIntrospector,
  Dialect,
  DialectAdapter,
  Driver,
  Kysely,
  QueryCompiler,
  QueryResult,
} from 'kysely';
import type { SqlParam, SqlReadValue, SqlResult } from '../sql_executor';

export type StatementRunner = (sql: string, params: readonly SqlParam[]) => Promise<SqlResult>;

/** Result rows as objects keyed by column name. */
export function rowObjects(result: SqlResult): Record<string, SqlReadValue>[] {
  const { columns, rows } = result;
  return rows.map((row) => {
    const obj: Record<string, SqlReadValue> = {};
    for (let i = 0; i < columns.length; i++) obj[columns[i]!] = row[i] ?? null;
    return obj;
  });
}

class ScopeConnection implements KyselyConnection {
  constructor(private readonly run: StatementRunner) {}

  async executeQuery<R>(compiled: CompiledQuery): Promise<QueryResult<R>> {
    const result = await this.run(compiled.sql, compiled.parameters as readonly SqlParam[]);
    return {
      rows: rowObjects(result) as R[],
      numAffectedRows: BigInt(result.changes),
      insertId: BigInt(result.lastInsertRowid),
    };
  }

  streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('Streaming queries are not supported; use a watched query');
  }
}

class ScopeDriver implements Driver {
  private readonly connection: ScopeConnection;

  constructor(run: StatementRunner) {
    this.connection = new ScopeConnection(run);
  }

  async init(): Promise<void> {}

  acquireConnection(): Promise<KyselyConnection> {
    return Promise.resolve(this.connection);
  }

  beginTransaction(): Promise<void> {
    return Promise.reject(new Error('Use the database’s transaction() instead of Kysely’s'));
  }

  commitTransaction(): Promise<void> {
    return this.beginTransaction();
  }

  rollbackTransaction(): Promise<void> {
    return this.beginTransaction();
  }

  async releaseConnection(): Promise<void> {}

  async destroy(): Promise<void> {}
}

export class ZorvikDialect implements Dialect {
  constructor(private readonly run: StatementRunner) {}

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createDriver(): Driver {
    return new ScopeDriver(this.run);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  createIntrospector(db: Kysely<any>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }
}
