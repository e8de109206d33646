import { queryOptions } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { providerRetry } from './retry_policy';
import { providerSlot, userScoped } from './user_scoped_provider';

const myClub = userScoped('mobileMyClubProvider', { resetOrder: 2 });
const clubPendingCount = userScoped('mobileClubPendingCountProvider', { resetOrder: 3 });

/** The signed-in user's club, null without one. */
export const mobileMyClubProvider = queryOptions({
  queryKey: myClub.key(),
  queryFn: async (): Promise<ClubEntity | null> => (await ClubRepository.myClub()) ?? null,
  staleTime: Infinity,
  ...providerRetry,
});

/** The pending applications of the user's club, for an owner or admin. A slot like the club. */
export const mobileClubPendingCountProvider = providerSlot<number>(clubPendingCount.key());
