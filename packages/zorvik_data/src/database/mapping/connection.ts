/**
 * One database file behind one executor. Statements are serialised: each runs alone, or inside the
 * one transaction that holds the connection, so nothing leaks into another task's open transaction.
 * The file opens on the first statement, which first waits for the creation or upgrade.
 */
import { Schedulers } from '../../core/scheduler';
import type { SqlExecutor } from '../sql_executor';
import { DatabaseClosedException } from './errors';
import { StreamQueryStore } from './stream_store';

/** A statement that waits this long for the connection is reported: most likely a transaction body
 * went through the database instead of its transaction view and waits for itself. */
const longWaitMs = 10_000;

export type OpenProcedure = (executor: SqlExecutor, streams: StreamQueryStore) => Promise<void>;

export class DatabaseConnection {
  readonly streams = new StreamQueryStore();
  private queue: Promise<unknown> = Promise.resolve();
  private busy = 0;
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
    const scheduler = Schedulers.current;
    const watchdog =
      this.busy > 0
        ? scheduler.setTimeout(() => {
            console.warn(
              `A database statement has waited ${longWaitMs / 1000} s for the connection; ` +
                'is a transaction body using the database instead of its transaction view?',
            );
          }, longWaitMs)
        : undefined;
    this.busy++;
    const run = this.queue.then(async () => {
      scheduler.clearTimeout(watchdog);
      try {
        return await work(await this.ready());
      } finally {
        this.busy--;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  private ready(): Promise<SqlExecutor> {
    this.opening ??= (async () => {
      const outcome = await this.executor.open();
      if (outcome?.setAside) {
        const { reason, movedTo } = outcome.setAside;
        console.warn(
          `The database file could not be read (${reason}); it was moved to ${movedTo} and a new one was created`,
        );
      }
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
