import { queryOptions } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

/** The repository with its models, fetched at the first read: the root app binds these providers at start. */
export const clubRepository = () =>
  import('@zorvik/data/repository/club_repository').then((m) => m.ClubRepository);

const clubs = userScoped('mobileClubsProvider', { resetOrder: 4 });

/** The clubs a user can browse: the first 20, kept until invalidated (home refresh, notices, sign-out). */
export const mobileClubsProvider = queryOptions({
  queryKey: clubs.key(),
  queryFn: async (): Promise<readonly ClubEntity[]> => (await (await clubRepository()).getClubs()).items,
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});
