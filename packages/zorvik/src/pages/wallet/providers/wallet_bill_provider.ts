/*
 * Defines the two cached queries behind the wallet's bill lists, which differ in log type and
 * cache key. A loaded list is neither stale by age nor collected, so it is served from the cache
 * until its key is invalidated or reset.
 */
import { queryOptions } from '@tanstack/react-query';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import type { BillEntity } from '@zorvik/data/models/entity/bill_entity';
import { providerRetry } from '@app/shared/provider/retry_policy';
import { walletScopes } from '@app/shared/provider/wallet_state';

/**
 * Only `items` is kept; whatever else the answer carries does not reach the cache.
 */
const firstPage = async (type: 'coin' | 'diamond'): Promise<readonly BillEntity[]> =>
  (await WalletRepository.getLogs(type)).items;

/** The newest 50 gold-coin bill lines; no further page is ever fetched. */
export const mobileGoldBillsProvider = queryOptions({
  queryKey: walletScopes.goldBills.key(),
  queryFn: () => firstPage('coin'),
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/** The newest 50 diamond bill lines. */
export const mobileDiamondBillsProvider = queryOptions({
  queryKey: walletScopes.diamondBills.key(),
  queryFn: () => firstPage('diamond'),
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});
