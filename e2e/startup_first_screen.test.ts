/*
 * Checks what the app requests at startup and when: React's client while the entry script is still
 * loading, the clock and error-session calls only after the first page is drawn. `open` starts
 * listening before any navigation, and `asked` collects the watched names until `afterEach`
 * empties it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { openPhone, type PhoneSession } from './browser';
import { control } from './startup_support';

/** The short name of what a start asks: React's client or a call it can leave till later. */
function watched(url: string): string | undefined {
  const path = new URL(url).pathname;
  if (/\/assets\/client-[^/]+\.js$/.test(path)) return 'react client';
  // The captured part becomes the name, so `/api/v2/utils/time` is counted as `utils/time`.
  const call = /\/api\/v2\/(app\/versions|utils\/time|client-errors\/sessions)$/.exec(path);
  return call?.[1];
}

/** Holds back the responses matching `pattern` until the answer's `release` is called. */
async function holdBack(session: PhoneSession, pattern: RegExp): Promise<() => void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await session.page.route(pattern, async (route: Route) => {
    // All matching requests wait on the same promise; once it is released, later ones pass
    // straight through.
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
    // Emptied in place, because the request listener and `count` hold on to this same array.
    asked.length = 0;
  });

  it("asks React's client while the entry still loads, once", async () => {
    const session = await open();
    const releaseEntry = await holdBack(session, /\/assets\/index-[^/]+\.js$/);
    // The default wait for the load event would never end here, since that event waits for the
    // held entry script.
    await session.page.goto(session.appUrl, { waitUntil: 'commit' });
    // Repeats are folded together here and counted below; any other watched call would make the
    // list differ.
    await expect.poll(() => [...new Set(asked)]).toEqual(['react client']);
    releaseEntry();
    await session.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    expect(count('react client')).toBe(1);
  });

  it("asks the server's clock and opens the error session only once the first screen is in the page", async () => {
    const session = await open();
    await session.page.addInitScript(() => {
      // Installed before the app's own scripts run. It notes the time of the first page only, then
      // stops observing.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-page]')) return;
        (globalThis as { firstPageAt?: number }).firstPageAt = performance.now();
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await session.page.goto(session.appUrl);
    await session.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await expect.poll(() => [count('utils/time'), count('client-errors/sessions')]).toEqual([1, 1]);
    // Both times count from the same page start, so they compare directly: a page at 420 ms allows
    // a request at 431 but not at 400.
    const { firstPageAt, asked } = await session.page.evaluate(() => ({
      firstPageAt: (globalThis as { firstPageAt?: number }).firstPageAt,
      asked: performance
        .getEntriesByType('resource')
        .filter((entry) =>
          /\/api\/v2\/(utils\/time|client-errors\/sessions)$/.test(new URL(entry.name).pathname),
        )
        .map((entry) => entry.startTime),
    }));
    expect(firstPageAt).toBeDefined();
    expect(asked).toHaveLength(2);
    for (const at of asked) expect(at).toBeGreaterThanOrEqual(firstPageAt!);
  });
});
