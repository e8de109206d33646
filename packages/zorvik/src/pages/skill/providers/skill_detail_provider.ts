/*
 * Defines the query behind the skill page. It reads from three repositories in turn and returns
 * one tuple, so the page sees all of the data or none. An error thrown in a step skips the later
 * ones and fails the query at once, as there is no retry. With `gcTime` at 0, the result is
 * dropped when no page uses it.
 */
import { queryOptions } from '@tanstack/react-query';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { SkillRepository } from '@zorvik/data/repository/skill_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { userScoped } from '@app/shared/provider/user_scoped_provider';

const skillDetail = userScoped('mobileSkillDetailProvider', { resetOrder: 20 });

/**
 * The page unpacks this by position, so a change of order must be made there too.
 */
export type SkillDetail = readonly [SkillEntity, UserEntity | undefined, RelationEntity];

/** A skill, its player and the signed-in user's relation to the player, each step after the one before. */
export const mobileSkillDetailProvider = (skillId: number, userId: string) =>
  queryOptions({
    queryKey: skillDetail.key(skillId, userId),
    queryFn: async (): Promise<SkillDetail> => {
      const skill = await SkillRepository.getSkillDetail(String(skillId));
      const user = await UserRepository.getUser(userId);
      // A missing relation becomes an empty one, so the page can read its block flags without a
      // null check.
      const relation = (await RelationRepository.getAndSaveIfMissing(userId)) ?? RelationEntity.empty(userId);
      return [skill, user, relation] as const;
    },
    gcTime: 0,
    retry: false,
  });
