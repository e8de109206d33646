import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, preview, type PreviewServer } from 'vite';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { openPhone, type PhoneSession } from './browser';

const harnessRoot = fileURLToPath(new URL('./local_store_harness', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

type Harness = {
  write(userId: string, count: number): Promise<void>;
  probe(userId: string): Promise<unknown>;
  read(userId: string): Promise<unknown>;
  touch(userId: string): Promise<string>;
  close(): Promise<void>;
  pool(userId: string, op: 'damage' | 'list'): Promise<unknown>;
};

async function ready(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
}

function call<K extends keyof Harness>(page: Page, name: K, ...args: Parameters<Harness[K]>) {
  return page.evaluate(
    ([n, a]) => {
      const store = (window as unknown as { localStore: Record<string, (...x: unknown[]) => unknown> })
        .localStore;
      return store[n]!(...a);
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Harness[K]>>>;
}

describe('local store in the browser', () => {
  let outDir: string;
  let server: PreviewServer;
  let url: string;
  let phone: PhoneSession;

  beforeAll(async () => {
    // The harness is built here, apart from the app, so the app ships no test page.
    outDir = mkdtempSync(join(tmpdir(), 'zorvik-local-store-'));
    const config = {
      root: harnessRoot,
      configFile: false as const,
      logLevel: 'warn' as const,
      worker: { format: 'es' as const },
      optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
      server: { fs: { allow: [repoRoot] } },
      build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    };
    await build(config);
    server = await preview(config);
    url = server.resolvedUrls!.local[0]!;
    phone = await openPhone();
  });

  afterAll(async () => {
    await phone?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
  });

  it('keeps rows written on its worker across a page reload (OPFS)', async () => {
    await ready(phone.page, url);
    const expected = {
      conversations: [{ id: 'direct:1:2', preview: '第5条', unread: 5 }],
      newest: ['m5', 'm4', 'm3'],
      cursor: '5',
      income: String(2n ** 60n),
      version: 13,
    };
    await call(phone.page, 'write', '42', 5);
    await call(phone.page, 'close');
    // Connecting the same user again in this tab: a new worker takes the file over at once.
    expect(await call(phone.page, 'read', '42')).toEqual(expected);
    await call(phone.page, 'close');
    await phone.page.reload();
    await phone.page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
    expect(await call(phone.page, 'read', '42')).toEqual(expected);
    await call(phone.page, 'close');
  });

  it('re-runs watched queries after commits on the worker, not after a rollback, and keeps SQLite error codes', async () => {
    await ready(phone.page, url);
    expect(await call(phone.page, 'probe', '55')).toEqual({
      totals: [0, 3, 0],
      refused: ['SqliteException', 2067],
    });
    await call(phone.page, 'close');
  });

  it('moves a file that is not a database aside and opens a new one in its place', async () => {
    const page = phone.page;
    await ready(page, url);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await call(page, 'write', '77', 3);
    await call(page, 'close');
    await call(page, 'pool', '77', 'damage');

    const fresh = (await call(page, 'read', '77')) as {
      conversations: unknown[];
      version: number;
      cursor: unknown;
    };
    expect(fresh).toMatchObject({ conversations: [], version: 13, cursor: null });
    await call(page, 'write', '77', 1);
    await call(page, 'close');
    expect(await call(page, 'pool', '77', 'list')).toEqual(
      expect.arrayContaining(['/user_77.sqlite', '/user_77.sqlite.damaged']),
    );
    expect(warnings).toContain(
      'The database file could not be read (SQLITE_NOTADB); it was moved to /user_77.sqlite.damaged and a new one was created',
    );
    // The new file is an ordinary store from then on.
    expect(await call(page, 'read', '77')).toMatchObject({ cursor: '1', version: 13 });
    await call(page, 'close');
  });

  it('a second tab of the same user gets a clear error while the first holds the file', async () => {
    await ready(phone.page, url);
    expect(await call(phone.page, 'touch', '77')).toBe('ok');
    const second = await phone.context.newPage();
    await ready(second, url);
    expect(await call(second, 'touch', '77')).toMatch(
      /^DatabaseLockedException: .*user_77\.sqlite.*another tab/,
    );
    // Another user's file is free in that tab.
    await call(second, 'close');
    expect(await call(second, 'touch', '78')).toBe('ok');
    await call(second, 'close');
    // Once the first tab closes its database, the file can be opened elsewhere.
    await call(phone.page, 'close');
    expect(await call(second, 'touch', '77')).toBe('ok');
    await call(second, 'close');
    await second.close();
  });
});
