/*
 * Shows the gold-coin bill by handing the shared list one fixed config.
 */
import { mobileGoldBillsProvider } from '@app/pages/wallet/providers/wallet_bill_provider';
import { WalletBillList, type BillPageConfig } from '@app/pages/wallet/widgets/wallet_bill_list';

/**
 * Coins are set to two decimals, matching the wallet page's coin balance.
 */
const config: BillPageConfig = {
  page: 'WalletBillGoldPage',
  title: '金币明细',
  emptyText: '暂无金币明细',
  defaultTitle: '金币变动',
  decimals: 2,
  provider: mobileGoldBillsProvider,
};

export function WalletBillGoldPage() {
  return <WalletBillList config={config} />;
}
