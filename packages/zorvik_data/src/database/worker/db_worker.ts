/**
 * The database worker of the browser: one per open database file. It owns the file through a Web Lock
 * (one tab per user's database), keeps it in the origin-private file system through the opfs-sahpool
 * VFS and runs every statement it is sent, in order.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqliteException } from '../sql_error';
import type { OpenOutcome } from '../sql_executor';
import { openReadableFile } from './damaged_file';
import { SqlEngine } from './sql_engine';
import type { WorkerFailure, WorkerRequest, WorkerResponse } from './protocol';
import { databaseLockedName } from './protocol';

interface LockManagerLike {
  request(
    name: string,
    options: { signal: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<void>;
}

interface WorkerScope {
  onmessage: ((event: { data: WorkerRequest }) => void) | null;
  postMessage(message: WorkerResponse): void;
  readonly navigator: { readonly locks?: LockManagerLike };
}

const scope = globalThis as unknown as WorkerScope;

/** How long an opening waits for the tab that holds the file (a reconnect of the same user in this tab). */
const lockWaitMs = 2_000;
let engine: SqlEngine | undefined;
let pool: { pauseVfs(): unknown } | undefined;
let releaseLock: (() => void) | undefined;
let sqlite3: Promise<Sqlite3Static> | undefined;

class DatabaseLockedException extends Error {
  constructor(fileName: string) {
    super(`The database ${fileName} is already open in another tab of this app`);
    this.name = databaseLockedName;
  }
}

/**
 * Holds the lock of the file until the worker closes it. Another tab that holds it keeps it: after a
 * short wait (long enough for this tab's own previous worker to let go) the opening fails.
 */
async function acquireLock(fileName: string): Promise<void> {
  const locks = scope.navigator.locks;
  if (!locks) return;
  await new Promise<void>((granted, refused) => {
    locks
      .request(`zorvik-db:${fileName}`, { signal: AbortSignal.timeout(lockWaitMs) }, () => {
        granted();
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((e: unknown) => {
        refused(
          !(e instanceof Error)
            ? new Error(String(e))
            : e.name === 'TimeoutError' || e.name === 'AbortError'
              ? new DatabaseLockedException(fileName)
              : e,
        );
      });
  });
}

async function open(fileName: string): Promise<OpenOutcome> {
  if (engine) throw new Error('This worker already has a database open');
  await acquireLock(fileName);
  try {
    sqlite3 ??= sqlite3InitModule();
    const module = await sqlite3;
    // A pool of its own per file: a pool's files are held by one worker at a time.
    const util = await module.installOpfsSAHPoolVfs({
      name: `zorvik-${fileName.replace(/\.sqlite$/, '')}`,
      initialCapacity: 4,
    });
    pool = util;
    // The file and its journal, with room for a temporary file.
    await util.reserveMinimumCapacity(4);
    const opened = await openReadableFile(
      module,
      `/${fileName}`,
      () => new util.OpfsSAHPoolDb(`/${fileName}`),
      util.vfsName,
      // Room for the damaged file and its journal beside the new pair.
      () => util.reserveMinimumCapacity(Number(util.getFileCount()) + 4).then(() => undefined),
    );
    // Temporary files stay in memory rather than taking slots of the pool.
    opened.db.exec('PRAGMA temp_store = MEMORY');
    engine = new SqlEngine(module, opened.db);
    return { setAside: opened.setAside };
  } catch (e) {
    pool?.pauseVfs();
    pool = undefined;
    releaseLock?.();
    releaseLock = undefined;
    throw e;
  }
}

function close(): void {
  engine?.close();
  engine = undefined;
  // Lets go of the pool's file handles before the lock, so the next owner can take them at once.
  pool?.pauseVfs();
  pool = undefined;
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
        return { id: request.id, ok: true, opened: await open(request.fileName) };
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
