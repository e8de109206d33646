import { queryOptions } from '@tanstack/react-query';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { providerRetry } from '@app/shared/provider/retry_policy';

/** The recommended players of the home index, gone when nothing watches them. */
export const homeRecommendedPlayersProvider = queryOptions({
  queryKey: ['homeRecommendedPlayersProvider'] as const,
  queryFn: async (): Promise<readonly UserEntity[]> => (await UserRepository.getRecommendCards()).items,
  staleTime: Infinity,
  gcTime: 0,
  ...providerRetry,
});
