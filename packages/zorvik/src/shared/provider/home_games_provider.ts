import { queryOptions } from '@tanstack/react-query';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { providerRetry } from './retry_policy';

/**
 * The whole game catalogue, every page of it, loaded once per process and kept across accounts. The
 * home grid, the picker and the players page read this one list, so a game the picker offers has its
 * name everywhere.
 */
export const homeGamesProvider = queryOptions({
  queryKey: ['homeGamesProvider'] as const,
  queryFn: (): Promise<GameEntity[]> => UserRepository.getAllGameCategories(),
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/** A decimal game id as the players request takes it: 0 when it is not one. */
export function gameIdNumber(gameId: string): number {
  return /^\d+$/.test(gameId) ? Number(gameId) : 0;
}

/** The first 20 players of a game, by gender (0 all, 1 male, 2 female) and sort ("" recommended). */
export const mobileGamePlayersProvider = (gameId: string, gender: number, sort: string) =>
  queryOptions({
    queryKey: ['mobileGamePlayersProvider', gameId, gender, sort] as const,
    queryFn: async (): Promise<readonly UserEntity[]> =>
      (await UserRepository.getPlayers(gameIdNumber(gameId), { gender, sort })).items,
    staleTime: Infinity,
    gcTime: 0,
    ...providerRetry,
  });
