/*
 * Checks the slots and hooks that the app fills at start: before installation each one throws an
 * error carrying its own name, and afterwards they give usable results. The first state needs
 * fresh module copies, so those uses import dynamically after a module reset. The later tests use
 * the statically imported copies and rely on these being wired already.
 */
import { describe, expect, it, vi } from 'vitest';
import { isValidElement } from 'react';
import { AppHooks } from '@app/shared/services/app_hooks';
import { ClubOrdersTabSlot } from '@app/shared/widgets/club_orders_tab_slot';
import { TeenagerCurfewSlot } from '@app/shared/widgets/teenager_curfew_slot';
import { UserFeedsSlot } from '@app/shared/widgets/user_feeds_slot';

/**
 * Imported at call time, so a use gets the copy loaded after the module reset and not the one
 * imported above.
 */
const hooks = () => import('@app/shared/services/app_hooks').then((m) => m.AppHooks);
const push = () => import('@app/shared/services/push_deep_link').then((m) => m.PushCallHandler);
const feeds = () => import('@app/shared/widgets/user_feeds_slot').then((m) => m.UserFeedsSlot);

/** Every slot and hook, used as a module holds it before anything installed the wiring. */
const unwiredUses: [string, () => Promise<unknown>][] = [
  ['AppHooks.registerInputBarStrategies', async () => (await hooks()).registerInputBarStrategies()],
  ['AppHooks.initCallBridge', async () => (await hooks()).initCallBridge()],
  ['AppHooks.endCallForSignOut', async () => (await hooks()).endCallForSignOut()],
  ['PushCallHandler.reconcileFromPush', async () => (await push()).reconcileFromPush('s1')],
  [
    'ClubOrdersTabSlot.tab',
    async () => (await import('@app/shared/widgets/club_orders_tab_slot')).ClubOrdersTabSlot.tab(),
  ],
  ['UserFeedsSlot.list', async () => (await feeds()).list('1')],
  ['UserFeedsSlot.grid', async () => (await feeds()).grid('1', 390)],
  [
    'TeenagerCurfewSlot.limitPage',
    async () => (await import('@app/shared/widgets/teenager_curfew_slot')).TeenagerCurfewSlot.limitPage(),
  ],
];

describe('the app wiring', () => {
  it.each(unwiredUses)('%s throws, naming itself, until the wiring is installed', async (name, use) => {
    // Empties the module cache, so the import inside use() evaluates the module again without its
    // wiring. The uses are async functions, which turns a synchronous throw into the rejection
    // expected below.
    vi.resetModules();
    await expect(use()).rejects.toThrow(`${name} is used before installAppWiring() installed it`);
  });

  it('fills the feed, the order tab and the limit page, as the entry does', () => {
    // These calls only create elements and nothing is rendered, so the check covers the wiring and
    // not the content of the pages.
    const nodes = [
      UserFeedsSlot.list('1'),
      UserFeedsSlot.grid('1', 390),
      ClubOrdersTabSlot.tab(),
      TeenagerCurfewSlot.limitPage(),
    ];
    expect(nodes.map((node) => isValidElement(node))).toEqual([true, true, true, true]);
  });

  it('has no call to end at sign-out while the call code has not loaded', async () => {
    AppHooks.registerInputBarStrategies();
    await expect(AppHooks.endCallForSignOut()).resolves.toBeUndefined();
  });
});
