/**
 * The in-process host: the same SQLite engine as the browser's worker, loaded into this process (Node:
 * tests and benchmarks). Files live in the engine's in-memory file system for the life of the process,
 * so closing and reopening a name finds the same file.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { OpenOutcome, SqlExecutor, SqlParam, SqlResult } from './sql_executor';
import { openReadableFile } from './worker/damaged_file';
import { SqlEngine } from './worker/sql_engine';

let engineModule: Promise<Sqlite3Static> | undefined;

/** The engine, loaded once per process. */
export function loadSqlite(): Promise<Sqlite3Static> {
  engineModule ??= import('@sqlite.org/sqlite-wasm').then((m) => m.default());
  return engineModule;
}

export class NodeSqlExecutor implements SqlExecutor {
  private engine: SqlEngine | undefined;
  private db: Database | undefined;

  /** `fileName` ":memory:" gives a private in-memory database. */
  constructor(readonly fileName: string) {}

  async open(): Promise<OpenOutcome> {
    const sqlite3 = await loadSqlite();
    const opened = await openReadableFile(
      sqlite3,
      this.fileName,
      () => new sqlite3.oo1.DB(this.fileName, 'c'),
    );
    this.db = opened.db;
    this.engine = new SqlEngine(sqlite3, this.db);
    return { setAside: opened.setAside };
  }

  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResult> {
    try {
      return Promise.resolve(this.requireEngine().run(sql, params));
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
  }

  close(): Promise<void> {
    this.engine?.close();
    this.engine = undefined;
    return Promise.resolve();
  }

  private requireEngine(): SqlEngine {
    if (!this.engine) throw new Error('The database is not open');
    return this.engine;
  }
}

/** A copy of a file's bytes as the engine stores them (tests compare files with it). */
export async function readEngineFile(fileName: string): Promise<Uint8Array> {
  const sqlite3 = await loadSqlite();
  const db = new sqlite3.oo1.DB(fileName, 'r');
  try {
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}
