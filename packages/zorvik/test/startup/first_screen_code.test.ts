/*
 * Checks what the start of the app waits for: the code of the first pages and the style sheets
 * linked early by the page. The first part reads the real route table and asks which lazy pages
 * are loaded once `FirstScreenPages.load` has resolved. The second part puts a promise in a global
 * slot and checks which links survive once it settles. Both import their modules afresh in each
 * case, after the storage or the slot has been prepared.
 */
import { isValidElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RouteEntry } from '@app/shared/router/route_info';
import type { LazyPage } from '@app/shared/router/lazy_page';

type Slots = { __zorvikFirstScreenStyles?: unknown };

/** The lazy page a route of the table shows. */
function pageOf(table: readonly RouteEntry[], name: string): LazyPage<object> {
  const entry = table.find((e) => e.page.name === name)!;
  // The element is only created and never rendered, so this lookup does not itself make the lazy
  // page load. The builder gets an empty object, which suits only routes that need no arguments to
  // build.
  const element = entry.page.builder({} as never);
  if (!isValidElement(element)) throw new Error(`${name} shows no page`);
  return element.type as LazyPage<object>;
}

/** A link as index.html leaves it in the head. */
function linked(href: string): HTMLLinkElement {
  const link = document.createElement('link');
  link.rel = 'stylesheet';
  link.href = href;
  document.head.appendChild(link);
  return link;
}

afterEach(() => {
  localStorage.clear();
  delete (globalThis as Slots).__zorvikFirstScreenStyles;
  document.head.innerHTML = '';
});

describe("the first screen's code", () => {
  it.each([
    { what: 'a visitor with no token', flagged: false, signIn: true },
    { what: 'a visitor whose token is flagged as stored', flagged: true, signIn: false },
  ])('$what: the start waits for the sign-in entry as well = $signIn', async ({ flagged, signIn }) => {
    // A module loaded by an earlier case would keep its pages marked as loaded, which would spoil
    // the check that the sign-in page was not waited for.
    vi.resetModules();
    if (flagged) localStorage.setItem('zorvik.tokenStored', '1');
    const { FirstScreenPages, routeTable } = await import('@app/app/router/route_table');
    await FirstScreenPages.load();
    expect(pageOf(routeTable, 'SplashRoute').loaded).toBe(true);
    expect(pageOf(routeTable, 'AuthIndexRoute').loaded).toBe(signIn);
  });
});

describe("the page's early style sheets", () => {
  it('drops the links that failed, keeps those that loaded, and settles once', async () => {
    vi.resetModules();
    const loaded = linked('/assets/splash_page-a.css');
    const failed = linked('/assets/auth_index_page-b.css');
    let settle!: (outcomes: unknown[]) => void;
    // The promise runs its callback at once, so `settle` is assigned before the module is imported
    // and can be called later.
    (globalThis as Slots).__zorvikFirstScreenStyles = new Promise((resolve) => (settle = resolve));
    const { firstScreenStylesSettled } = await import('@app/shared/services/early_styles');
    const settled = firstScreenStylesSettled();
    // A second call must return the same promise, so the work is done once however many callers
    // wait.
    expect(firstScreenStylesSettled()).toBe(settled);
    // Nothing is dropped before every link has settled.
    await Promise.resolve();
    expect(failed.isConnected).toBe(true);
    // One outcome per link: undefined for a link that loaded, and the link element itself for one
    // that failed and is to be removed.
    settle([undefined, failed]);
    await settled;
    expect([loaded.isConnected, failed.isConnected]).toEqual([true, false]);
  });

  // The slots are functions so that the rejected promise is created only inside its own case,
  // where it is handled.
  it.each([
    { what: 'no early links (a new visitor)', slot: () => undefined },
    { what: 'something else in the slot', slot: () => ['/assets/a.css'] },
    { what: 'a linking that failed as a whole', slot: () => Promise.reject(new Error('gone')) },
  ])('settles at once with $what', async ({ slot }) => {
    vi.resetModules();
    const kept = linked('/assets/splash_page-a.css');
    (globalThis as Slots).__zorvikFirstScreenStyles = slot();
    const { firstScreenStylesSettled } = await import('@app/shared/services/early_styles');
    await expect(firstScreenStylesSettled()).resolves.toBeUndefined();
    expect(kept.isConnected).toBe(true);
  });
});
