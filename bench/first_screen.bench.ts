// Navigation to the first screen, in Chromium at the phone viewport, beside a minimal React page
// built and served the same way (vite build + vite preview), runs interleaved; medians and ratios.
// Screens: the privacy gate of a new visitor, and the sign-in entry of a visitor who agreed before
// (through the splash with its maintenance and update checks against dev_backend). A returning visit
// is timed twice: in the tab that made the earlier visits (a warm renderer, the compiled code at hand)
// and in a tab of its own (a fresh renderer that compiles everything again, as a start of the app does).
import { build, preview, type PreviewServer } from 'vite';
import { chromium, type Browser, type Page } from 'playwright-core';
import { spawn, execFileSync } from 'node:child_process';
import { createInterface } from 'node:readline';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { quick, sized } from './harness';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const appRoot = join(repoRoot, 'packages/zorvik');
const rounds = Number(process.env.BENCH_ROUNDS ?? sized(12, 1));
/** What the page logs once every awaited screen has been seen. */
const allShown = '__all_screens_shown';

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

interface Visit {
  /** When each selector was first in the page. */
  shown: number[];
  /** The first contentful paint: for the app its launch picture, drawn by the page itself. */
  painted: number;
}

/** How a visit finds the browser: a first visit, or after two earlier visits in the same profile. */
type Returning = 'no' | 'same tab' | 'new tab';

/**
 * Milliseconds from navigation start until each of `selectors` is first in the page, and until the
 * first contentful paint, measured inside the page in one visit. A returning visit opens the page twice
 * before, each time until the last selector is shown (same browser profile: storage and HTTP cache
 * kept; a visit cut off earlier would leave the measured navigation waiting on its unfinished loads).
 * Twice, because the browser spends a script's second run producing its compiled-code cache and only
 * the third and later runs start from it. In a new tab the measured visit also has no earlier page
 * unloading beside it.
 */
async function timeToScreens(
  browser: Browser,
  url: string,
  selectors: string[],
  { agreed, returning = 'no' }: { agreed: boolean; returning?: Returning },
): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (agreed) await context.addInitScript(() => localStorage.setItem('zorvik.privacyAgreed', '1'));
  await context.addInitScript(
    ({ wanted, done }) => {
      // Taken before the app wraps the console for its breadcrumbs.
      const say = console.debug.bind(console);
      let said = false;
      const shownAt: (number | undefined)[] = wanted.map(() => undefined);
      (globalThis as { __shownAt?: (number | undefined)[] }).__shownAt = shownAt;
      new MutationObserver(() => {
        wanted.forEach((selector, i) => {
          if (shownAt[i] === undefined && document.querySelector(selector)) shownAt[i] = performance.now();
        });
        if (!said && shownAt.every((at) => at !== undefined)) {
          said = true;
          say(done);
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { wanted: selectors, done: allShown },
  );
  // The page says when it is done: a locator's wait would inject the driver's script into the page
  // while it starts, and that script's evaluation then counts as the app's time.
  const visit = async (page: Page) => {
    const shown = page.waitForEvent('console', { predicate: (m) => m.text() === allShown, timeout: 30_000 });
    await page.goto(url);
    await shown;
  };
  let page = await context.newPage();
  if (returning !== 'no') {
    for (let i = 0; i < 2; i++) await visit(page);
    if (returning === 'new tab') {
      await page.close();
      page = await context.newPage();
    }
  }
  await visit(page);
  const { at, painted } = await page.evaluate(async () => ({
    at: (globalThis as { __shownAt?: (number | undefined)[] }).__shownAt ?? [],
    // The paint may come a frame after the last selector arrived.
    painted: await new Promise<number | undefined>((resolve) => {
      new PerformanceObserver((list) => {
        const entry = list.getEntriesByName('first-contentful-paint')[0];
        if (entry) resolve(entry.startTime);
      }).observe({ type: 'paint', buffered: true });
      setTimeout(() => resolve(undefined), 5_000);
    }),
  }));
  await context.close();
  if (painted === undefined) throw new Error(`${url} was never painted`);
  const shown = selectors.map((selector, i) => {
    const time = at[i];
    if (time === undefined) throw new Error(`${selector} was never seen arriving`);
    return time;
  });
  return { shown, painted };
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
    minimalPainted: [] as number[],
    gate: [] as number[],
    gatePainted: [] as number[],
    minimalAgain: [] as number[],
    minimalAgainPainted: [] as number[],
    returnPainted: [] as number[],
    splash: [] as number[],
    signIn: [] as number[],
    minimalNewTab: [] as number[],
    splashNewTab: [] as number[],
    signInNewTab: [] as number[],
  };
  const minimalPage = ['[data-page="MinimalPage"]'];
  const returningScreens = ['[data-page="SplashPage"]', '[data-page="AuthIndexPage"]'];
  // One warm-up of each, then interleaved rounds.
  for (let round = quick ? 0 : -1; round < rounds; round++) {
    const m = await timeToScreens(browser, minimalUrl, minimalPage, { agreed: false });
    const g = await timeToScreens(browser, appUrl, ['[data-key="agreement_agree"]'], { agreed: false });
    const m2 = await timeToScreens(browser, minimalUrl, minimalPage, {
      agreed: false,
      returning: 'same tab',
    });
    const r = await timeToScreens(browser, appUrl, returningScreens, { agreed: true, returning: 'same tab' });
    const m3 = await timeToScreens(browser, minimalUrl, minimalPage, { agreed: false, returning: 'new tab' });
    const r3 = await timeToScreens(browser, appUrl, returningScreens, { agreed: true, returning: 'new tab' });
    if (round < 0) continue;
    times.minimal.push(m.shown[0]!);
    times.minimalPainted.push(m.painted);
    times.gate.push(g.shown[0]!);
    times.gatePainted.push(g.painted);
    times.minimalAgain.push(m2.shown[0]!);
    times.minimalAgainPainted.push(m2.painted);
    times.returnPainted.push(r.painted);
    times.splash.push(r.shown[0]!);
    times.signIn.push(r.shown[1]!);
    times.minimalNewTab.push(m3.shown[0]!);
    times.splashNewTab.push(r3.shown[0]!);
    times.signInNewTab.push(r3.shown[1]!);
  }
  const line = (what: string, xs: number[], base: number) =>
    console.log(`${what}: ${median(xs).toFixed(1)} ms, ratio ${(median(xs) / base).toFixed(2)}`);
  console.log(
    `minimal React page (medians of ${rounds}): first visit shown ${median(times.minimal).toFixed(1)} ms, ` +
      `painted ${median(times.minimalPainted).toFixed(1)} ms; returning shown ${median(times.minimalAgain).toFixed(1)} ms, ` +
      `painted ${median(times.minimalAgainPainted).toFixed(1)} ms; returning in a new tab shown ` +
      `${median(times.minimalNewTab).toFixed(1)} ms`,
  );
  line(
    'first visit: navigation → first paint (launch picture)',
    times.gatePainted,
    median(times.minimalPainted),
  );
  line('first visit: navigation → privacy gate', times.gate, median(times.minimal));
  line(
    'returning, agreed: navigation → first paint (launch picture)',
    times.returnPainted,
    median(times.minimalAgainPainted),
  );
  line(
    "returning, agreed: navigation → splash page (the app's first frame)",
    times.splash,
    median(times.minimalAgain),
  );
  line(
    'returning, agreed: navigation → sign-in entry (through the splash and its checks)',
    times.signIn,
    median(times.minimalAgain),
  );
  line(
    "returning in a new tab: navigation → splash page (the app's first frame)",
    times.splashNewTab,
    median(times.minimalNewTab),
  );
  line(
    'returning in a new tab: navigation → sign-in entry (through the splash and its checks)',
    times.signInNewTab,
    median(times.minimalNewTab),
  );
} finally {
  await browser?.close();
  for (const s of servers) await new Promise((resolve) => s.httpServer.close(resolve));
  backend.child.kill();
  rmSync(work, { recursive: true, force: true });
}
