import { useCallback, useSyncExternalStore } from 'react';
import {
  hashKey,
  useQueryClient,
  type DataTag,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query';

/**
 * How a provider that holds something of the signed-in user is declared: its name goes through
 * `userScoped`, which registers it for the reset at sign-out and after each sign-in, and its query
 * keys begin with that name (`scope.key(...)`), so a family loses all its members at once.
 *
 *     const clubs = userScoped('mobileClubsProvider', { resetOrder: 4 });
 *     export const mobileClubsProvider = queryOptions({ queryKey: clubs.key(), queryFn: ... });
 *     export const mobileOrderProvider = (orderNo: string) =>
 *       queryOptions({ queryKey: orders.key(orderNo), queryFn: ... });
 *
 * `resetOrder` is the provider's place in the sign-out table (1 to 20); providers without one are
 * reset after those, in the order they were declared. A provider that is not a query passes
 * `reset` (or calls `registerUserScopedReset`) in place of emptying the queries.
 *
 * Providers other modules read before their owner exists (the tab shell reads the current user,
 * the club, its pending applications and the clock offset) are declared as slots with
 * `providerSlot(scope.key())` in `shared/provider/`: screens read them with `useProviderValue`,
 * and the screen that owns one replaces its slot in place with the real `queryOptions` under the
 * same export name, so every reader keeps its type.
 */
export interface UserScope<N extends string> {
  readonly name: N;
  /** A query key of this provider: its name, then the family's parameters. */
  key<const P extends readonly unknown[]>(...parameters: P): readonly [N, ...P];
}

type Reset = (container: QueryClient) => void;

interface Registration {
  readonly name: string;
  readonly resetOrder: number | undefined;
  readonly declared: number;
  reset: Reset | undefined;
}

const registry = new Map<string, Registration>();

/** Declares a user-scoped provider's name; declaring it again (a module reloaded) keeps its place. */
export function userScoped<const N extends string>(
  name: N,
  options: { resetOrder?: number; reset?: Reset } = {},
): UserScope<N> {
  const existing = registry.get(name);
  registry.set(name, {
    name,
    resetOrder: options.resetOrder,
    declared: existing?.declared ?? registry.size,
    reset: options.reset ?? existing?.reset,
  });
  return {
    name,
    key: (...parameters) => Object.freeze([name, ...parameters]) as never,
  };
}

function inResetOrder(): Registration[] {
  const rank = (r: Registration) => r.resetOrder ?? Number.POSITIVE_INFINITY;
  return [...registry.values()].sort((a, b) => rank(a) - rank(b) || a.declared - b.declared);
}

/** The names of the declared user-scoped providers, in reset order. */
export function userScopedProviderNames(): readonly string[] {
  return inResetOrder().map((r) => r.name);
}

/** For a user-scoped provider that is not a query: how to reset it (replaces emptying the queries). */
export function registerUserScopedReset(name: string, reset: Reset | undefined): void {
  const registration = registry.get(name);
  if (!registration) throw new Error(`Not a user-scoped provider: ${name}`);
  registration.reset = reset;
}

/**
 * Resets every declared user-scoped provider, in reset order. A query is emptied, not only marked
 * stale: a list kept until its reload would show the previous account's state (its likes, say) to
 * the next one, and a tap in that moment would act on it. Screens still watching read again.
 */
export function invalidateUserScopedProviders(container: QueryClient): void {
  for (const { name, reset } of inResetOrder()) {
    if (reset) reset(container);
    else void container.resetQueries({ queryKey: [name] });
  }
}

/** A typed key of a provider whose body another module supplies: nothing to fetch from here. */
export interface ProviderSlot<T, K extends QueryKey = QueryKey> {
  readonly queryKey: DataTag<K, T, Error>;
}

/** A provider that is read before its owner declares it; the owner replaces it with its `queryOptions`. */
export function providerSlot<T, const K extends QueryKey = QueryKey>(queryKey: K): ProviderSlot<T, K> {
  return Object.freeze({ queryKey: queryKey as DataTag<K, T, Error> });
}

/**
 * The value a provider holds in the shared container, read without fetching: none until that
 * provider has loaded it somewhere else.
 */
export function useProviderValue<T, E = unknown>(provider: {
  readonly queryKey: DataTag<QueryKey, T, E>;
}): T | undefined {
  // Read from the cache without an observer: an observer would lend the shared query its own
  // options, and an invalidation would then run those instead of the owner's body.
  const client = useQueryClient();
  const hash = hashKey(provider.queryKey);
  const subscribe = useCallback(
    (notify: () => void) =>
      client.getQueryCache().subscribe((event) => {
        if (event.query.queryHash === hash) notify();
      }),
    [client, hash],
  );
  return useSyncExternalStore(subscribe, () => client.getQueryData(provider.queryKey));
}
