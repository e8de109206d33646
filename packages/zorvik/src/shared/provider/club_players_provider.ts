import { queryOptions } from '@tanstack/react-query';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { clubIdOf } from './club_paging';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const clubPlayers = userScoped('mobileClubPlayersProvider');

/** The first 20 players of a club for one game, or all games for the empty game id. Dropped unwatched. */
export const mobileClubPlayersProvider = (clubId: string, gameId: string) =>
  queryOptions({
    queryKey: clubPlayers.key(clubId, gameId),
    queryFn: async (): Promise<readonly UserEntity[]> =>
      (await UserRepository.getPlayers(clubIdOf(gameId), { clubId: clubIdOf(clubId) })).items,
    gcTime: 0,
    ...providerRetry,
  });
