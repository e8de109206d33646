import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  openPhone,
  screenshot,
  screenshotAt,
  wideScreen,
  type PhoneSession,
  consoleNoise,
  watchPageErrors,
} from './browser';
import { control, signInBySms } from './startup_support';

/**
 * Waits until at least `count` pictures matched have loaded with a size of their own; a picture that
 * finished without one (broken) fails at once. Lazy pictures off the screen may still be waiting.
 */
async function loaded(page: Page, selector: string, count = 1): Promise<void> {
  const broken = await page.waitForFunction(
    ([s, n]) => {
      const pictures = [...document.querySelectorAll<HTMLImageElement>(s)];
      if (pictures.some((p) => p.complete && p.naturalWidth === 0 && p.currentSrc !== '')) return 'broken';
      return pictures.filter((p) => p.complete && p.naturalWidth > 0).length >= n ? 'ok' : false;
    },
    [selector, count] as const,
  );
  expect(await broken.jsonValue()).toBe('ok');
}

describe("the shell's own pictures", () => {
  let phone: PhoneSession | undefined;
  const errors: string[] = [];

  const open = async () => {
    phone = await openPhone();
    watchPageErrors(phone.page, [consoleNoise.favicon], errors);
    return phone;
  };

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    expect(errors).toEqual([]);
    errors.length = 0;
  });

  it('shows its splash picture while the start waits for the server', async () => {
    const { page, appUrl } = await open();
    // Nothing answers yet: the splash stays.
    await page.route('**/api/v2/**', () => undefined);
    await page.goto(appUrl);
    await loaded(page, '[data-page="SplashPage"] img');
    await screenshot(page, 'shell_splash');
  });

  it('shows its launch picture before the app runs, and the first frame takes its place', async () => {
    const { page, appUrl } = await open();
    let releaseEntry: () => void = () => undefined;
    const entryHeld = new Promise<void>((resolve) => (releaseEntry = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await entryHeld;
      await route.continue();
    });
    await page.goto(appUrl, { waitUntil: 'commit' });
    await loaded(page, '#launch-screen img');
    await screenshot(page, 'shell_launch_picture');
    await screenshotAt(page, 'shell_launch_picture_wide', wideScreen);
    releaseEntry();
    await page.locator('[data-page="SplashPage"], [data-page="AuthIndexPage"]').first().waitFor();
    // The launch picture lies over everything: a copy left behind would hide the app.
    expect(await page.locator('#launch-screen').count()).toBe(0);
  });

  it('shows the default avatars behind the sign-in', async () => {
    const { page, appUrl, backendUrl } = await open();
    await control(backendUrl, 'reset');
    await page.goto(appUrl);
    const entry = page.locator('[data-page="AuthIndexPage"]').last();
    await entry.waitFor();
    await loaded(page, '[data-page="AuthIndexPage"] img[src*="system/avatars/v3/default_"]', 8);
    await screenshot(page, 'shell_sign_in_avatar_wall');
  });

  it('draws the tab bar with its own icons', async () => {
    const { page, appUrl, backendUrl } = await open();
    await page.goto(appUrl);
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, backendUrl, '13800000018');
    await loaded(page, '[data-tabbar="bar"] img[src*="assets/icons/tab-"]', 4);
    expect(await page.locator('[data-tabbar="bar"] img[src*="assets/icons/tab-"]').count()).toBe(4);
    await screenshot(page, 'shell_tab_icons');
  });
});
