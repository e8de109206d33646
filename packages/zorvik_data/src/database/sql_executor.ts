/**
 * The one interface between the mapping layer and a SQLite engine. Two hosts implement it: the engine
 * in-process (Node, tests and benchmarks) and the engine on its own Worker (the browser).
 */

/** What a statement may bind. Booleans are bound as 0 and 1 by the mapping layer before they get here. */
export type SqlParam = string | number | bigint | null | Uint8Array;

/** A value read back: integers beyond 2^53 arrive as bigint, every other integer as a number. */
export type SqlReadValue = string | number | bigint | null | Uint8Array;

export interface SqlResult {
  /** Column names of the result, in select order (empty for statements without a result). */
  readonly columns: readonly string[];
  /** Result rows, each in the order of `columns`. */
  readonly rows: readonly (readonly SqlReadValue[])[];
  /** Rows changed by the statement (sqlite3_changes). */
  readonly changes: number;
  /** Rows the statement inserted, its triggers' included (an upsert that updated inserted none). */
  readonly insertedRows: number;
  /** Row id of the last insert on this connection. */
  readonly lastInsertRowid: number | bigint;
  /** Tables whose changes became durable with this statement (its own commit, or the COMMIT it ran). */
  readonly committedTables: readonly string[];
}

/** What opening a file found. */
export interface OpenOutcome {
  /** The file could not be read as a database: why, and the name it was moved to; a new file replaced it. */
  readonly setAside?: { readonly reason: string; readonly movedTo: string };
}

export interface SqlExecutor {
  /** Opens the file; statements may run once this has completed. */
  open(): Promise<OpenOutcome | void>;
  run(sql: string, params?: readonly SqlParam[]): Promise<SqlResult>;
  /** Closes the file; the executor is not used again. */
  close(): Promise<void>;
}
