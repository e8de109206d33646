/**
 * The base of a database class: statements, change-set writes, transactions and watched queries over
 * one connection. A transaction hands its body a view of the same database bound to it; calls made
 * through that view join the transaction (a nested `transaction` runs as a savepoint).
 */
import { Kysely } from 'kysely';
import type { Compilable } from 'kysely';
import type { SqlExecutor, SqlParam, SqlReadValue, SqlResult } from '../sql_executor';
import type { DatabaseConnection } from './connection';
import { ZorvikDialect, rowObjects } from './dialect';
import type { MigrationStrategy } from './migrator';
import { Migrator } from './migrator';
import type { StreamQueryStore } from './stream_store';
import type { Companion, DataRow, TableInfo } from './table';
import type { WatchStream } from './watch_stream';

/**
 * Whether the writes of one transaction, or of one savepoint inside it, have committed: a savepoint
 * counts once it was released and its transaction committed. Lets a write's side result (a row it
 * returned) be trusted only once the write itself is durable.
 */
export class CommitOutcome {
  private state: 'open' | 'kept' | 'undone' = 'open';

  constructor(private readonly outer?: CommitOutcome) {}

  /** @internal the scope ended: committed or released (kept), or rolled back */
  settle(kept: boolean): void {
    this.state = kept ? 'kept' : 'undone';
  }

  get committed(): boolean {
    return this.state === 'kept' && (this.outer?.committed ?? true);
  }
}

interface Scope {
  readonly depth: number;
  /** Undefined outside a transaction, where each statement commits on its own. */
  readonly outcome: CommitOutcome | undefined;
  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  transaction<T>(body: (scope: Scope) => Promise<T>): Promise<T>;
}

async function rollbackQuietly(executor: SqlExecutor, sql: string): Promise<void> {
  try {
    await executor.run(sql);
  } catch (e) {
    // SQLite may already have rolled back on its own (the failure that brought us here); that is fine.
    console.warn('Rollback after a failed transaction:', e);
  }
}

class RootScope implements Scope {
  readonly depth = 0;
  readonly outcome = undefined;

  constructor(private readonly connection: DatabaseConnection) {}

  async run(sql: string, params?: readonly SqlParam[]): Promise<SqlResult> {
    const result = await this.connection.exclusive((ex) => ex.run(sql, params));
    this.connection.streams.handleTableUpdates(result.committedTables);
    return result;
  }

  transaction<T>(body: (scope: Scope) => Promise<T>): Promise<T> {
    return this.connection.exclusive(async (executor) => {
      const scope = new TransactionScope(executor, 1, new CommitOutcome());
      await executor.run('BEGIN');
      let committed: SqlResult;
      try {
        const result = await body(scope);
        scope.end();
        committed = await executor.run('COMMIT');
        scope.outcome.settle(true);
        this.connection.streams.handleTableUpdates(committed.committedTables);
        return result;
      } catch (e) {
        scope.end();
        scope.outcome.settle(false);
        await rollbackQuietly(executor, 'ROLLBACK');
        throw e;
      }
    });
  }
}

class TransactionScope implements Scope {
  private ended = false;

  constructor(
    private readonly executor: SqlExecutor,
    readonly depth: number,
    readonly outcome: CommitOutcome,
  ) {}

  end(): void {
    this.ended = true;
  }

  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResult> {
    if (this.ended) return Promise.reject(new Error('The transaction has already ended'));
    return this.executor.run(sql, params);
  }

  async transaction<T>(body: (scope: Scope) => Promise<T>): Promise<T> {
    const name = `nested_${this.depth}`;
    await this.run(`SAVEPOINT ${name}`);
    const inner = new TransactionScope(this.executor, this.depth + 1, new CommitOutcome(this.outcome));
    try {
      const result = await body(inner);
      inner.end();
      await this.run(`RELEASE ${name}`);
      inner.outcome.settle(true);
      return result;
    } catch (e) {
      inner.end();
      inner.outcome.settle(false);
      await rollbackQuietly(this.executor, `ROLLBACK TO ${name}`);
      await rollbackQuietly(this.executor, `RELEASE ${name}`);
      throw e;
    }
  }
}

export abstract class GeneratedDatabase<Schema> {
  abstract get schemaVersion(): number;
  abstract get migration(): MigrationStrategy;
  /** The schema's tables in creation order. */
  abstract get allTables(): readonly TableInfo[];

  private scope: Scope;
  private kyselyCache: Kysely<Schema> | undefined;
  /** Made-on-first-use members of this view (access objects are bound to the view's scope). */
  private lazyMembers = new Map<string, unknown>();

  constructor(readonly connection: DatabaseConnection) {
    this.scope = new RootScope(connection);
    connection.setOpenProcedure((executor, streams) => this.openFile(executor, streams));
  }

  /** A member made on first use and kept by this view. */
  protected lazy<T>(key: string, make: () => T): T {
    let value = this.lazyMembers.get(key) as T | undefined;
    if (value === undefined) {
      value = make();
      this.lazyMembers.set(key, value);
    }
    return value;
  }

  /** A member made on first use and shared by the database and all its transaction views. */
  protected shared<T>(key: string, make: () => T): T {
    return this.root.lazy(key, make);
  }

  /** Whether this view belongs to a transaction. */
  get inTransaction(): boolean {
    return this.scope.depth > 0;
  }

  /** Whether this view's writes have committed yet; undefined outside a transaction. */
  get commitOutcome(): CommitOutcome | undefined {
    return this.scope.outcome;
  }

  /** The typed query builder; its queries run in this view's scope. */
  get kysely(): Kysely<Schema> {
    this.kyselyCache ??= new Kysely<Schema>({
      dialect: new ZorvikDialect((sql, params) => this.scope.run(sql, params)),
    });
    return this.kyselyCache;
  }

  /**
   * Runs `body` in a transaction: committed when it completes, rolled back when it fails. Inside the
   * body, go through `tx`: a statement on the database itself waits until the transaction has ended.
   */
  transaction<T>(body: (tx: this) => Promise<T>): Promise<T> {
    return this.scope.transaction((scope) => body(this.withScope(scope)));
  }

  async select(query: Compilable<unknown>): Promise<Record<string, SqlReadValue>[]> {
    const compiled = query.compile();
    return rowObjects(await this.scope.run(compiled.sql, compiled.parameters as readonly SqlParam[]));
  }

  /** Rows of `table` read from the result of `query`. */
  async selectRows<R extends DataRow>(
    table: { map(row: Readonly<Record<string, SqlReadValue>>): R; mapResult?(result: SqlResult): R[] },
    query: Compilable<unknown>,
  ): Promise<R[]> {
    const compiled = query.compile();
    const result = await this.scope.run(compiled.sql, compiled.parameters as readonly SqlParam[]);
    return table.mapResult ? table.mapResult(result) : rowObjects(result).map((row) => table.map(row));
  }

  async write(query: Compilable<unknown>): Promise<SqlResult> {
    const compiled = query.compile();
    return await this.scope.run(compiled.sql, compiled.parameters as readonly SqlParam[]);
  }

  /** A statement written by hand; its writes are picked up like any other. */
  customStatement(sql: string, params: readonly SqlParam[] = []): Promise<SqlResult> {
    return this.scope.run(sql, params);
  }

  async customSelect(sql: string, params: readonly SqlParam[] = []): Promise<Record<string, SqlReadValue>[]> {
    return rowObjects(await this.scope.run(sql, params));
  }

  /** The SQL values of a change set after the table's integrity check. */
  checkedValues(table: TableInfo, changes: Companion, isInserting: boolean): Record<string, SqlParam> {
    const columns = changes.toColumns();
    table.validateIntegrity(columns, isInserting);
    return table.sqlValues(columns);
  }

  /**
   * A watched query: `load` runs against the database (outside any transaction) when a listener
   * starts and again after each committed change to one of `readsFrom`.
   */
  watch<T>(readsFrom: readonly TableInfo[], load: (db: this) => Promise<T>): WatchStream<T> {
    const root = this.root;
    return this.connection.streams.watch(
      readsFrom.map((t) => t.actualTableName),
      () => load(root),
    );
  }

  /** Stops the watched queries, then closes the connection. */
  close(): Promise<void> {
    return this.connection.close();
  }

  private rootView: this | undefined;

  private get root(): this {
    return this.rootView ?? this;
  }

  /** The database itself, outside any transaction (what descriptors are bound to). */
  protected get rootDatabase(): this {
    return this.root;
  }

  private withScope(scope: Scope): this {
    const view = Object.create(this) as this;
    const self = view as unknown as GeneratedDatabase<Schema>;
    self.scope = scope;
    self.kyselyCache = undefined;
    self.lazyMembers = new Map();
    self.rootView = this.root;
    return view;
  }

  private async openFile(executor: SqlExecutor, streams: StreamQueryStore): Promise<void> {
    const run = (sql: string, params?: readonly SqlParam[]) => executor.run(sql, params);
    const stored = Number((await run('PRAGMA user_version')).rows[0]?.[0] ?? 0);
    const target = this.schemaVersion;
    // A file that changes version gets the opening step inside the same transaction.
    if (stored !== target) await this.migrateFile(executor, streams, stored, target);
    else await this.migration.beforeOpen?.(new Migrator(run, this.allTables));
  }

  private async migrateFile(
    executor: SqlExecutor,
    streams: StreamQueryStore,
    stored: number,
    target: number,
  ): Promise<void> {
    const run = (sql: string, params?: readonly SqlParam[]) => executor.run(sql, params);
    // Foreign-key enforcement cannot change inside a transaction, so it is switched off around it.
    const foreignKeys = Number((await run('PRAGMA foreign_keys')).rows[0]?.[0] ?? 0) === 1;
    if (foreignKeys) await run('PRAGMA foreign_keys = OFF');
    try {
      // The whole step and the new version commit together: a failure leaves the file as it was.
      await run('BEGIN IMMEDIATE');
      try {
        const migrator = new Migrator(run, this.allTables);
        if (stored === 0) await this.migration.onCreate(migrator);
        else await this.migration.onUpgrade(migrator, stored, target);
        await this.migration.beforeOpen?.(migrator);
        await run(`PRAGMA user_version = ${target}`);
        const committed = await run('COMMIT');
        streams.handleTableUpdates(committed.committedTables);
      } catch (e) {
        await rollbackQuietly(executor, 'ROLLBACK');
        throw e;
      }
    } finally {
      if (foreignKeys) await run('PRAGMA foreign_keys = ON');
    }
  }
}
