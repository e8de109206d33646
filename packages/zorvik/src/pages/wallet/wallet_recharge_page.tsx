/*
 * Renders the WeChat Pay recharge screen without any platform check.
 */
import { RechargeWithAndroid } from './wallet_recharge_page_android';

export function WalletRechargePage() {
  return <RechargeWithAndroid />;
}
