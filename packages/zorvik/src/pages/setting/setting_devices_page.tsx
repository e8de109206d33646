/*
 * Lists the devices signed in to the account and lets the user sign out the others. The list lives
 * in this page's own state, not in a shared query, so it is fetched again on each visit and after
 * a sign-out. The page shows one of three views, loading, error or list, and `load` is the way
 * back to the first of them. Removing a device asks first, calls the repository and then reloads
 * instead of editing the list locally.
 */
import { useCallback, useEffect, useState } from 'react';
import { Laptop, MonitorSmartphone, ShieldCheck, Smartphone, Tablet } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { AuthRepository, type LoginDevice } from '@zorvik/data/repository/auth_repository';
import { Cs } from '@app/shared/cs/cs';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { PageShell } from '@app/shared/widgets/page_shell';
import { RetryState } from '@app/shared/widgets/retry_state';
import { SectionCard } from '@app/shared/widgets/section_card';
import { CentredState } from '@app/pages/setting/widgets/setting_page_shell';
import {
  deviceClassLook,
  deviceDisplayName,
  deviceLoginTime,
  deviceSections,
  deviceSubtitle,
} from './login_device_rules';
import styles from './setting_devices_page.module.css';

/**
 * The keys are the icon names that `deviceClassLook` returns, and `tintOf` uses the same names as
 * CSS classes, so a new look needs an entry here and a class in the stylesheet.
 */
const icons = { phone: Smartphone, pad: Tablet, pc: Laptop, other: MonitorSmartphone } as const;

/** The class that gives a device's parts its colour (`--device-color`). */
const tintOf = (deviceClass: string) => styles[deviceClassLook(deviceClass).icon];

function DeviceIcon({ deviceClass, large }: { deviceClass: string; large?: boolean }) {
  const Icon = icons[deviceClassLook(deviceClass).icon];
  return (
    <div className={`${styles.icon} ${large ? styles.iconLarge : ''} ${tintOf(deviceClass)}`}>
      <Icon size={large ? 26 : 22} />
    </div>
  );
}

function DeviceTexts({ device, current }: { device: LoginDevice; current?: boolean }) {
  // An undefined time drops the whole line instead of leaving an empty one.
  const time = deviceLoginTime(device.loginAt);
  return (
    <div className={styles.texts}>
      <div className={styles.nameLine}>
        <span data-key="device_name" className={`${styles.name} ${current ? styles.currentName : ''}`}>
          {deviceDisplayName(device)}
        </span>
        {current && <span className={styles.badge}>本设备</span>}
      </div>
      <div className={styles.subtitle}>{deviceSubtitle(device)}</div>
      {time !== undefined && <div className={styles.time}>{time}</div>}
    </div>
  );
}

/** The signed-in devices, loaded on the page, and signing one of the others out after asking. */
function useSettingDevices() {
  const alive = usePageAlive();
  const [devices, setDevices] = useState<LoginDevice[]>([]);
  // Starts as true so the first effect can fetch directly, without the resets that `load` makes.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

  // The effect below depends on this function, so its identity must hold between renders. If
  // `alive` changed on each render, every answer would set state, render again and trigger another
  // fetch.
  const fetchDevices = useCallback(
    () =>
      AuthRepository.listLoginDevices().then(
        (list) => {
          if (!alive()) return;
          setDevices(list);
          setLoading(false);
        },
        (e: unknown) => {
          if (!alive()) return;
          // A server error shows its own message, or 加载失败 when that is empty; anything else is put
          // down to the network.
          setError(
            e instanceof ApiException ? (e.message === '' ? '加载失败' : e.message) : '加载失败，请检查网络',
          );
          setLoading(false);
        },
      ),
    [alive],
  );

  const load = () => {
    setLoading(true);
    // A successful fetch does not clear the error, so without this line the error view would
    // remain after a retry that worked.
    setError(undefined);
    void fetchDevices();
  };

  useEffect(() => {
    void fetchDevices();
  }, [fetchDevices]);

  const signOutDevice = async (device: LoginDevice) => {
    const confirmed = await Cs.dialog({
      title: '下线该设备？',
      content: `「${deviceDisplayName(device)}」将立即退出登录，如需使用需重新登录。`,
      confirmText: '下线',
      confirmKey: 'device_logout_confirm',
    });
    if (confirmed !== true) return;
    try {
      // The request names the device by its class alone.
      await AuthRepository.removeLoginDevice(device.deviceClass);
      AppToast.success('已下线');
      if (alive()) load();
    } catch (e) {
      // The server answered with a refusal, so the list on screen may be out of date and is
      // reloaded. After any other failure it is kept, and the user can tap again.
      if (e instanceof ApiException) {
        AppToast.error(e.message === '' ? '下线失败' : e.message);
        if (alive()) load();
      } else {
        AppToast.error('下线失败，请重试');
      }
    }
  };

  return { devices, loading, error, load, signOutDevice };
}

function CurrentDevice({ device }: { device: LoginDevice }) {
  return (
    <>
      <div className={styles.sectionTitle}>本机</div>
      <div data-key="device_current" className={`${styles.current} ${tintOf(device.deviceClass)}`}>
        <DeviceIcon deviceClass={device.deviceClass} large />
        <DeviceTexts device={device} current />
      </div>
    </>
  );
}

function OtherDevices({
  others,
  onSignOut,
}: {
  others: LoginDevice[];
  onSignOut: (device: LoginDevice) => unknown;
}) {
  // An empty list gets its own card, which states that only this device is signed in.
  if (others.length === 0)
    return (
      <SectionCard className={styles.alone}>
        <ShieldCheck size={30} className={styles.aloneIcon} />
        <span className={styles.aloneTitle}>没有其他设备登录</span>
        <span className={styles.aloneNote}>你的账号当前只在这一台设备上登录</span>
      </SectionCard>
    );
  // The index is part of the React key because two devices may share a class. The divider is drawn
  // above each row except the first.
  return (
    <SectionCard>
      {others.map((device, i) => (
        <div key={`${device.deviceClass}-${i}`} data-key={`device_row_${i}`}>
          {i > 0 && <div className={styles.rowDivider} />}
          <div className={styles.row}>
            <DeviceIcon deviceClass={device.deviceClass} />
            <DeviceTexts device={device} />
            <ButtonWidget
              widgetKey={`device_logout_${i}`}
              width={58}
              height={30}
              borderRadius={15}
              hitArea
              className={styles.logout}
              onTap={() => onSignOut(device)}
              child={<span className={styles.logoutLabel}>下线</span>}
            />
          </div>
        </div>
      ))}
    </SectionCard>
  );
}

function DeviceList({
  devices,
  onSignOut,
}: {
  devices: LoginDevice[];
  onSignOut: (device: LoginDevice) => unknown;
}) {
  // `current` may be missing, and then its card is left out. The title counts the others only: two
  // of them give 其他设备（2）, and none gives the title without a number.
  const { current, others } = deviceSections(devices);
  return (
    <>
      <div className={styles.notice}>
        <ShieldCheck size={16} className={styles.noticeIcon} />
        <span>同一账号可在手机、平板、电脑各登录 1 台；同类新设备登录会自动顶掉旧设备。</span>
      </div>
      {current && <CurrentDevice device={current} />}
      <div className={styles.sectionTitle} data-key="devices_others_title">
        {others.length > 0 ? `其他设备（${others.length}）` : '其他设备'}
      </div>
      <OtherDevices others={others} onSignOut={onSignOut} />
    </>
  );
}

/** The signed-in devices of the account: this one on a card, the others with a sign-out button. */
export function SettingDevicesPage() {
  const page = useSettingDevices();
  // Loading and errors are tested before the list because `devices` starts empty; drawn too early,
  // it would claim that no other device is signed in.
  return (
    <PageShell pageName="SettingDevicesPage" title="登录设备管理" bodyClassName={styles.body}>
      {page.loading ? (
        <CentredState />
      ) : page.error !== undefined ? (
        <RetryState text={page.error} textKey="devices_error" retryKey="devices_retry" onRetry={page.load} />
      ) : (
        <DeviceList devices={page.devices} onSignOut={page.signOutDevice} />
      )}
    </PageShell>
  );
}
