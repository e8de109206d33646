import { queryOptions } from '@tanstack/react-query';
import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';
import { RankingRepository } from '@zorvik/data/repository/ranking_repository';
import type { RankingEntity } from '@zorvik/data/models/entity/rank_entity';
import { providerRetry } from '@app/shared/provider/retry_policy';

export const RankType = defineEnum('RankType', {
  charm: { label: '魅力榜', valueLabel: '魅力值', wire: 'consume' },
  popularity: { label: '人气榜', valueLabel: '人气值', wire: 'income' },
});
export type RankType = MemberOf<typeof RankType>;

export const RankPeriod = defineEnum('RankPeriod', {
  thisMonth: { label: '本月', wire: 'month' },
  lastMonth: { label: '上月', wire: 'last-month' },
});
export type RankPeriod = MemberOf<typeof RankPeriod>;

/** One board for one month, kept for the process until pulled to refresh. */
export const homeRankingProvider = (type: string, period: string) =>
  queryOptions({
    queryKey: ['homeRankingProvider', type, period] as const,
    queryFn: async (): Promise<readonly RankingEntity[]> =>
      (await RankingRepository.getRanking(period, type)).items,
    staleTime: Infinity,
    gcTime: Infinity,
    ...providerRetry,
  });

/** The podium (first, second, third by position; absent when missing) and the rows from the fourth on. */
export function splitRanking(rows: readonly RankingEntity[]): {
  podium: readonly [RankingEntity | undefined, RankingEntity | undefined, RankingEntity | undefined];
  list: readonly RankingEntity[];
} {
  return { podium: [rows[0], rows[1], rows[2]], list: rows.slice(3) };
}
