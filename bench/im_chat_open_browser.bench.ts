// The chat-open measurements of im_chat_open in Chromium (Debian's chromium, or CHROMIUM_PATH): a page
// built here runs them on the database worker with its files in the origin-private file system.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';

function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log('Chromium not found: the browser figures are skipped');
  process.exit(0);
}
const root = fileURLToPath(new URL('./chat_open_page', import.meta.url));
const outDir = mkdtempSync(join(tmpdir(), 'zorvik-chat-open-'));
const config = {
  root,
  configFile: false as const,
  logLevel: 'warn' as const,
  worker: { format: 'es' as const },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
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
  const lines = await page.evaluate(() =>
    (globalThis as unknown as { runBenchmark: () => Promise<string[]> }).runBenchmark(),
  );
  for (const line of lines) console.log(line);
} finally {
  await browser.close();
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
