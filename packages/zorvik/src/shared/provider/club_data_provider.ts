import { queryOptions } from '@tanstack/react-query';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const clubs = userScoped('mobileClubsProvider', { resetOrder: 4 });

/** The clubs a user can browse: the first 20, kept until invalidated (home refresh, notices, sign-out). */
export const mobileClubsProvider = queryOptions({
  queryKey: clubs.key(),
  queryFn: async (): Promise<readonly ClubEntity[]> => (await ClubRepository.getClubs()).items,
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});
