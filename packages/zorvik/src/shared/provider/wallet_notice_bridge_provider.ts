import { ZorvikDataBootstrap } from '../services/zorvik_data_bootstrap';
import { invalidateClubStateOnNotice } from './club_provider';
import { KeepAliveProvider, type ProviderRef } from './keep_alive_provider';
import { invalidateWalletState } from './wallet_state';

// The hook and the business event reload the same state; its names live beside it.
export { invalidateWalletState, walletScopes } from './wallet_state';

/** Installs the hook that the messaging session runs for each official system notice. */
export function walletNoticeBridge(ref: ProviderRef): boolean {
  ZorvikDataBootstrap.systemNotificationHook = () => {
    invalidateWalletState(ref.container);
    invalidateClubStateOnNotice(ref.container);
  };
  ref.onDispose(() => {
    ZorvikDataBootstrap.systemNotificationHook = undefined;
  });
  return true;
}

export const walletNoticeBridgeProvider = new KeepAliveProvider(
  'walletNoticeBridgeProvider',
  walletNoticeBridge,
);
