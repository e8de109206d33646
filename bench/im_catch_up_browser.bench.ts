// 500 missed created-message events applied in Chromium on the database worker (OPFS, where every
// write transaction costs a disk commit): the catch-up's page (one transaction, a savepoint and the
// cursor per event), and the socket's own replay of them with the REST catch-up failing (a messaging
// session from its start until every message is stored and reported), each beside a raw batched
// ceiling page (the minimum prepared SQL for the same events in one transaction), and one transaction
// per event. Rounds interleave; medians are printed.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import { quick, sized } from './harness';

const harnessRoot = fileURLToPath(new URL('./im_catch_up_harness', import.meta.url));
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const missed = sized(500, 20);
const rounds = sized(3, 1);

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return undefined;
}

const executablePath = chromiumPath();
if (executablePath === undefined) {
  console.log(
    'im catch-up in Chromium: skipped (no Chromium; install Debian\'s "chromium" or set CHROMIUM_PATH)',
  );
  process.exit(0);
}

const outDir = mkdtempSync(join(tmpdir(), 'zorvik-catch-up-bench-'));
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
const server = await preview(config);
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
try {
  const page = await browser.newPage();
  await page.goto(server.resolvedUrls!.local[0]!);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  type Road = 'page' | 'replay' | 'perEvent' | 'ceiling';
  const run = (road: Road) =>
    page.evaluate(
      ([r, n]) =>
        (window as unknown as { catchUpBench: Record<string, (count: number) => Promise<number>> })
          .catchUpBench[r]!(n),
      [road, missed] as const,
    );
  await page.evaluate(() =>
    (window as unknown as { catchUpBench: { ready(): Promise<void> } }).catchUpBench.ready(),
  );
  if (!quick) {
    await run('page');
    await run('replay');
    await run('ceiling');
  }
  const times: Record<Road, number[]> = { page: [], replay: [], perEvent: [], ceiling: [] };
  for (let round = 0; round < rounds; round++) {
    for (const road of ['page', 'ceiling', 'replay', 'perEvent'] as const) times[road].push(await run(road));
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
  const page500 = median(times.page);
  const ceiling500 = median(times.ceiling);
  const perEvent500 = median(times.perEvent);
  const replay500 = median(times.replay);
  console.log(`catch-up page of ${missed} events in Chromium: ${page500.toFixed(0)} ms`);
  console.log(
    `socket replay of ${missed} events, REST catch-up failing: ${replay500.toFixed(0)} ms ` +
      `(${(replay500 / ceiling500).toFixed(2)} of the raw batched ceiling)`,
  );
  console.log(`raw batched ceiling page: ${ceiling500.toFixed(0)} ms`);
  console.log(`one transaction per event (the old road): ${perEvent500.toFixed(0)} ms`);
  console.log(
    `catch-up page / raw batched ceiling: ${(page500 / ceiling500).toFixed(2)}; ` +
      `one transaction per event / ceiling: ${(perEvent500 / ceiling500).toFixed(2)}`,
  );
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
