/*
 * Query options for running a club: three single-value summaries and two paged lists, the orders
 * and the balance ledger. A summary is one repository call stored under its key. A list goes
 * through a paging object found by container and key: the query function calls its build for page
 * 1, and loadMore later appends to the same cache entry. Both sides must therefore build the key
 * with the same helper.
 */
import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type {
  ClubBalanceChangeType,
  ClubBalanceLogEntity,
  ClubEarningsSummaryEntity,
  ClubMemberStatsEntity,
  ClubOrderStatsEntity,
} from '@zorvik/data/models/entity/club_entity';
import type { OrderEntity, OrderStatus } from '@zorvik/data/models/entity/order_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { clubPagedListOf, type ClubPagedList } from './club_paging';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const memberStats = userScoped('mobileClubMemberStatsProvider');
const orderStats = userScoped('mobileClubOrderStatsProvider');
const earningsSummary = userScoped('mobileClubEarningsSummaryProvider');
const clubOrders = userScoped('mobileClubOrdersProvider');
const balanceLogs = userScoped('mobileClubBalanceLogsProvider');

// The summaries and the paged lists of the management screens are dropped once nothing shows them.
const disposed = { gcTime: 0, ...providerRetry } as const;

export const mobileClubMemberStatsProvider = (clubId: number) =>
  queryOptions({
    queryKey: memberStats.key(clubId),
    // A query function may not resolve to undefined, so a missing result is stored as null and
    // counts as a success.
    queryFn: async (): Promise<ClubMemberStatsEntity | null> =>
      (await ClubRepository.getMemberStats(clubId)) ?? null,
    ...disposed,
  });

export const mobileClubOrderStatsProvider = (clubId: number) =>
  queryOptions({
    queryKey: orderStats.key(clubId),
    queryFn: async (): Promise<ClubOrderStatsEntity | null> =>
      (await ClubRepository.getOrderStats(clubId)) ?? null,
    ...disposed,
  });

/**
 * The number of days is part of the key, so summaries over 7 and 30 days are held apart.
 */
export const mobileClubEarningsSummaryProvider = (clubId: number, days: number) =>
  queryOptions({
    queryKey: earningsSummary.key(clubId, days),
    queryFn: async (): Promise<ClubEarningsSummaryEntity | null> =>
      (await ClubRepository.getEarningsSummary(clubId, days)) ?? null,
    ...disposed,
  });

/** The orders of a club's players by state; none for every state. */
export type ClubOrdersKey = readonly [clubId: number, status: OrderStatus | undefined];

/**
 * No status becomes null in the key: club 7 unfiltered ends in 7, null.
 */
const ordersKey = ([clubId, status]: ClubOrdersKey) => clubOrders.key(clubId, status?.value ?? null);

export class MobileClubOrders {
  static of(container: QueryClient, key: ClubOrdersKey): ClubPagedList<OrderEntity> {
    const [clubId, status] = key;
    // The paging object keeps the fetch function from its first creation, so whatever that
    // function captures must also be in the key. With 120 orders the pages hold 50, 50 and 20, and
    // the short third one ends the paging.
    return clubPagedListOf(container, ordersKey(key), (page) =>
      ClubRepository.getClubOrders(clubId, status, { page }),
    );
  }
}

export const mobileClubOrdersProvider = (key: ClubOrdersKey) =>
  queryOptions({
    queryKey: ordersKey(key),
    queryFn: ({ client }): Promise<readonly OrderEntity[]> => MobileClubOrders.of(client, key).build(),
    ...disposed,
  });

/** The ledger filter: a kind of change and a month ("yyyy-MM"), each none for all. */
export interface ClubLedgerFilter {
  readonly changeType: ClubBalanceChangeType | undefined;
  readonly month: string | undefined;
}

export type ClubBalanceLogsKey = readonly [clubId: number, filter: ClubLedgerFilter];

/**
 * Built from the filter's values, so a new filter object with equal fields reaches the same entry
 * and paging object.
 */
const logsKey = ([clubId, filter]: ClubBalanceLogsKey) =>
  balanceLogs.key(clubId, filter.changeType?.wire ?? null, filter.month ?? null);

export class MobileClubBalanceLogs {
  static of(container: QueryClient, key: ClubBalanceLogsKey): ClubPagedList<ClubBalanceLogEntity> {
    const [clubId, { changeType, month }] = key;
    return clubPagedListOf(container, logsKey(key), (page) =>
      ClubRepository.getBalanceLogs(clubId, changeType, month, { page }),
    );
  }
}

export const mobileClubBalanceLogsProvider = (key: ClubBalanceLogsKey) =>
  queryOptions({
    queryKey: logsKey(key),
    // A refetch runs build again, which returns the list to page 1 and drops pages appended
    // earlier.
    queryFn: ({ client }): Promise<readonly ClubBalanceLogEntity[]> =>
      MobileClubBalanceLogs.of(client, key).build(),
    ...disposed,
  });
