/**
 * The browser host: the engine runs on a Worker of its own for each open file; this side sends it
 * statements and awaits their results.
 */
import { SqliteException } from './sql_error';
import type { OpenOutcome, SqlExecutor, SqlParam, SqlResult } from './sql_executor';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './worker/protocol';
import { databaseLockedName } from './worker/protocol';

/**
 * A plain Omit on a union keeps just the keys its members share, so fields such as sql would be
 * lost. The conditional type applies Omit to each member in turn, and op can still tell the
 * request shapes apart.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * The part of a browser Worker that the executor uses. The constructor takes a function returning
 * this shape, so another object with these methods can take a real Worker's place.
 */
export interface WorkerPort {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: { data: WorkerResponse }) => void): void;
  addEventListener(type: 'error', listener: (event: { message?: string }) => void): void;
  terminate(): void;
}

/** The file is open in another tab; this tab cannot use it until that one closes it. */
export class DatabaseLockedException extends Error {
  constructor(message: string) {
    super(message);
    this.name = databaseLockedName;
  }
}

type WorkerConstructor = new (url: URL, options: { type: 'module'; name?: string }) => WorkerPort;

/** Starts the database worker (bundlers recognise this form and ship the worker with the app). */
export function startDatabaseWorker(name: string): WorkerPort {
  const Worker = (globalThis as unknown as { Worker?: WorkerConstructor }).Worker;
  if (!Worker) throw new Error('This environment has no Worker');
  return new Worker(new URL('./worker/db_worker.ts', import.meta.url), { type: 'module', name });
}

/**
 * Failures arrive as plain fields and become errors here, so callers can use instanceof. The
 * locked name is tested first, then the result code; anything else keeps its message and name on a
 * plain Error.
 */
function rebuild(error: WorkerFailure): Error {
  if (error.name === databaseLockedName) return new DatabaseLockedException(error.message);
  if (error.extendedResultCode !== undefined) {
    return new SqliteException(error.message, error.extendedResultCode, error.sql);
  }
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

export class WorkerSqlExecutor implements SqlExecutor {
  private readonly worker: WorkerPort;
  private nextId = 1;
  /**
   * Requests sent but not yet answered, keyed by id. An entry is removed when its response arrives
   * or when the worker fails.
   */
  private readonly waiting = new Map<number, { resolve(r: WorkerResponse): void; reject(e: Error): void }>();
  /**
   * Set by a worker error and never cleared: later requests throw it without posting anything.
   */
  private broken: Error | undefined;

  /** Starts the worker at once; the file opens with `open`. */
  constructor(
    readonly fileName: string,
    startWorker: (name: string) => WorkerPort = startDatabaseWorker,
  ) {
    this.worker = startWorker(fileName);
    this.worker.addEventListener('message', (event) => {
      const response = event.data;
      const entry = this.waiting.get(response.id);
      // A response whose id is no longer waiting is dropped.
      if (!entry) return;
      this.waiting.delete(response.id);
      entry.resolve(response);
    });
    // An error event carries no request id, so it cannot be tied to one statement and every
    // pending request is rejected.
    this.worker.addEventListener('error', (event) => {
      this.broken = new Error(`The database worker failed: ${event.message ?? 'unknown error'}`);
      for (const entry of this.waiting.values()) entry.reject(this.broken);
      this.waiting.clear();
    });
  }

  async open(): Promise<OpenOutcome> {
    return (await this.request({ op: 'open', fileName: this.fileName })).opened ?? {};
  }

  async run(sql: string, params: readonly SqlParam[] = []): Promise<SqlResult> {
    const response = await this.request({ op: 'run', sql, params });
    return response.result!;
  }

  async close(): Promise<void> {
    try {
      // A failed worker would not answer, so the close request is skipped. The finally block
      // terminates the worker even when that request rejects, and the rejection still reaches the
      // caller.
      if (!this.broken) await this.request({ op: 'close' });
    } finally {
      this.worker.terminate();
    }
  }

  private async request(
    message: DistributiveOmit<WorkerRequest, 'id'>,
  ): Promise<Extract<WorkerResponse, { ok: true }>> {
    if (this.broken) throw this.broken;
    const id = this.nextId++;
    const response = await new Promise<WorkerResponse>((resolve, reject) => {
      // The entry is stored before posting so that the response finds it. Answers are matched by
      // id and may arrive in any order.
      this.waiting.set(id, { resolve, reject });
      this.worker.postMessage({ ...message, id });
    });
    if (!response.ok) throw rebuild(response.error);
    return response;
  }
}
