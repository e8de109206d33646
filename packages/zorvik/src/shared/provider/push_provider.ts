import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { KeepAliveProvider } from './keep_alive_provider';
import { PushDeepLink } from '../services/push_deep_link';

function opened(extras: Record<string, unknown>): void {
  console.log(`🔔 推送被点击: ${JSON.stringify(extras)}`);
  PushDeepLink.onNotificationOpened(extras);
}

/** Connects the push plugin to the deep links: taps while running, and the tap that started the app. */
export const pushBridgeProvider = new KeepAliveProvider(undefined, () => {
  VendorPushKit.setNotificationOpenedHandler(opened).catch((error: unknown) =>
    console.log('推送点击监听失败:', error),
  );
  VendorPushKit.takePendingNotification()
    .then((extras) => {
      if (extras) opened(extras);
    })
    .catch((error: unknown) => console.log('读取启动通知失败:', error));
  return true;
});
