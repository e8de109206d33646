import { queryOptions } from '@tanstack/react-query';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { providerRetry } from './retry_policy';

/** The clubs a user can browse: the first 20, kept until invalidated (home refresh, notices, sign-out). */
export const mobileClubsProvider = queryOptions({
  queryKey: ['mobileClubsProvider'] as const,
  queryFn: async (): Promise<readonly ClubEntity[]> => (await ClubRepository.getClubs()).items,
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});
