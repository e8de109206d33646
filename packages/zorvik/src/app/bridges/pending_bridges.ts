import { KeepAliveProvider } from '../../shared/provider/keep_alive_provider';

/*
 * The root app's places for the bridges whose subsystems are not part of the app yet. Each keeps
 * its name and its value (true, the maintenance guard false) and installs nothing; the subsystem
 * that owns a bridge replaces its stand-in here with the real provider.
 */

export const errorMonitorBridgeProvider = new KeepAliveProvider('errorMonitorBridgeProvider', () => true);

export { businessEventBridgeProvider } from './business_event_bridge';
export { walletNoticeBridgeProvider } from '../../shared/provider/wallet_notice_bridge_provider';
export { pushBridgeProvider } from '../../shared/provider/push_provider';
export { maintenanceGuardProvider } from '../../shared/services/maintenance_service';
