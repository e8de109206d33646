// Navigation to the first screen, in Chromium at the phone viewport, beside a minimal React page
// built and served the same way (vite build + vite preview), runs interleaved; medians and ratios.
// Screens: the privacy gate of a new visitor, and the sign-in entry of a visitor who agreed before
// (through the splash with its maintenance and update checks against dev_backend).
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser } from 'playwright-core';
import { spawn, execFileSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appRoot = join(repoRoot, 'packages/zorvik');
const rounds = Number(process.env.BENCH_ROUNDS ?? 12);

async function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'dev_backend/src/main.ts', '--port', '0'], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  for await (const line of createInterface({ input: child.stdout })) {
    const match = /listening on (http:\/\/\S+)/.exec(line);
    if (match?.[1]) return { url: match[1], child };
  }
  throw new Error('dev_backend exited before listening');
}

async function serve(root: string, outDir: string, configFile: string | false): Promise<PreviewServer> {
  return preview({
    root,
    configFile,
    logLevel: 'silent',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/**
 * Milliseconds from navigation start until `selector` is in the page, measured inside the page. A
 * returning visit opens the page once before (same browser profile: storage and HTTP cache kept).
 */
async function timeToScreen(
  browser: Browser,
  url: string,
  selector: string,
  agreed: boolean,
  returning = false,
): Promise<number> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (agreed) await context.addInitScript(() => localStorage.setItem('zorvik.privacyAgreed', '1'));
  await context.addInitScript((wanted) => {
    const mark = () => {
      if ((globalThis as { __shownAt?: number }).__shownAt === undefined && document.querySelector(wanted)) {
        (globalThis as { __shownAt?: number }).__shownAt = performance.now();
        return true;
      }
      return false;
    };
    new MutationObserver(() => mark()).observe(document, { childList: true, subtree: true });
  }, selector);
  const page = await context.newPage();
  if (returning) {
    await page.goto(url);
    await page.locator(selector).first().waitFor({ state: 'attached', timeout: 30_000 });
  }
  await page.goto(url);
  await page.locator(selector).first().waitFor({ state: 'attached', timeout: 30_000 });
  const at = await page.evaluate(() => (globalThis as { __shownAt?: number }).__shownAt ?? performance.now());
  await context.close();
  return at;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const work = mkdtempSync(join(tmpdir(), 'zorvik-bench-first-screen-'));
const backend = await startBackend();
const servers: PreviewServer[] = [];
let browser: Browser | undefined;
try {
  process.env.VITE_ZORVIK_API_BASE_URL = `${backend.url}/api/v2/`;
  process.env.VITE_ZORVIK_WS_URL = `${backend.url.replace(/^http/, 'ws')}/im/ws`;
  const appOut = join(work, 'app');
  await build({
    root: appRoot,
    configFile: join(appRoot, 'vite.config.ts'),
    logLevel: 'silent',
    mode: 'production',
    build: { outDir: appOut, emptyOutDir: true },
  });

  // The minimal page: React rendering one line, from a folder inside the repository so it resolves react.
  const minimalRoot = mkdtempSync(join(repoRoot, 'bench', '.minimal-'));
  mkdirSync(join(minimalRoot, 'src'));
  writeFileSync(
    join(minimalRoot, 'index.html'),
    '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8" /></head><body><div id="root"></div><script type="module" src="/src/main.js"></script></body></html>',
  );
  writeFileSync(
    join(minimalRoot, 'src/main.js'),
    "import { createElement } from 'react';\nimport { createRoot } from 'react-dom/client';\n" +
      "createRoot(document.getElementById('root')).render(createElement('p', { 'data-page': 'MinimalPage' }, 'ready'));\n",
  );
  const minimalOut = join(work, 'minimal');
  try {
    await build({
      root: minimalRoot,
      configFile: false,
      logLevel: 'silent',
      build: { outDir: minimalOut, emptyOutDir: true, target: 'es2022' },
    });
  } finally {
    rmSync(minimalRoot, { recursive: true, force: true });
  }

  const app = await serve(appRoot, appOut, join(appRoot, 'vite.config.ts'));
  const minimal = await serve(work, minimalOut, false);
  servers.push(app, minimal);
  const appUrl = app.resolvedUrls!.local[0]!;
  const minimalUrl = minimal.resolvedUrls!.local[0]!;

  browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const times = {
    minimal: [] as number[],
    gate: [] as number[],
    minimalAgain: [] as number[],
    splash: [] as number[],
    signIn: [] as number[],
  };
  // One warm-up of each, then interleaved rounds.
  for (let round = -1; round < rounds; round++) {
    const m = await timeToScreen(browser, minimalUrl, '[data-page="MinimalPage"]', false);
    const g = await timeToScreen(browser, appUrl, '[data-key="agreement_agree"]', false);
    const m2 = await timeToScreen(browser, minimalUrl, '[data-page="MinimalPage"]', false, true);
    const s = await timeToScreen(browser, appUrl, '[data-page="AuthIndexPage"]', true, true);
    const sp = await timeToScreen(browser, appUrl, '[data-page="SplashPage"]', true, true);
    if (round >= 0) {
      times.minimalAgain.push(m2);
      times.splash.push(sp);
      times.minimal.push(m);
      times.gate.push(g);
      times.signIn.push(s);
    }
  }
  const line = (what: string, xs: number[], base: number) =>
    console.log(`${what}: ${median(xs).toFixed(1)} ms, ratio ${(median(xs) / base).toFixed(2)}`);
  const first = median(times.minimal);
  const again = median(times.minimalAgain);
  console.log(
    `minimal React page, first visit: ${first.toFixed(1)} ms; returning: ${again.toFixed(1)} ms (medians of ${rounds})`,
  );
  line('first visit: navigation → privacy gate', times.gate, first);
  line('returning, agreed: navigation → splash', times.splash, again);
  line(
    'returning, agreed: navigation → sign-in entry (through the splash and its checks)',
    times.signIn,
    again,
  );
} finally {
  await browser?.close();
  for (const s of servers) await new Promise((resolve) => s.httpServer.close(resolve));
  backend.child.kill();
  rmSync(work, { recursive: true, force: true });
}
