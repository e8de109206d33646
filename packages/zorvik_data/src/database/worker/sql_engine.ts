/**
 * One open SQLite connection with the bookkeeping the mapping layer relies on: the tables touched by
 * uncommitted writes (update hook), handed out only once their transaction committed (commit hook) and
 * forgotten on rollback (rollback hook); and the scalar functions every connection offers.
 * Runs wherever the engine runs (the database worker, or in-process under Node), so it imports no DOM.
 */
import type { Database, PreparedStatement, Sqlite3Static, SqlValue } from '@sqlite.org/sqlite-wasm';
import { SqliteException } from '../sql_error';
import type { SqlParam, SqlReadValue, SqlResult } from '../sql_executor';

const emptyTables: readonly string[] = Object.freeze([]);
/** Prepared statements kept for reuse: the access objects issue a small fixed set of statements. */
const statementCacheSize = 64;

/**
 * A DELETE without WHERE empties the table through SQLite's truncate optimisation, which skips the
 * update hook; such statements name their table here instead.
 */
const wholeTableDelete = /^\s*DELETE\s+FROM\s+(?:"((?:[^"]|"")+)"|`([^`]+)`|\[([^\]]+)\]|([\w$]+))\s*;?\s*$/i;

function emptiedTable(sql: string): string | undefined {
  const m = wholeTableDelete.exec(sql);
  if (!m) return undefined;
  return m[1]?.replaceAll('""', '"') ?? m[2] ?? m[3] ?? m[4];
}

const sqliteInsert = 18;
const sqliteRow = 100;
const sqliteDone = 101;
const sqliteInteger = 1;
const sqliteFloat = 2;
const sqliteText = 3;
const sqliteBlob = 4;
const twoTo53 = 2 ** 53;
const minSafe = BigInt(Number.MIN_SAFE_INTEGER);
const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);
const utf8 = new TextDecoder();

/** UTF-8 text of the engine's memory; short ASCII texts (ids, kinds, states) skip the decoder's call. */
function decodeText(heap: Uint8Array, at: number, length: number): string {
  if (length <= 24) {
    let text = '';
    for (let i = at; i < at + length; i++) {
      const byte = heap[i]!;
      if (byte >= 0x80) return utf8.decode(heap.subarray(at, at + length));
      text += String.fromCharCode(byte);
    }
    return text;
  }
  return utf8.decode(heap.subarray(at, at + length));
}

/** The engine's C functions as the module exports them (pointers are numbers, 64-bit integers bigint). */
interface EngineExports {
  sqlite3_step(pStmt: number): number;
  sqlite3_column_type(pStmt: number, i: number): number;
  sqlite3_column_int64(pStmt: number, i: number): bigint;
  sqlite3_column_double(pStmt: number, i: number): number;
  sqlite3_column_text(pStmt: number, i: number): number;
  sqlite3_column_blob(pStmt: number, i: number): number;
  sqlite3_column_bytes(pStmt: number, i: number): number;
}

interface CachedStatement {
  readonly stmt: PreparedStatement;
  readonly columns: readonly string[];
}

export class SqlEngine {
  private readonly pending = new Set<string>();
  private readonly statements = new Map<string, CachedStatement>();
  private committed = new Set<string>();
  private inserted = 0;
  private closed = false;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {
    const capi = sqlite3.capi;
    const ptr = db.pointer!;
    capi.sqlite3_update_hook(
      ptr,
      (_ctx, op, _dbName, table) => {
        this.pending.add(table);
        if (op === sqliteInsert) this.inserted++;
      },
      0,
    );
    capi.sqlite3_commit_hook(
      ptr,
      () => {
        for (const t of this.pending) this.committed.add(t);
        this.pending.clear();
        return 0;
      },
      0,
    );
    capi.sqlite3_rollback_hook(
      ptr,
      () => {
        this.pending.clear();
        return 0;
      },
      0,
    );
    registerScalarFunctions(db);
  }

  run(sql: string, params: readonly SqlParam[] = []): SqlResult {
    if (this.closed) throw new Error('The database is closed');
    try {
      return this.runStatement(sql, params);
    } catch (e) {
      this.takeCommitted();
      throw this.asSqliteException(e, sql);
    }
  }

  private runStatement(sql: string, params: readonly SqlParam[]): SqlResult {
    const cached = this.statements.get(sql);
    if (cached) this.statements.delete(sql);
    const { stmt, columns } = cached ?? this.prepare(sql);
    let reusable = false;
    this.inserted = 0;
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      const rows = this.stepAll(stmt.pointer!, columns.length);
      const changes = this.db.changes();
      if (changes > 0) {
        const emptied = emptiedTable(sql);
        // Outside a transaction the statement has already committed.
        if (emptied !== undefined) (this.inTransaction ? this.pending : this.committed).add(emptied);
      }
      const result: SqlResult = {
        columns,
        rows,
        changes,
        insertedRows: this.inserted,
        lastInsertRowid: readValue(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db.pointer!)) as
          number | bigint,
        committedTables: this.takeCommitted(),
      };
      reusable = true;
      return result;
    } finally {
      this.release(sql, { stmt, columns }, reusable);
    }
  }

  /**
   * Steps the statement to its end and reads every row. Goes to the engine's exports directly: the
   * wrapped per-value calls cost several times the step itself on a page of rows.
   */
  private stepAll(pStmt: number, width: number): SqlReadValue[][] {
    const ex = this.exports;
    const rows: SqlReadValue[][] = [];
    for (;;) {
      const rc = ex.sqlite3_step(pStmt);
      if (rc === sqliteDone) return rows;
      if (rc !== sqliteRow) this.sqlite3.oo1.DB.checkRc(this.db, rc);
      // The engine's memory grows while stepping, not while reading a row's columns: one view serves the row.
      const heap = this.sqlite3.wasm.heap8u();
      const row = new Array<SqlReadValue>(width);
      for (let i = 0; i < width; i++) row[i] = this.column(ex, heap, pStmt, i);
      rows.push(row);
    }
  }

  private column(ex: EngineExports, heap: Uint8Array, pStmt: number, i: number): SqlReadValue {
    switch (ex.sqlite3_column_type(pStmt, i)) {
      case sqliteInteger: {
        // Below 2^53 in size the real is the integer itself, and reading it makes no bigint.
        const real = ex.sqlite3_column_double(pStmt, i);
        if (real < twoTo53 && real > -twoTo53) return real;
        const v = ex.sqlite3_column_int64(pStmt, i);
        return v >= minSafe && v <= maxSafe ? Number(v) : v;
      }
      case sqliteFloat:
        return ex.sqlite3_column_double(pStmt, i);
      case sqliteText: {
        const at = ex.sqlite3_column_text(pStmt, i);
        const length = ex.sqlite3_column_bytes(pStmt, i);
        return at === 0 || length === 0 ? '' : decodeText(this.view(heap, at + length), at, length);
      }
      case sqliteBlob: {
        const at = ex.sqlite3_column_blob(pStmt, i);
        const length = ex.sqlite3_column_bytes(pStmt, i);
        return at === 0 ? new Uint8Array(0) : this.view(heap, at + length).slice(at, at + length);
      }
      default:
        return null;
    }
  }

  /** The row's view of the engine's memory, or a new one should the memory have grown after all. */
  private view(heap: Uint8Array, end: number): Uint8Array {
    return end <= heap.length ? heap : this.sqlite3.wasm.heap8u();
  }

  private get exports(): EngineExports {
    const exports: unknown = this.sqlite3.wasm.exports;
    return exports as EngineExports;
  }

  private prepare(sql: string): CachedStatement {
    // Preparing compiles only the first statement of a text; the rest would be dropped unseen.
    if (this.hasSecondStatement(sql)) {
      throw new Error('One statement per call: the text holds more than one SQL statement');
    }
    const stmt = this.db.prepare(sql);
    return { stmt, columns: stmt.columnCount > 0 ? stmt.getColumnNames() : [] };
  }

  private hasSecondStatement(sql: string): boolean {
    const complete = this.sqlite3.capi.sqlite3_complete;
    for (let i = sql.indexOf(';'); i >= 0; i = sql.indexOf(';', i + 1)) {
      if (complete(sql.slice(0, i + 1)) === 1) {
        const rest = sql.slice(i + 1).replace(/--[^\n]*|\/\*[\s\S]*?\*\//g, '');
        return /\S/.test(rest.replaceAll(';', ''));
      }
    }
    return false;
  }

  /** Keeps a statement that ran cleanly for the next run of the same SQL (most recent last). */
  private release(sql: string, entry: CachedStatement, reusable: boolean): void {
    if (!reusable || this.closed) {
      entry.stmt.finalize();
      return;
    }
    entry.stmt.reset(true);
    this.statements.set(sql, entry);
    if (this.statements.size > statementCacheSize) {
      const [oldest, old] = this.statements.entries().next().value!;
      this.statements.delete(oldest);
      old.stmt.finalize();
    }
  }

  private asSqliteException(e: unknown, sql: string): Error {
    if (!(e instanceof this.sqlite3.SQLite3Error)) return e instanceof Error ? e : new Error(String(e));
    const ptr = this.db.pointer;
    const code = ptr ? this.sqlite3.capi.sqlite3_extended_errcode(ptr) : e.resultCode;
    return new SqliteException(e.message, code || e.resultCode || 0, sql);
  }

  /** Whether a transaction is open on the connection. */
  get inTransaction(): boolean {
    return this.sqlite3.capi.sqlite3_get_autocommit(this.db.pointer!) === 0;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const { stmt } of this.statements.values()) stmt.finalize();
    this.statements.clear();
    this.db.close();
  }

  private takeCommitted(): readonly string[] {
    // Outside a transaction nothing can still be pending: a failed autocommit statement leaves no trace.
    if (!this.inTransaction) this.pending.clear();
    if (this.committed.size === 0) return emptyTables;
    const tables = [...this.committed];
    this.committed = new Set();
    return tables;
  }
}

function readValue(v: SqlValue | undefined): SqlReadValue {
  if (v === undefined) return null;
  if (typeof v === 'bigint') return Number.isSafeInteger(Number(v)) ? Number(v) : v;
  if (v instanceof Int8Array || v instanceof ArrayBuffer) return new Uint8Array(v as ArrayBuffer);
  return v;
}

function asText(v: SqlValue): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'bigint') return String(v);
  return new TextDecoder().decode(v instanceof ArrayBuffer ? new Uint8Array(v) : v);
}

function asNumber(v: SqlValue): number | null {
  if (v === null || v === undefined) return null;
  const n = Number(v);
  return Number.isNaN(n) ? null : n;
}

/** A function of numbers that answers NULL for a NULL or non-numeric argument. */
function numeric(fn: (...xs: number[]) => number) {
  return (_ctx: number, ...args: SqlValue[]): SqlValue => {
    const xs = args.map(asNumber);
    if (xs.some((x) => x === null)) return null;
    const r = fn(...(xs as number[]));
    return Number.isNaN(r) ? null : r;
  };
}

const regexCache = new Map<string, RegExp>();

function compiled(pattern: string, flags: string): RegExp {
  const key = `${flags}/${pattern}`;
  let re = regexCache.get(key);
  if (!re) {
    re = new RegExp(pattern, flags);
    if (regexCache.size > 64) regexCache.clear();
    regexCache.set(key, re);
  }
  return re;
}

/**
 * The scalar functions every connection offers besides SQLite's own: `regexp` (so the REGEXP operator
 * works), `regexp_flags`, `contains`, `power`/`pow`, `sqrt`, the trigonometric functions and
 * `current_time_millis`.
 */
function registerScalarFunctions(db: Database): void {
  const deterministic = { deterministic: true } as const;
  // "x REGEXP y" calls regexp(y, x): the pattern comes first.
  db.createFunction(
    'regexp',
    (_ctx: number, pattern: SqlValue, value: SqlValue): SqlValue => {
      const p = asText(pattern);
      const v = asText(value);
      if (p === null || v === null) return null;
      return compiled(p, 'u').test(v) ? 1 : 0;
    },
    deterministic,
  );
  db.createFunction(
    'regexp_flags',
    (_ctx: number, pattern: SqlValue, value: SqlValue, flags: SqlValue): SqlValue => {
      const p = asText(pattern);
      const v = asText(value);
      if (p === null || v === null) return null;
      const f = (asText(flags) ?? '').replace(/[^imsu]/g, '');
      return compiled(p, f).test(v) ? 1 : 0;
    },
    deterministic,
  );
  // contains(text, part[, caseSensitive]): case-insensitive unless the third argument is true.
  const contains = (_ctx: number, ...args: SqlValue[]): SqlValue => {
    const text = asText(args[0] ?? null);
    const part = asText(args[1] ?? null);
    if (text === null || part === null) return null;
    const caseSensitive = args.length > 2 && asNumber(args[2] ?? null) === 1;
    return (caseSensitive ? text.includes(part) : text.toLowerCase().includes(part.toLowerCase())) ? 1 : 0;
  };
  db.createFunction('contains', contains, { ...deterministic, arity: 2 });
  db.createFunction('contains', contains, { ...deterministic, arity: 3 });
  db.createFunction('power', numeric(Math.pow), { ...deterministic, arity: 2 });
  db.createFunction('pow', numeric(Math.pow), { ...deterministic, arity: 2 });
  db.createFunction('sqrt', numeric(Math.sqrt), { ...deterministic, arity: 1 });
  for (const [name, fn] of [
    ['sin', Math.sin],
    ['cos', Math.cos],
    ['tan', Math.tan],
    ['asin', Math.asin],
    ['acos', Math.acos],
    ['atan', Math.atan],
  ] as const) {
    db.createFunction(name, numeric(fn), { ...deterministic, arity: 1 });
  }
  db.createFunction('current_time_millis', () => Date.now(), { arity: 0 });
}
