import { ZorvikDataBootstrap } from '../../shared/services/zorvik_data_bootstrap';
import { routeBusinessEvent } from '../../shared/provider/business_event_routes';
import { KeepAliveProvider, type ProviderRef } from '../../shared/provider/keep_alive_provider';

/** Installs the one business-event hook for the life of the app; events delivered before are lost. */
export function businessEventBridge(ref: ProviderRef): boolean {
  const hook = (name: string, body: Record<string, unknown>) => routeBusinessEvent(ref.container, name, body);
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
