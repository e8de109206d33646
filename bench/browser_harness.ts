// A page of a benchmark, built from its own folder and opened in Chromium (Debian's chromium, or
// CHROMIUM_PATH). Without a Chromium the benchmark says so and is skipped.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContextOptions, type Page } from 'playwright-core';
import { build, preview, type InlineConfig } from 'vite';

function chromiumPath(): string | undefined {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * Builds the page under `root` with `config` (the benchmark's own, or the app's `configFile`), serves
 * it on a free loopback port and runs `use` on it; answers nothing when there is no Chromium.
 */
export async function withHarnessPage<T>(
  root: string,
  config: InlineConfig,
  context: BrowserContextOptions,
  use: (page: Page) => Promise<T>,
): Promise<T | undefined> {
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Chromium not found: the browser figures are skipped');
    return undefined;
  }
  const outDir = mkdtempSync(join(tmpdir(), 'zorvik-bench-page-'));
  const settings: InlineConfig = {
    ...config,
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096, ...config.build },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  };
  await build(settings);
  const server = await preview(settings);
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext(context)).newPage();
    await page.goto(server.resolvedUrls!.local[0]!);
    return await use(page);
  } finally {
    await browser.close();
    await server.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
