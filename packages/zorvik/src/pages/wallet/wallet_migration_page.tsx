/*
 * Shows where a legacy-asset migration stands and lets the user apply for it. The status query
 * picks one of three bodies: a failure view, a spinner or the card. Applying runs one at a time,
 * with the busy flag passed to the card, and afterwards the status is refetched so that the card
 * follows the server.
 */
import type { ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import { mobileAssetMigrationProvider } from '@app/pages/wallet/providers/wallet_data_provider';
import { WalletMigrationCard, WalletMigrationFailure } from '@app/pages/wallet/widgets/wallet_migration_card';
import { WalletBody, WalletCenter, WalletPage, WalletSpinner } from '@app/pages/wallet/widgets/wallet_style';

function useWalletMigration() {
  const container = useQueryClient();
  const migration = useQuery(mobileAssetMigrationProvider);
  const { run, busy: submitting } = useOneAtATime();
  // Also the retry of the failure view. This page is watching the query, so invalidating it
  // refetches at once.
  const refresh = () => void container.invalidateQueries({ queryKey: mobileAssetMigrationProvider.queryKey });

  const apply = () =>
    run(async () => {
      AppLoading.show('提交申请');
      try {
        await WalletRepository.applyAssetMigration();
        AppLoading.dismiss();
        refresh();
        AppToast.success('申请已提交，等待审核');
      } catch (error) {
        AppLoading.dismiss();
        // A refusal by the server suggests that the status on screen is out of date, so it is
        // fetched again; after another kind of error it is left as it was.
        if (error instanceof ApiException) {
          AppToast.error(error.message !== '' ? error.message : '提交申请失败');
          refresh();
        } else {
          AppToast.error('网络异常，请稍后重试');
        }
      }
    });

  return { migration, submitting, refresh, apply };
}

/** Moves the legacy account's diamonds and gold coins after an administrator's review. */
export function WalletMigrationPage() {
  const { migration, submitting, refresh, apply } = useWalletMigration();
  let body: ReactNode;
  // Tested before the data, because a failed refetch keeps the earlier data: the failure view then
  // replaces the card.
  if (migration.isError) {
    // Only code 10002 puts the failure view in its closed form.
    const closed = migration.error instanceof ApiException && migration.error.code === 10002;
    body = (
      <WalletCenter>
        <WalletMigrationFailure closed={closed} onRetry={refresh} />
      </WalletCenter>
    );
  } else if (migration.data === undefined) {
    body = <WalletSpinner />;
  } else {
    body = (
      <WalletBody>
        <WalletMigrationCard state={migration.data} submitting={submitting} apply={() => void apply()} />
      </WalletBody>
    );
  }
  return (
    <WalletPage page="WalletMigrationPage" title="旧版资产迁移">
      {body}
    </WalletPage>
  );
}
