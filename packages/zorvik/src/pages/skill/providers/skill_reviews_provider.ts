import { queryOptions } from '@tanstack/react-query';
import { ReviewRepository } from '@zorvik/data/repository/review_repository';

/** The first three reviews of a skill, for the skill page. */
export const mobileSkillReviewsProvider = (skillId: number) =>
  queryOptions({
    queryKey: ['mobileSkillReviewsProvider', skillId] as const,
    queryFn: () => ReviewRepository.listBySkill(skillId, 3, { page: 1, filter: 'all' }),
    gcTime: 0,
    retry: false,
  });

/** One page of 20 reviews of a skill under a filter. */
export const mobileSkillReviewPageProvider = (skillId: number, page: number, filter: string) =>
  queryOptions({
    queryKey: ['mobileSkillReviewPageProvider', skillId, page, filter] as const,
    queryFn: () => ReviewRepository.listBySkill(skillId, 20, { page, filter }),
    gcTime: 0,
    retry: false,
  });
