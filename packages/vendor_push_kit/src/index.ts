export { VendorPushKit } from './vendor_push_kit';
export type { VendorPushPlugin, PluginAnswer, NativeMethodCall } from './vendor_push_kit';
export { vendorPushChannel } from './vendor_push_kit';
