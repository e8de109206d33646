/*
 * Loads a user's profile and the relation to them as one cached query per user id, kept until
 * invalidated or emptied by the user-scoped reset.
 */
import { queryOptions } from '@tanstack/react-query';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { userScoped } from './user_scoped_provider';

const userHome = userScoped('mobileUserHomeProvider');

export interface UserHome {
  readonly user: UserEntity;
  readonly relation: RelationEntity;
}

/** A user's profile and this user's relation to them; kept alive per user id. */
export const mobileUserHomeProvider = (userId: string) =>
  queryOptions({
    queryKey: userHome.key(userId),
    queryFn: async (): Promise<UserHome> => {
      const user = await UserRepository.getUser(userId);
      // Stops before the relation is read for an unknown user; with retries off, the query fails
      // at once.
      if (!user) throw new Error('用户不存在');
      // Only a null or undefined answer becomes the empty relation; a rejected read fails the
      // whole query, profile included.
      const relation = (await RelationRepository.getAndSaveRelation(userId)) ?? RelationEntity.empty(userId);
      return { user, relation };
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
