import type { QueryClient } from '@tanstack/react-query';
import { AuthApi } from '@zorvik/data/api/auth_api';
import { invalidateUserScopedProviders } from '../provider/user_scoped_provider';
import { ZorvikDataBootstrap } from './zorvik_data_bootstrap';

// Every user-scoped provider is declared through `userScoped`, which registers it for this reset.
export {
  invalidateUserScopedProviders,
  registerUserScopedReset,
  userScopedProviderNames,
} from '../provider/user_scoped_provider';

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
