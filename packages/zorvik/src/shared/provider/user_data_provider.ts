import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { providerRetry } from './retry_policy';
import { StateError } from '../utils/state_error';
import { userScoped } from './user_scoped_provider';

/** Another user as the signed-in user sees them: the profile and the relation to them. */
export interface UserHomeData {
  readonly user: UserEntity;
  readonly relation: RelationEntity;
}

// The relation belongs to the account that read it: at sign-out the values go, so the next account
// never sees them, even while its own read is running.
const userHome = userScoped('mobileUserHomeProvider', {
  reset: (container: QueryClient) => void container.resetQueries({ queryKey: userHome.key() }),
});

/** The user, then the relation (a default one when the server has none); "用户不存在" when there is no user. */
export async function loadUserHome(userId: string): Promise<UserHomeData> {
  const user = await UserRepository.getUser(userId);
  if (user === undefined) throw new StateError('用户不存在');
  const relation = (await RelationRepository.getAndSaveRelation(userId)) ?? RelationEntity.empty(userId);
  return Object.freeze({ user, relation });
}

/** A user's home data by user id, kept until invalidated (blocking someone re-reads the family). */
export const mobileUserHomeProvider = (userId: string) =>
  queryOptions({
    queryKey: userHome.key(userId),
    queryFn: (): Promise<UserHomeData> => loadUserHome(userId),
    staleTime: Infinity,
    gcTime: Infinity,
    ...providerRetry,
  });

/** Every member of the family, for invalidating them all at once. */
export const mobileUserHomeFamilyKey = userHome.key();
