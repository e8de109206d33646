import { queryOptions } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const clubDetail = userScoped('mobileClubDetailProvider');

/** One club as the signed-in user stands towards it; null when the server has none. Dropped unwatched. */
export const mobileClubDetailProvider = (clubId: string) =>
  queryOptions({
    queryKey: clubDetail.key(clubId),
    queryFn: async (): Promise<ClubEntity | null> => (await ClubRepository.getClub(clubId)) ?? null,
    gcTime: 0,
    ...providerRetry,
  });
