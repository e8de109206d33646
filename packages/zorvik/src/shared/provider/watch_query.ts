import { hashKey, type QueryClient, type QueryKey } from '@tanstack/react-query';
import type { WatchStream, StreamSubscription } from '@zorvik/data/database/mapping/watch_stream';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { currentDatabaseGeneration, databaseGenerationStore } from '../services/database_generation';

/** The live subscription behind each watched query, replaced when the query runs again. */
const subscriptions = new Map<string, StreamSubscription>();

/** Each watched query's container and key, and the database generation it was built on. */
const built = new Map<string, { client: QueryClient; key: QueryKey; generation: number }>();

// A database published in place of another (a reconnect, the maintenance round trip) is watched
// again: every watched query built on an earlier generation lets go of it and runs once more.
databaseGenerationStore.subscribe(({ generation }) => {
  for (const [hash, query] of [...built]) {
    if (query.generation === generation) continue;
    built.delete(hash);
    subscriptions.get(hash)?.cancel();
    subscriptions.delete(hash);
    void query.client.invalidateQueries({ queryKey: query.key, exact: true });
  }
});

/**
 * A stream provider's body: the first value of the watched query answers the query, later values
 * replace its data. With no user database it answers `empty`. Whenever another database is
 * published the query runs again on it.
 */
export function watched<T>(
  key: QueryKey,
  client: QueryClient,
  empty: T,
  watch: () => WatchStream<T>,
): Promise<T> {
  const hash = hashKey(key);
  subscriptions.get(hash)?.cancel();
  subscriptions.delete(hash);
  built.set(hash, { client, key, generation: currentDatabaseGeneration() });
  if (!RepositoryDatabase.isInitialized) return Promise.resolve(empty);
  return new Promise<T>((resolve, reject) => {
    let first = true;
    const subscription = watch().listen(
      (value) => {
        if (first) {
          first = false;
          resolve(value);
        } else if (subscriptions.get(hash) === subscription) {
          client.setQueryData(key, value);
        }
      },
      (error) => {
        const failure = error instanceof Error ? error : new Error(String(error));
        if (first) {
          first = false;
          reject(failure);
        } else if (subscriptions.get(hash) === subscription) {
          // A later failure shows as the provider's error (its last value kept) instead of a list that
          // silently stops following the store; the next value clears it.
          client
            .getQueryCache()
            .find({ queryKey: key, exact: true })
            ?.setState({ status: 'error', error: failure, fetchStatus: 'idle' });
        }
      },
      () => {
        if (first) resolve(empty);
      },
    );
    subscriptions.set(hash, subscription);
  });
}
