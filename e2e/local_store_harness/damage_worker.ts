/**
 * Test-only worker: takes the pool of a closed user database and overwrites its file with bytes that
 * start like SQLite but are not a database, or lists the pool's files.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

interface Request {
  readonly op: 'damage' | 'list';
  readonly fileName: string;
}

const scope = globalThis as unknown as {
  onmessage: ((event: { data: Request }) => void) | null;
  postMessage(message: unknown): void;
};

scope.onmessage = (event) => {
  void (async () => {
    const { op, fileName } = event.data;
    try {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        name: `zorvik-${fileName.replace(/\.sqlite$/, '')}`,
      });
      let answer: unknown = null;
      if (op === 'damage') {
        const bytes = new Uint8Array(4096).fill(0xff);
        bytes.set(new TextEncoder().encode('SQLite format 3\0'));
        await pool.importDb(`/${fileName}`, bytes);
      } else {
        answer = pool.getFileNames();
      }
      pool.pauseVfs();
      scope.postMessage({ ok: true, answer });
    } catch (e) {
      scope.postMessage({ ok: false, error: String(e) });
    }
  })();
};
