import { hashKey } from '@tanstack/react-query';
import type { QueryClient, QueryKey } from '@tanstack/react-query';
import { ErrorMonitor } from './error_monitor';
import { KeepAliveProvider } from '@app/shared/provider/keep_alive_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';

/**
 * Keeps the monitor's user id equal to the signed-in user's: at every change of the signed-in user's
 * query (not for its value at the moment of binding). While that query loads or has failed it still
 * carries the user from before, which stays; when it holds no user the id becomes empty.
 * Answers the function that stops listening.
 */
export function bindErrorMonitorUserId(
  container: QueryClient,
  currentUserKey: QueryKey,
  monitor: () => ErrorMonitor = () => ErrorMonitor.instance,
): () => void {
  const keyHash = hashKey(currentUserKey);
  return container.getQueryCache().subscribe((event) => {
    if (event.query.queryHash !== keyHash) return;
    if (event.type === 'removed') {
      monitor().userId = '';
      return;
    }
    if (event.type !== 'updated') return;
    const user = event.query.state.data as { userId?: unknown } | null | undefined;
    monitor().userId = typeof user?.userId === 'string' ? user.userId : '';
  });
}

/** Kept alive by the root app: the monitor's records carry the signed-in user's id. */
export const errorMonitorBridgeProvider = new KeepAliveProvider('errorMonitorBridgeProvider', (ref) => {
  ref.onDispose(bindErrorMonitorUserId(ref.container, mobileCurrentUserProvider.queryKey));
  return true;
});
