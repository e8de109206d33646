import { skipToken, useQuery } from '@tanstack/react-query';

/**
 * The value another part of the app keeps under a provider name, read from the shared container
 * without fetching: none until that provider has loaded it. The shell reads the signed-in user,
 * the club, its pending applications and the server clock offset this way.
 */
export function useProviderValue<T>(name: string): T | undefined {
  const { data } = useQuery<T>({ queryKey: [name], queryFn: skipToken, staleTime: Infinity });
  return data;
}
