import { queryOptions, useQuery, type QueryClient } from '@tanstack/react-query';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import { watched } from './watch_query';
import { RemarkSource } from '../widgets/remark_source';
import { userScoped } from './user_scoped_provider';

const relationStates = userScoped('relationStateProvider');
const allRelations = userScoped('allRelationsProvider', { resetOrder: 11 });
// Derived from the relations (the same query), so it is reset with them.
userScoped('allRemarksProvider', { resetOrder: 12, reset: () => undefined });

/** The relation to one user as the server has it; a user the server knows no relation to reads as none. */
export async function relationState(userId: string): Promise<RelationEntity> {
  return (await RelationRepository.getAndSaveRelation(userId)) ?? RelationEntity.empty(userId);
}

/** The family of relations to single users; each member goes when nobody watches it. */
export type RelationStateFamily = typeof relationStateProvider;

export const relationStateProvider = (userId: string) =>
  queryOptions({
    queryKey: relationStates.key(userId),
    queryFn: (): Promise<RelationEntity> => relationState(userId),
    gcTime: 0,
    retry: false,
  });

/**
 * After a block or unblock: the screens that show what blocking changes read again, the open
 * one-to-one chat too, whose input bar the server closes while either side blocks the other.
 */
export function refreshBlockedViews(container: QueryClient): void {
  void container.invalidateQueries({ queryKey: ['mobileUserHomeProvider'] });
  void container.invalidateQueries({ queryKey: ['mobileSkillDetailProvider'] });
  void container.invalidateQueries({ queryKey: ['imChatPermissionProvider'] });
}

/** Every stored relation by user id, again after each change of the table; empty while signed out. */
export const allRelationsProvider = queryOptions({
  queryKey: allRelations.key(),
  queryFn: ({ client, queryKey }): Promise<ReadonlyMap<string, RelationEntity>> =>
    watched(queryKey, client, noRelations, () => RelationRepository.watchAllRelations()),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

const noRelations: ReadonlyMap<string, RelationEntity> = new Map();
const noRemarks: ReadonlyMap<string, string> = new Map();

/** The remark names among the relations, user id to remark; relations without one are left out. */
export function remarksOf(relations: ReadonlyMap<string, RelationEntity>): ReadonlyMap<string, string> {
  const remarks = new Map<string, string>();
  for (const [userId, relation] of relations) {
    if (relation.remarkName !== undefined && relation.remarkName !== '')
      remarks.set(userId, relation.remarkName);
  }
  return remarks;
}

/** The remark names, derived from the relations; empty while they load or failed. */
export const allRemarksProvider = queryOptions({ ...allRelationsProvider, select: remarksOf });

export function useAllRemarks(): ReadonlyMap<string, string> {
  return useQuery(allRemarksProvider).data ?? noRemarks;
}

// Nicknames everywhere show remark names from here on.
RemarkSource.useRemarks = useAllRemarks;
