import { loadUserDataLayer, ZorvikDataBootstrap } from '@app/shared/services/zorvik_data_bootstrap';
import { KeepAliveProvider, type ProviderRef } from '@app/shared/provider/keep_alive_provider';

/** Installs the one business-event hook for the life of the app; events delivered before are lost. */
export function businessEventBridge(ref: ProviderRef): boolean {
  // Events come only from a session, so the data layer is already here and they keep their order.
  const hook = (name: string, body: Record<string, unknown>) => {
    void loadUserDataLayer().then((layer) => layer.routeBusinessEvent(ref.container, name, body));
  };
  ZorvikDataBootstrap.businessEventHook = hook;
  ref.onDispose(() => {
    ZorvikDataBootstrap.businessEventHook = undefined;
  });
  return true;
}

export const businessEventBridgeProvider = new KeepAliveProvider(
  'businessEventBridgeProvider',
  businessEventBridge,
);
