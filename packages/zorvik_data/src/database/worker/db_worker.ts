/**
 * The database worker of the browser: one per open database file. It owns the file through a Web Lock
 * (one tab per user's database), keeps it in the origin-private file system through the opfs-sahpool
 * VFS and runs every statement it is sent, in order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteException } from '../sql_error';
import { SqlEngine } from './sql_engine';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './protocol';
import { databaseLockedName } from './protocol';

interface LockManagerLike {
  request(
    name: string,
    options: { ifAvailable: boolean },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage(message: WorkerResponse): void;
  readonly navigator: { readonly locks?: LockManagerLike };
}

const scope = globalThis as unknown as WorkerScope;

const poolName = 'zorvik-sahpool';
let engine: SqlEngine | undefined;
let releaseLock: (() => void) | undefined;
let sqlite3: Promise<Sqlite3Static> | undefined;

class DatabaseLockedException extends Error {
  constructor(fileName: string) {
    super(`The database ${fileName} is already open in another tab of this app`);
    this.name = databaseLockedName;
  }
}

/** Holds the lock of the file until the worker closes it; fails at once when another tab holds it. */
async function acquireLock(fileName: string): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return;
  await new Promise<void>((granted, refused) => {
    void locks
      .request(`zorvik-db:${fileName}`, { ifAvailable: true }, (lock) => {
        if (lock === null) {
          refused(new DatabaseLockedException(fileName));
          return;
        }
        granted();
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch(refused);
  });
}

async function open(fileName: string): Promise<void> {
  if (engine) throw new Error('This worker already has a database open');
  await acquireLock(fileName);
  try {
    sqlite3 ??= sqlite3InitModule();
    const module = await sqlite3;
    const pool = await module.installOpfsSAHPoolVfs({ name: poolName, initialCapacity: 6 });
    // The file and its journal, with room for a temporary file.
    await pool.reserveMinimumCapacity(6);
    const db = new pool.OpfsSAHPoolDb(`/${fileName}`);
    engine = new SqlEngine(module, db);
  } catch (e) {
    releaseLock?.();
    releaseLock = undefined;
    throw e;
  }
}

function close(): void {
  engine?.close();
  engine = undefined;
  releaseLock?.();
  releaseLock = undefined;
}

function failure(e: unknown): WorkerFailure {
  if (e instanceof SqliteException) {
    return { name: e.name, message: e.message, extendedResultCode: e.extendedResultCode, sql: e.sql };
  }
  if (e instanceof Error) return { name: e.name, message: e.message };
  return { name: 'Error', message: String(e) };
}

async function handle(request: WorkerRequest): Promise<WorkerResponse> {
  try {
    switch (request.op) {
      case 'open':
        await open(request.fileName);
        return { id: request.id, ok: true };
      case 'run':
        if (!engine) throw new Error('The database is not open');
        return { id: request.id, ok: true, result: engine.run(request.sql, request.params) };
      case 'close':
        close();
        return { id: request.id, ok: true };
    }
  } catch (e) {
    return { id: request.id, ok: false, error: failure(e) };
  }
}

// Requests are handled strictly in arrival order.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => scope.postMessage(await handle(request)));
};
