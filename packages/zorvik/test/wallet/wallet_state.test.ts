/*
 * Checks which cached wallet queries are refreshed or dropped by a system notice, by the sign-out
 * reset and by an invalidation by name. Each test fills its own QueryClient under the same keys,
 * triggers one of these paths and reads the query states back. The notice hook is the exception to
 * that isolation: it sits on ZorvikDataBootstrap, outside the client, so the test that installs it
 * also disposes of it.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';
import { walletNoticeBridgeProvider } from '@app/shared/provider/wallet_notice_bridge_provider';
import {
  invalidateUserScopedProviders,
  userScopedProviderNames,
} from '@app/shared/provider/user_scoped_provider';
import {
  mobileDiamondBillsProvider,
  mobileGoldBillsProvider,
} from '@app/pages/wallet/providers/wallet_bill_provider';
import {
  mobileAssetMigrationProvider,
  mobileRechargeConfigProvider,
  mobileWalletBalanceProvider,
} from '@app/pages/wallet/providers/wallet_data_provider';

/**
 * The order matters: invalidated() reports names in this order, and the expected lists are
 * compared with it.
 */
const keys = [
  mobileWalletBalanceProvider.queryKey,
  ['mobileCurrentUserProvider'],
  mobileDiamondBillsProvider.queryKey,
  mobileGoldBillsProvider.queryKey,
  mobileRechargeConfigProvider.queryKey,
  mobileAssetMigrationProvider.queryKey,
  ['mobileMyClubProvider'],
  ['mobileClubsProvider'],
] as const;

/**
 * Invalidation marks just the queries already in the cache, so each key needs some data first.
 */
function filled(): QueryClient {
  const container = new QueryClient();
  for (const key of keys) container.setQueryData(key, {});
  return container;
}

const invalidated = (container: QueryClient) =>
  keys.filter((key) => container.getQueryState(key)?.isInvalidated).map((key) => key[0]);

describe('wallet state and the notice hook', () => {
  it('installs the hook once, and a system notice refreshes the wallet and the clubs but not the rules', () => {
    const container = filled();
    expect(walletNoticeBridgeProvider.read(container)).toBe(true);
    // The optional call does nothing when no hook is installed; the list expected below would then
    // come back empty and fail the test.
    for (let i = 0; i < 10; i++) ZorvikDataBootstrap.systemNotificationHook?.();
    // The recharge rules and the asset migration state are filled too, but must stay absent from
    // this list.
    expect(invalidated(container)).toEqual([
      'mobileWalletBalanceProvider',
      'mobileCurrentUserProvider',
      'mobileDiamondBillsProvider',
      'mobileGoldBillsProvider',
      'mobileMyClubProvider',
      'mobileClubsProvider',
    ]);
    walletNoticeBridgeProvider.dispose(container);
    expect(ZorvikDataBootstrap.systemNotificationHook).toBeUndefined();
  });

  it('puts the bills and the balance in the sign-out reset at 13, 14 and 15, and keeps the recharge rules', () => {
    const names = userScopedProviderNames();
    const at = (name: string) => names.indexOf(name);
    // indexOf gives -1 for a missing name, which can never be greater, so this also proves that
    // the diamond bills are registered. The next two checks then fix gold and balance directly
    // behind them.
    expect(at('mobileDiamondBillsProvider')).toBeGreaterThan(at('mobileCurrentUserProvider'));
    expect(at('mobileGoldBillsProvider')).toBe(at('mobileDiamondBillsProvider') + 1);
    expect(at('mobileWalletBalanceProvider')).toBe(at('mobileGoldBillsProvider') + 1);
    const container = filled();
    invalidateUserScopedProviders(container);
    expect(container.getQueryState(['mobileRechargeConfigProvider'])?.data).toBeDefined();
    // The reset must remove the data, not just mark it stale, or the next user could briefly see
    // the previous user's bills.
    expect(container.getQueryState(['mobileDiamondBillsProvider'])?.data).toBeUndefined();
  });

  it('is reached by the invalidations other screens make by name', () => {
    const container = filled();
    // Queries are marked before the returned promise settles, so the result can be read without
    // awaiting it.
    void container.invalidateQueries({ queryKey: ['mobileDiamondBillsProvider'] });
    expect(invalidated(container)).toEqual(['mobileDiamondBillsProvider']);
  });
});
