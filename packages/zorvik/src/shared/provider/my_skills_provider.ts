import { queryOptions } from '@tanstack/react-query';
import { SkillRepository } from '@zorvik/data/repository/skill_repository';
import type { SkillEntity } from '@zorvik/data/models/entity/skill_entity';
import type { SkillConfig } from '@zorvik/data/repository/skill_repository';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const mySkills = userScoped('mobileMySkillsProvider');

/** The signed-in player's own skills. */
export const mobileMySkillsProvider = queryOptions({
  queryKey: mySkills.key(),
  queryFn: (): Promise<SkillEntity[]> => SkillRepository.getSkillList(),
  ...providerRetry,
});

const skillConfig = userScoped('mobileSkillConfigProvider');

/** The platform's skill rules (how many skills, which price range), null when not available. */
export const mobileSkillConfigProvider = queryOptions({
  queryKey: skillConfig.key(),
  queryFn: async (): Promise<SkillConfig | null> => (await SkillRepository.fetchSkillConfig()) ?? null,
  ...providerRetry,
});
