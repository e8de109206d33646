/**
 * Opening a file that SQLite cannot read as a database: the file (and its journal) is moved aside under
 * "<name>.damaged" and a new, empty file takes its place. The server holds everything the file held, so
 * the next sync refills it; without this every later opening would fail the same way.
 * Works through the file's VFS (the engine's own file system under Node, the OPFS pool in the browser),
 * so it runs wherever the engine runs and imports no DOM.
 */
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

const sqliteCorrupt = 11;
const sqliteNotADatabase = 26;

/** What an opening found. */
export interface OpenedFile {
  readonly db: Database;
  /** Set when the file could not be read: why, and the name it was moved to. */
  readonly setAside?: { readonly reason: string; readonly movedTo: string };
}

export function setAsideName(fileName: string): string {
  return `${fileName}.damaged`;
}

/**
 * Opens `fileName` with `open` and reads its header and schema once. A file that is not a database,
 * or whose schema is damaged, is closed, moved aside and replaced by a new one.
 * `beforeSetAside` runs first when the file has to move (the browser pool reserves room for the copy).
 */
export async function openReadableFile(
  sqlite3: Sqlite3Static,
  fileName: string,
  open: () => Database,
  vfsName?: string,
  beforeSetAside?: () => Promise<void>,
): Promise<OpenedFile> {
  const db = open();
  const reason = unreadableReason(sqlite3, db);
  if (reason === undefined) return { db };
  db.close();
  await beforeSetAside?.();
  const movedTo = setAsideName(fileName);
  const pVfs = sqlite3.capi.sqlite3_vfs_find(vfsName ?? null);
  if (!pVfs) throw new Error(`No file system named ${vfsName}`);
  for (const suffix of ['', '-journal', '-wal']) {
    moveFile(sqlite3, pVfs, fileName + suffix, movedTo + suffix);
  }
  return { db: open(), setAside: { reason, movedTo } };
}

/** The result code's name when the file cannot be read as a database, else undefined. */
function unreadableReason(sqlite3: Sqlite3Static, db: Database): string | undefined {
  try {
    db.selectValue('SELECT count(*) FROM sqlite_schema');
    return undefined;
  } catch (e) {
    if (!(e instanceof sqlite3.SQLite3Error)) throw e;
    const code = e.resultCode & 0xff;
    if (code !== sqliteNotADatabase && code !== sqliteCorrupt) throw e;
    return sqlite3.capi.sqlite3_js_rc_str(code) ?? `SQLite result code ${code}`;
  }
}

/** The bytes of a file of the VFS (the default one unless named), or undefined when there is none. */
export function readVfsFile(sqlite3: Sqlite3Static, name: string, vfsName?: string): Uint8Array | undefined {
  const pVfs = sqlite3.capi.sqlite3_vfs_find(vfsName ?? null);
  const vfs = new sqlite3.capi.sqlite3_vfs(pVfs);
  try {
    return exists(sqlite3, vfs, pVfs, name) ? readWhole(sqlite3, vfs, pVfs, name) : undefined;
  } finally {
    vfs.dispose();
  }
}

/** Moves a file of the VFS (any copy under `to` is replaced); a file that does not exist is skipped. */
function moveFile(sqlite3: Sqlite3Static, pVfs: number, from: string, to: string): void {
  const vfs = new sqlite3.capi.sqlite3_vfs(pVfs);
  try {
    if (!exists(sqlite3, vfs, pVfs, from)) return;
    const bytes = readWhole(sqlite3, vfs, pVfs, from);
    if (exists(sqlite3, vfs, pVfs, to)) check(sqlite3, `delete ${to}`, callDelete(sqlite3, vfs, pVfs, to));
    writeWhole(sqlite3, vfs, pVfs, to, bytes);
    check(sqlite3, `delete ${from}`, callDelete(sqlite3, vfs, pVfs, from));
  } finally {
    vfs.dispose();
  }
}

type Vfs = InstanceType<Sqlite3Static['capi']['sqlite3_vfs']>;
type Fn = (...args: (number | bigint)[]) => number;

// The struct wrappers hold each method as a pointer under "$<name>" (their typings declare functions).
function member(struct: object, name: string): number {
  return (struct as Record<string, number>)[`$${name}`] ?? 0;
}

function fn(sqlite3: Sqlite3Static, pointer: number): Fn {
  return sqlite3.wasm.functionEntry(pointer) as unknown as Fn;
}

function check(sqlite3: Sqlite3Static, what: string, rc: number): void {
  if (rc !== 0) throw new Error(`Could not ${what}: ${sqlite3.capi.sqlite3_js_rc_str(rc) ?? rc}`);
}

function withCString<T>(sqlite3: Sqlite3Static, text: string, body: (pointer: number) => T): T {
  const pointer = sqlite3.wasm.allocCString(text, false);
  try {
    return body(pointer);
  } finally {
    sqlite3.wasm.dealloc(pointer);
  }
}

function exists(sqlite3: Sqlite3Static, vfs: Vfs, pVfs: number, name: string): boolean {
  const { capi, wasm } = sqlite3;
  const pOut = wasm.alloc(4);
  try {
    return withCString(sqlite3, name, (zName) => {
      check(
        sqlite3,
        `look up ${name}`,
        fn(sqlite3, member(vfs, 'xAccess'))(pVfs, zName, capi.SQLITE_ACCESS_EXISTS, pOut),
      );
      return wasm.peek32(pOut) !== 0;
    });
  } finally {
    wasm.dealloc(pOut);
  }
}

function callDelete(sqlite3: Sqlite3Static, vfs: Vfs, pVfs: number, name: string): number {
  return withCString(sqlite3, name, (zName) => fn(sqlite3, member(vfs, 'xDelete'))(pVfs, zName, 0));
}

/** Opens a file of the VFS, hands `body` its handle and methods, and closes it. */
function withFile<T>(
  sqlite3: Sqlite3Static,
  vfs: Vfs,
  pVfs: number,
  name: string,
  flags: number,
  body: (pFile: number, io: InstanceType<Sqlite3Static['capi']['sqlite3_io_methods']>) => T,
): T {
  const { capi, wasm } = sqlite3;
  const pFile = wasm.alloc(vfs.$szOsFile);
  const pOutFlags = wasm.alloc(4);
  wasm.heap8u().fill(0, pFile, pFile + vfs.$szOsFile);
  try {
    return withCString(sqlite3, name, (zName) => {
      check(sqlite3, `open ${name}`, fn(sqlite3, member(vfs, 'xOpen'))(pVfs, zName, pFile, flags, pOutFlags));
      const io = new capi.sqlite3_io_methods(wasm.peekPtr(pFile));
      try {
        return body(pFile, io);
      } finally {
        fn(sqlite3, member(io, 'xClose'))(pFile);
        io.dispose();
      }
    });
  } finally {
    wasm.dealloc(pFile);
    wasm.dealloc(pOutFlags);
  }
}

function readWhole(sqlite3: Sqlite3Static, vfs: Vfs, pVfs: number, name: string): Uint8Array {
  const { capi, wasm } = sqlite3;
  const flags = capi.SQLITE_OPEN_READONLY | capi.SQLITE_OPEN_MAIN_DB;
  return withFile(sqlite3, vfs, pVfs, name, flags, (pFile, io) => {
    const pSize = wasm.alloc(8);
    let size: number;
    try {
      check(sqlite3, `measure ${name}`, fn(sqlite3, member(io, 'xFileSize'))(pFile, pSize));
      size = Number(wasm.peek64(pSize));
    } finally {
      wasm.dealloc(pSize);
    }
    if (size === 0) return new Uint8Array(0);
    const buffer = wasm.alloc(size);
    try {
      check(sqlite3, `read ${name}`, fn(sqlite3, member(io, 'xRead'))(pFile, buffer, size, 0n));
      return wasm.heap8u().slice(buffer, buffer + size);
    } finally {
      wasm.dealloc(buffer);
    }
  });
}

function writeWhole(sqlite3: Sqlite3Static, vfs: Vfs, pVfs: number, name: string, bytes: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const flags = capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE | capi.SQLITE_OPEN_MAIN_DB;
  withFile(sqlite3, vfs, pVfs, name, flags, (pFile, io) => {
    if (bytes.byteLength === 0) return;
    const buffer = wasm.allocFromTypedArray(bytes);
    try {
      check(sqlite3, `write ${name}`, fn(sqlite3, member(io, 'xWrite'))(pFile, buffer, bytes.byteLength, 0n));
      check(sqlite3, `sync ${name}`, fn(sqlite3, member(io, 'xSync'))(pFile, capi.SQLITE_SYNC_NORMAL));
    } finally {
      wasm.dealloc(buffer);
    }
  });
}
