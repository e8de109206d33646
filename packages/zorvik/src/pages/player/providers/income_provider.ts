import { queryOptions } from '@tanstack/react-query';
import type { IncomeSummaryEntity } from '@zorvik/data/models/entity/income_summary_entity';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { userScoped } from '@app/shared/provider/user_scoped_provider';

const incomeSummary = userScoped('mobileIncomeSummaryProvider');

/** The player's income figures; loaded afresh on every visit of the income page. */
export const mobileIncomeSummaryProvider = queryOptions({
  queryKey: incomeSummary.key(),
  queryFn: (): Promise<IncomeSummaryEntity> => WalletRepository.getIncomeSummary(),
  gcTime: 0,
  staleTime: Infinity,
  retry: false,
});
