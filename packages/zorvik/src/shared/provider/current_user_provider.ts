import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserSession } from '@zorvik/data/session/user_session';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const currentUser = userScoped('mobileCurrentUserProvider', { resetOrder: 1 });

/**
 * The signed-in user, the one shared piece of user state: screens watch or read it and invalidate
 * it after any change to the user on the server; a reload keeps the previous user on screen.
 */
export const mobileCurrentUserProvider = queryOptions({
  queryKey: currentUser.key(),
  // The repository with its models comes at the first read: the root app binds this key at start.
  queryFn: async (): Promise<UserEntity> =>
    (await import('@zorvik/data/repository/user_repository')).UserRepository.getMyInfo(),
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/**
 * My user id, on every screen: the signed-in session's, else the loaded signed-in user's; absent
 * until either is known.
 */
export function useMyUserId(): string | undefined {
  const session = UserSession.current?.userId;
  const known = session !== undefined && session !== '';
  const user = useQuery({ ...mobileCurrentUserProvider, enabled: !known }).data;
  if (known) return session;
  return user?.userId || undefined;
}

/** Whether `userId` is the signed-in user; never for the empty id, nor before the user is known. */
export function isSelfUser(user: UserEntity | undefined, userId: string): boolean {
  return user !== undefined && user.userId !== '' && user.userId === userId;
}

/** Whether a user id is the signed-in user's: a view of the signed-in user, following its changes. */
export const mobileIsSelfProvider = (userId: string) =>
  queryOptions({
    ...mobileCurrentUserProvider,
    select: (user: UserEntity): boolean => isSelfUser(user, userId),
  });

/** The is-self flag on screen (false until the signed-in user has loaded). */
export function useIsSelf(userId: string): boolean {
  return useQuery(mobileIsSelfProvider(userId)).data ?? false;
}

/** The is-self flag as the container holds it now, without loading anything. */
export function readIsSelf(container: QueryClient, userId: string): boolean {
  return isSelfUser(container.getQueryData(mobileCurrentUserProvider.queryKey), userId);
}
