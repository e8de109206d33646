import type { QueryClient } from '@tanstack/react-query';
import { AuthApi } from '@zorvik/data/api/auth_api';
import { invalidateUserScopedProviders } from '../provider/user_scoped_provider';
import { AppHooks } from './app_hooks';
import { errorText } from './plugin_bridge';
import { withTimeLimit } from './time_limit';
import { ZorvikDataBootstrap } from './zorvik_data_bootstrap';

// Every user-scoped provider is declared through `userScoped`, which registers it for this reset.
export {
  invalidateUserScopedProviders,
  registerUserScopedReset,
  userScopedProviderNames,
} from '../provider/user_scoped_provider';

/** How long a sign-out waits for the backend to hear that its call was left. */
export const signOutCallEndLimitMs = 3000;

/**
 * Signs the user out: a running call hung up, the backend (unless told not to), the token, the
 * caller's navigation, the user-scoped providers, then the disconnect, waited for at most 8 s.
 */
export async function performMobileLogout(
  container: QueryClient,
  navigate: () => void,
  { notifyBackend = true }: { notifyBackend?: boolean } = {},
): Promise<void> {
  // The call is left first: its request needs the sign-in that the steps below end.
  try {
    await withTimeLimit(AppHooks.endCallForSignOut(), signOutCallEndLimitMs);
  } catch (error) {
    console.log(`⚠️ 退出登录挂断通话失败: ${errorText(error)}`);
  }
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
