import type { QueryClient } from '@tanstack/react-query';
import { AuthApi } from '@zorvik/data/api/auth_api';
import { ZorvikDataBootstrap } from './zorvik_data_bootstrap';

/**
 * Everything a screen may hold about the signed-in user, in the order it is reset. A provider is
 * reset by invalidating every query whose key begins with its name (a family loses all its members
 * at once); a provider that is not a query registers its own reset under its name.
 */
export const userScopedProviderNames = Object.freeze([
  'mobileCurrentUserProvider',
  'mobileMyClubProvider',
  'mobileClubPendingCountProvider',
  'mobileClubsProvider',
  'mobileFeedsProvider',
  'mobileFeedCommentsProvider',
  'imConversationsProvider',
  'imTotalUnreadProvider',
  'imMessagesWindowProvider',
  'imMessagesProvider',
  'allRelationsProvider',
  'allRemarksProvider',
  'mobileDiamondBillsProvider',
  'mobileGoldBillsProvider',
  'mobileWalletBalanceProvider',
  'mobilePlayerOrdersProvider',
  'mobileMySkillsProvider',
  'mobileOrdersProvider',
  'mobileOrderProvider',
  'mobileSkillDetailProvider',
] as const);

export type UserScopedProviderName = (typeof userScopedProviderNames)[number];

const customResets = new Map<UserScopedProviderName, (container: QueryClient) => void>();

/** For a user-scoped provider that is not a query: how to reset it (replaces the default). */
export function registerUserScopedReset(
  name: UserScopedProviderName,
  reset: ((container: QueryClient) => void) | undefined,
): void {
  if (reset) customResets.set(name, reset);
  else customResets.delete(name);
}

/** Resets the twenty user-scoped providers, in their order. */
export function invalidateUserScopedProviders(container: QueryClient): void {
  for (const name of userScopedProviderNames) {
    const custom = customResets.get(name);
    if (custom) custom(container);
    else void container.invalidateQueries({ queryKey: [name] });
  }
}

/**
 * Signs the user out: the backend (unless told not to), the token, the caller's navigation, the
 * user-scoped providers, then the disconnect, waited for at most 8 s.
 */
export async function performMobileLogout(
  container: QueryClient,
  navigate: () => void,
  { notifyBackend = true }: { notifyBackend?: boolean } = {},
): Promise<void> {
  if (notifyBackend) {
    try {
      await AuthApi.logout();
    } catch {
      // The sign-out goes on whatever the backend says.
    }
  }
  await ZorvikDataBootstrap.tokenStorage.deleteToken();
  navigate();
  invalidateUserScopedProviders(container);
  await ZorvikDataBootstrap.disconnectForSignOut();
}
