/*
 * Decides whether to invite the user to turn notifications on, and draws that invitation. The
 * stored dismissal is asked first and the system's notification state second, and the component
 * repeats that check on mount and after each return to the foreground. Turning notifications on in
 * the system settings therefore removes the banner when the user comes back.
 */
import { useEffect, useRef, useState } from 'react';
import { X } from 'lucide-react';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import { watchAppLifecycle } from '@app/shared/services/app_lifecycle';
import { NotificationPermission } from '@app/shared/services/notification_permission';
import { SecureStorageKeys, secureStorage } from '@app/shared/services/secure_storage';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './notification_widget.module.css';

const dismissedKey = SecureStorageKeys.notificationBannerDismissed;

/** Whether the banner shows: not dismissed for good, and the system says notifications are off. */
export async function notificationBannerVisible(): Promise<boolean> {
  // A failed read counts as not dismissed, so the system's answer then decides alone.
  const dismissed = (await secureStorage.read(dismissedKey).catch(() => undefined)) === '1';
  if (dismissed) return false;
  // A missing or failing plugin answers undefined, which hides the banner like true does.
  const enabled = await VendorPushKit.isNotificationEnabled().catch(() => undefined);
  return enabled === false;
}

/** Calls back whenever the app comes back to the foreground; other lifecycle changes are ignored. */
class _AppResumeObserver {
  private stop: (() => void) | undefined;
  constructor(private readonly onResumed: () => void) {}
  register(): void {
    this.stop = watchAppLifecycle((state) => {
      if (state === 'resumed') this.onResumed();
    });
  }
  unregister(): void {
    this.stop?.();
    this.stop = undefined;
  }
}

/** The invitation at the top of the conversation list to turn notifications on; closable for good. */
export function NotificationWidget() {
  const [visible, setVisible] = useState(false);
  // Guards the awaits below: an answer that arrives after unmount must not set state.
  const mounted = useRef(false);

  useEffect(() => {
    // Set here and not only in useRef, because React's strict mode runs the cleanup and then the
    // effect again on the same ref.
    mounted.current = true;
    const refresh = async () => {
      const show = await notificationBannerVisible();
      if (mounted.current) setVisible(show);
    };
    const observer = new _AppResumeObserver(() => void refresh());
    observer.register();
    void refresh();
    return () => {
      mounted.current = false;
      observer.unregister();
    };
  }, []);

  if (!visible) return null;

  // Asks again after the request instead of relying on its result. Anything but true, including a
  // failed check, leads on to the settings, and the banner stays until a resume finds
  // notifications on.
  const open = async () => {
    await NotificationPermission.request();
    const enabled = await VendorPushKit.isNotificationEnabled().catch(() => undefined);
    if (!mounted.current) return;
    if (enabled === true) setVisible(false);
    else await VendorPushKit.openNotificationSettings().catch(() => undefined);
  };
  // Hides at once without waiting for storage. If the write fails, the next resume or mount can
  // show the banner again.
  const close = () => {
    setVisible(false);
    void secureStorage.write(dismissedKey, '1').catch(() => undefined);
  };

  return (
    <div data-key="notification_banner" className={styles.banner}>
      <img src="assets/icons/chat_tongzhi.png" alt="" width={20} height={20} />
      <span className={styles.text}>开启消息通知</span>
      <ButtonWidget
        widgetKey="notification_banner_open"
        height={26}
        padding={{ horizontal: 12 }}
        borderRadius={13}
        color="var(--chat-green)"
        onTap={open}
        hitArea
        child={<span className={styles.openLabel}>开启</span>}
      />
      <ButtonWidget
        widgetKey="notification_banner_close"
        width={28}
        height={28}
        hitArea
        onTap={close}
        child={<X size={16} color="var(--color-text-muted)" />}
      />
    </div>
  );
}
