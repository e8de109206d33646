import type { QueryClient } from '@tanstack/react-query';
import { mobileCurrentUserProvider } from './current_user_provider';
import { userScoped } from './user_scoped_provider';

/*
 * The wallet state's names, declared here so that the sign-out reset and the refresh by notices know
 * them from start-up on; the wallet screens' providers (pages/wallet/providers) use these keys.
 */
export const walletScopes = Object.freeze({
  diamondBills: userScoped('mobileDiamondBillsProvider', { resetOrder: 13 }),
  goldBills: userScoped('mobileGoldBillsProvider', { resetOrder: 14 }),
  balance: userScoped('mobileWalletBalanceProvider', { resetOrder: 15 }),
});

const invalidate = (container: QueryClient, queryKey: readonly unknown[]) =>
  void container.invalidateQueries({ queryKey });

/** Reloads the balance, the signed-in user and both bill lists; the recharge rules and the migration stay. */
export function invalidateWalletState(container: QueryClient): void {
  invalidate(container, walletScopes.balance.key());
  invalidate(container, mobileCurrentUserProvider.queryKey);
  invalidate(container, walletScopes.diamondBills.key());
  invalidate(container, walletScopes.goldBills.key());
}
