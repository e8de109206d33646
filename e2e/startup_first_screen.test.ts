import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openPhone, type PhoneSession } from './browser';
import { control } from './startup_support';

/** The short name of what a start asks: a first-screen style sheet or a call it can leave till later. */
function watched(url: string): string | undefined {
  const path = new URL(url).pathname;
  const style = /\/assets\/(splash_page|auth_index_page)-[^/]+\.css$/.exec(path);
  if (style) return `${style[1]}.css`;
  if (/\/assets\/client-[^/]+\.js$/.test(path)) return 'react client';
  const call = /\/api\/v2\/(app\/versions|utils\/time|client-errors\/sessions)$/.exec(path);
  return call?.[1];
}

/** Holds back the responses matching `pattern` until the answer's `release` is called. */
async function holdBack(session: PhoneSession, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await session.page.route(pattern, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

describe('what a start asks before the first screen', () => {
  let phone: PhoneSession | undefined;
  const asked: string[] = [];

  const open = async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset');
    phone.page.on('request', (request) => {
      const name = watched(request.url());
      if (name) asked.push(name);
    });
    return phone;
  };
  const count = (name: string) => asked.filter((what) => what === name).length;

  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    asked.length = 0;
  });

  it("asks the first screen's styles and React's client while the entry still loads, each once", async () => {
    const session = await open();
    const releaseEntry = await holdBack(session, /\/assets\/index-[^/]+\.js$/);
    await session.page.goto(session.appUrl, { waitUntil: 'commit' });
    // React's client, a module of its own, is asked beside the entry as well.
    await expect
      .poll(() => [...new Set(asked)].sort())
      .toEqual(['auth_index_page.css', 'react client', 'splash_page.css']);
    releaseEntry();
    await session.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    // The loader's stylesheet links took what the page had fetched, and the client was asked once.
    expect(['splash_page.css', 'auth_index_page.css', 'react client'].map(count)).toEqual([1, 1, 1]);
  });

  it('fetches a first-screen style sheet again when the early link to it failed, and applies it', async () => {
    const session = await open();
    let failedOnce = false;
    await session.page.route(/\/assets\/auth_index_page-[^/]+\.css$/, (route: Route) => {
      if (failedOnce) return route.continue();
      failedOnce = true;
      return route.abort();
    });
    await session.page.goto(session.appUrl);
    await session.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    expect(count('auth_index_page.css')).toBe(2);
    const applied = await session.page.evaluate(
      () => [...document.styleSheets].filter((sheet) => sheet.href?.includes('/auth_index_page-')).length,
    );
    expect(applied).toBe(1);
  });

  it("leaves the clock sync and the error session until the sign-in entry's code is in", async () => {
    const session = await open();
    const releaseSignIn = await holdBack(session, /\/assets\/auth_index_page-[^/]+\.js$/);
    // Time stands still but for the steps taken here, so only the sign-in's code can release them.
    await session.page.clock.install();
    let signInCodeAsked = false;
    session.page.on('request', (request) => {
      if (/\/assets\/auth_index_page-[^/]+\.js$/.test(request.url())) signInCodeAsked = true;
    });
    await session.page.goto(session.appUrl);
    await expect.poll(() => signInCodeAsked).toBe(true);
    // Without a token the first frame comes with the sign-in entry's code, still held back: the launch
    // picture stays.
    await session.page.clock.fastForward(500);
    expect(await session.page.locator('[data-page]').count()).toBe(0);
    expect(count('utils/time') + count('client-errors/sessions')).toBe(0);

    releaseSignIn();
    await session.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await expect.poll(() => [count('utils/time'), count('client-errors/sessions')]).toEqual([1, 1]);
  });
});
