/**
 * One database file behind one executor. Statements are serialised: each runs alone, or inside the
 * one transaction that holds the connection, so nothing leaks into another task's open transaction.
 * The file opens on the first statement, which first waits for the creation or upgrade.
 */
import type { SqlExecutor } from '../sql_executor';
import { DatabaseClosedException } from './errors';
import { StreamQueryStore } from './stream_store';

export type OpenProcedure = (executor: SqlExecutor, streams: StreamQueryStore) => Promise<void>;

export class DatabaseConnection {
  readonly streams = new StreamQueryStore();
  private queue: Promise<unknown> = Promise.resolve();
  private opening: Promise<SqlExecutor> | undefined;
  private openProcedure: OpenProcedure | undefined;
  private closing: Promise<void> | undefined;

  constructor(readonly executor: SqlExecutor) {}

  /** @internal set by the database built over this connection */
  setOpenProcedure(procedure: OpenProcedure): void {
    if (this.openProcedure && this.openProcedure !== procedure) {
      throw new Error('A connection belongs to one database');
    }
    this.openProcedure = procedure;
  }

  get isClosed(): boolean {
    return this.closing !== undefined;
  }

  /**
   * Runs `work` with the connection to itself, once the file is open and at the schema's version.
   * A failed opening fails this and every later call with the opening's error.
   */
  exclusive<T>(work: (executor: SqlExecutor) => Promise<T>): Promise<T> {
    if (this.closing) return Promise.reject(new DatabaseClosedException());
    const run = this.queue.then(async () => work(await this.ready()));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private ready(): Promise<SqlExecutor> {
    this.opening ??= (async () => {
      await this.executor.open();
      if (this.openProcedure) await this.openProcedure(this.executor, this.streams);
      return this.executor;
    })();
    return this.opening;
  }

  /** Stops the watched queries, lets running statements finish, then closes the file. */
  close(): Promise<void> {
    this.closing ??= (async () => {
      this.streams.close();
      await this.queue;
      await this.executor.close();
    })();
    return this.closing;
  }
}
