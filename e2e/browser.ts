import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Locator,
  type Page,
} from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect } from 'vitest';
import { layoutFaults, watchPictures } from './layout_guard';

export const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" or set CHROMIUM_PATH');
}

function servedBy(name: 'ZORVIK_E2E_BACKEND_URL' | 'ZORVIK_E2E_APP_URL'): string {
  const url = process.env[name];
  if (!url) throw new Error(`${name} is unset: browser tests run with e2e/vitest.config.ts`);
  return url;
}

/** This test file's own dev_backend (started for it by file_servers.ts). */
export const fileBackendUrl = (): string => servedBy('ZORVIK_E2E_BACKEND_URL');

/** The app, served for this test file and pointed at its backend. */
export const fileAppUrl = (): string => servedBy('ZORVIK_E2E_APP_URL');

export interface PhoneSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  appUrl: string;
  backendUrl: string;
  close(): Promise<void>;
}

/** Where the browser build keeps the privacy consent (the app's own key). */
export const privacyAgreedKey = 'zorvik.privacyAgreed';

/**
 * A phone-sized Chromium page, zh-CN, Shanghai time, touch. It plays a device whose user agreed to
 * the privacy guide before, unless `firstStart` asks for a device that has never run the app.
 */
export async function openPhone(
  options: { args?: string[]; permissions?: string[]; firstStart?: boolean } = {},
): Promise<PhoneSession> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...(options.args ?? []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: options.permissions,
  });
  if (!options.firstStart) {
    await context.addInitScript((key) => localStorage.setItem(key, '1'), privacyAgreedKey);
  }
  const page = await context.newPage();
  watchPictures(page);
  return {
    browser,
    context,
    page,
    appUrl: fileAppUrl(),
    backendUrl: fileBackendUrl(),
    close: async () => {
      await context.close();
      await browser.close();
    },
  };
}

/** Waits for the page's transitions to settle, so no page is caught halfway in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.race([
      Promise.all(finite.map((a) => a.finished.catch(() => undefined))),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]);
  });
}

/** The wide check's viewport: a pad held sideways. */
export const guardWideScreen = { width: 1024, height: 768 } as const;

/** Saves the screenshot `name` of the page as it is and runs the layout guard on it. */
async function shootAndCheck(page: Page, name: string): Promise<string[]> {
  await settle(page);
  // One image pixel per CSS pixel: the page still renders at the device's density, and encoding three
  // times the pixels each way was the suite's costliest step.
  await page.screenshot({ path: `${screenshotDir}${name}.png`, scale: 'css' });
  const size = page.viewportSize();
  return (await layoutFaults(page)).map((f) => `[${size?.width}x${size?.height}] ${f}`);
}

function failOn(name: string, faults: string[]): void {
  if (faults.length === 0) return;
  // Soft: the walk goes on, so every later page is checked too, and the test fails at its end.
  if (expect.getState().currentTestName === undefined)
    throw new Error(`layout guard, screenshot "${name}":\n- ${faults.join('\n- ')}`);
  expect.soft(faults, `layout guard, screenshot "${name}"`).toEqual([]);
}

/**
 * Saves a screenshot of the page as shown, and one as wide (`name.wide`), and fails on what the layout
 * guard finds on either: every page a walk shows is checked as a user meets it, on a phone and on a pad.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  const faults = await shootAndCheck(page, name);
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize(guardWideScreen);
  try {
    faults.push(...(await shootAndCheck(page, `${name}.wide`)));
  } finally {
    await page.setViewportSize(size);
  }
  await settle(page);
  failOn(name, faults);
}

/** Calls the stand-in's control API. */
export async function control<T = unknown>(backendUrl: string, path: string, body: unknown = {}): Promise<T> {
  const response = await fetch(`${backendUrl}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`control ${path} answered ${response.status}`);
  return (await response.json()) as T;
}

/**
 * The kit's buttons take one tap a second: a second tap on the same button sooner is swallowed. This
 * waits the guard out on the page's own timers: a guard set by an earlier tap is over once a one-second
 * timer set now has fired, as the page runs its timers in order however late a loaded machine runs
 * them, where a wait on this side's clock can end first.
 */
export async function waitOutTapGuard(page: Page): Promise<void> {
  await onPageClock(page, 1000);
}

/**
 * Lets `ms` of the page's own time pass and a frame be drawn: a check that something does not
 * happen waits on the page's timers, which a loaded machine slows with the page, where a wait on this
 * side's clock can end before the page has run what it had queued.
 */
export async function onPageClock(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    (wait) =>
      new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => resolve(undefined)), wait)),
    ms,
  );
}

/**
 * What `read` answers once it holds still over a few frames: a list has measured the rows it drew
 * after a jump, which a loaded machine does some frames later.
 */
export async function atRest(page: Page, read: () => Promise<number>): Promise<number> {
  let last = await read();
  for (let still = 0, i = 0; still < 3 && i < 60; i++) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    const now = await read();
    still = Math.abs(now - last) < 0.5 ? still + 1 : 0;
    last = now;
  }
  return last;
}

/** The press target left the page, or never came to rest under the finger: it can be brought in again. */
export class PressTargetMoved extends Error {}

/**
 * Where `target` lies once it has stopped moving and is what a finger at its centre touches: a list
 * that is still laying itself out (pictures loading, rows measured after a resize) would slide another
 * row under the finger, or drop the row.
 */
async function restingBox(target: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  await target.waitFor();
  // Each look is short: a row the list has dropped would hold a locator's wait to its end.
  const look = { timeout: 5_000 };
  let last: Awaited<ReturnType<Locator['boundingBox']>> = null;
  for (let tries = 0; tries < 50; tries++) {
    if ((await target.count()) === 0) throw new PressTargetMoved('the press target left the page');
    const box = await target.boundingBox(look).catch(() => null);
    const same =
      box !== null && last !== null && box.x === last.x && box.y === last.y && box.height === last.height;
    if (same && (await target.evaluate(isTouchedAtCentre, undefined, look).catch(() => false))) return box;
    last = box;
    await target
      .evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))),
        undefined,
        look,
      )
      .catch(() => undefined);
  }
  throw new PressTargetMoved('the press target never came to rest under the finger');
}

function isTouchedAtCentre(element: Element): boolean {
  const r = element.getBoundingClientRect();
  const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
  return top !== null && (element === top || element.contains(top) || top.contains(element));
}

/**
 * A long press: holds the finger on `target` until `shows` (what the press opens) is there, then
 * lifts it. A hold of fixed length can end before a loaded page has run its long-press timer.
 */
export async function longPress(page: Page, target: Locator, shows: Locator): Promise<void> {
  // What an earlier press opened must be gone first, or its leaving copy would end the hold at once.
  await shows.waitFor({ state: 'hidden' });
  const box = await restingBox(target);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    await shows.waitFor();
  } finally {
    await page.mouse.up();
  }
}

/** The soft keyboard's height on a 390x844 phone: the web view shrinks by it, as Android resizes it. */
const keyboardHeight = 336;

/** Opens the soft keyboard over the page (the viewport loses its height); answers how to close it. */
export async function openKeyboard(page: Page): Promise<() => Promise<void>> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: size.width, height: size.height - keyboardHeight });
  return () => page.setViewportSize(size);
}

/** Whether the element lies wholly inside the viewport (nothing of it hidden under the keyboard). */
export async function isWhollyInView(page: Page, target: Locator): Promise<boolean> {
  const box = await target.boundingBox();
  const size = page.viewportSize();
  if (!box || !size) return false;
  return box.x >= 0 && box.y >= 0 && box.x + box.width <= size.width && box.y + box.height <= size.height;
}

/** A viewport past the wide breakpoint, as a pad or an unfolded phone gives. */
export const wideScreen = { width: 900, height: 860 } as const;

/** Saves a screenshot at another viewport size, checked by the layout guard, then goes back to the phone's. */
export async function screenshotAt(
  page: Page,
  name: string,
  size: { width: number; height: number },
): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.setViewportSize(size);
  let faults: string[];
  try {
    faults = await shootAndCheck(page, name);
  } finally {
    await page.setViewportSize({ width: 390, height: 844 });
  }
  await settle(page);
  failOn(name, faults);
}

/** A console error a walk may pass over because the page under test is not at fault. */
export type ConsoleNoise = (message: ConsoleMessage) => boolean;

export const consoleNoise = {
  /** The preview server has no icon for the browser's own favicon request. */
  favicon: (m) => m.location().url.endsWith('/favicon.ico'),
  /** A walk that cuts the network or the backend off sees its requests fail. */
  unreachable: (m) => m.text().includes('net::ERR'),
  /** A refusal the walk asks for answers 4xx on purpose. */
  refused: (m) => m.text().includes('status of 4'),
} satisfies Record<string, ConsoleNoise>;

/**
 * Console errors (less the `ignore`d noise) and uncaught page errors from now on, into `errors`
 * (a new list unless given); a page that logs one fails its test.
 */
export function watchPageErrors(
  page: Page,
  ignore: readonly ConsoleNoise[] = [],
  errors: string[] = [],
): string[] {
  page.on('console', (m) => {
    if (m.type() === 'error' && !ignore.some((noise) => noise(m)))
      errors.push(`${m.text()} ${m.location().url}`.trim());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/**
 * Opens the app again from the server, as a user who closed it and came back: the page reloads, so
 * nothing held in memory answers, and the signed-in shell shows again.
 */
export async function reopenApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator('[data-page="TabbarPage"]').last().waitFor();
}

/**
 * Goes back from the page `name` on top, once it has left. A second back sent while the first is
 * still being taken can pass the app's first page and leave the app.
 */
export async function goBackFrom(page: Page, name: string): Promise<void> {
  const pages = page.locator(`[data-page="${name}"]`);
  const before = await pages.count();
  await page.goBack();
  await expect.poll(() => pages.count()).toBeLessThan(before);
}
