/*
 * Shows the diamond bill by handing the shared list one fixed config.
 */
import { mobileDiamondBillsProvider } from '@app/pages/wallet/providers/wallet_bill_provider';
import { WalletBillList, type BillPageConfig } from '@app/pages/wallet/widgets/wallet_bill_list';

/**
 * Diamonds are set to no decimals, where the gold page uses two.
 */
const config: BillPageConfig = {
  page: 'WalletBillDiamondPage',
  title: '钻石明细',
  emptyText: '暂无钻石明细',
  defaultTitle: '钻石变动',
  decimals: 0,
  provider: mobileDiamondBillsProvider,
};

export function WalletBillDiamondPage() {
  return <WalletBillList config={config} />;
}
