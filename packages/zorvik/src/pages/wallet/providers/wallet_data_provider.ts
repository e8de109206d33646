import { queryOptions } from '@tanstack/react-query';
import { WalletRepository, type RechargeConfig } from '@zorvik/data/repository/wallet_repository';
import type { WalletBalanceEntity } from '@zorvik/data/models/entity/transaction_entity';
import type { AssetMigrationStatusEntity } from '@zorvik/data/models/entity/asset_migration_entity';
import { providerRetry } from '@app/shared/provider/retry_policy';
import { walletScopes } from '@app/shared/provider/wallet_state';

/** The signed-in user's balances; kept while the app runs, reset at sign-out. */
export const mobileWalletBalanceProvider = queryOptions({
  queryKey: walletScopes.balance.key(),
  queryFn: (): Promise<WalletBalanceEntity> => WalletRepository.getBalance(),
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/** The recharge rules: fetched once per process, and again only after the recharge page's retry. */
export const mobileRechargeConfigProvider = queryOptions({
  queryKey: ['mobileRechargeConfigProvider'] as const,
  queryFn: (): Promise<RechargeConfig> => WalletRepository.getRechargeConfig(),
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/** The legacy-asset migration: fetched afresh whenever a screen starts watching it after none did. */
export const mobileAssetMigrationProvider = queryOptions({
  queryKey: ['mobileAssetMigrationProvider'] as const,
  queryFn: (): Promise<AssetMigrationStatusEntity> => WalletRepository.getAssetMigration(),
  staleTime: Infinity,
  gcTime: 0,
  ...providerRetry,
});
