/* The root app's bridges, each from the subsystem that owns it. */

export { businessEventBridgeProvider } from './business_event_bridge';
export { walletNoticeBridgeProvider } from '@app/shared/provider/wallet_notice_bridge_provider';
export { errorMonitorBridgeProvider } from '@app/shared/services/error_monitor/error_monitor_bridge';
export { pushBridgeProvider } from '@app/shared/provider/push_provider';
export { maintenanceGuardProvider } from '@app/shared/services/maintenance_service';
