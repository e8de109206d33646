import { KeepAliveProvider } from '../../shared/provider/keep_alive_provider';

/*
 * The root app's places for the bridges whose subsystems are not part of the app yet. Each keeps
 * its name and its value (true, the maintenance guard false) and installs nothing; the subsystem
 * that owns a bridge replaces its stand-in here with the real provider.
 */

export const walletNoticeBridgeProvider = new KeepAliveProvider(undefined, () => true);

export { businessEventBridgeProvider } from './business_event_bridge';
export { errorMonitorBridgeProvider } from '../../shared/services/error_monitor/error_monitor_bridge';
export { pushBridgeProvider } from '../../shared/provider/push_provider';
export { maintenanceGuardProvider } from '../../shared/services/maintenance_service';
