/*
 * Defines the query options for the player's skill list under a key built by userScoped, so
 * components that pass them to useQuery share one cached list and one fetch.
 */
import { queryOptions } from '@tanstack/react-query';
import { SkillRepository } from '@zorvik/data/repository/skill_repository';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import { providerRetry } from '../../../shared/provider/retry_policy';
import { userScoped } from '../../../shared/provider/user_scoped_provider';

const mySkills = userScoped('mobileMySkillsProvider');

/** The signed-in player's own skills. */
export const mobileMySkillsProvider = queryOptions({
  queryKey: mySkills.key(),
  queryFn: (): Promise<SkillEntity[]> => SkillRepository.getSkillList(),
  ...providerRetry,
});
