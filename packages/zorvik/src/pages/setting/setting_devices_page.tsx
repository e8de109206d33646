import { useCallback, useEffect, useState } from 'react';
import { Laptop, MonitorSmartphone, ShieldCheck, Smartphone, Tablet } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { AuthRepository, type LoginDevice } from '@zorvik/data/repository/auth_repository';
import { Cs } from '@app/shared/cs/cs';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { RetryState } from '@app/shared/widgets/retry_state';
import {
  deviceClassLook,
  deviceDisplayName,
  deviceLoginTime,
  deviceSections,
  deviceSubtitle,
} from './login_device_rules';
import { PageShell } from '@app/shared/widgets/page_shell';
import { CentredState } from '@app/pages/setting/widgets/setting_page_shell';
import styles from './setting_devices_page.module.css';

function DeviceIcon({
  deviceClass,
  size,
  iconSize,
}: {
  deviceClass: string;
  size: number;
  iconSize: number;
}) {
  const look = deviceClassLook(deviceClass);
  const Icon =
    look.icon === 'phone'
      ? Smartphone
      : look.icon === 'pad'
        ? Tablet
        : look.icon === 'pc'
          ? Laptop
          : MonitorSmartphone;
  return (
    <div
      style={{
        width: size,
        height: size,
        borderRadius: 12,
        flex: 'none',
        background: `${look.color}1F`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Icon size={iconSize} color={look.color} />
    </div>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function DeviceTexts({
  device,
  nameSize,
  badge,
}: {
  device: LoginDevice;
  nameSize: number;
  badge?: boolean;
}) {
  const time = deviceLoginTime(device.loginAt);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
        <span
          data-key="device_name"
          style={{ ...oneLine, color: '#fff', fontSize: nameSize, fontWeight: badge ? 700 : 400 }}
        >
          {deviceDisplayName(device)}
        </span>
        {badge && (
          <span
            style={{
              flex: 'none',
              fontSize: 10,
              color: '#75DEEA',
              border: '1px solid rgba(117,222,234,0.5)',
              borderRadius: 6,
              padding: '1px 5px',
            }}
          >
            本设备
          </span>
        )}
      </div>
      <div style={{ ...oneLine, marginTop: 4, color: '#8a8a8a', fontSize: 11 }}>{deviceSubtitle(device)}</div>
      {time !== undefined && <div style={{ marginTop: 2, color: '#b0b0b0', fontSize: 11 }}>{time}</div>}
    </div>
  );
}

const sectionTitle = { color: '#8a8a8a', fontSize: 12, paddingLeft: 15, paddingBottom: 8 } as const;

/** The signed-in devices of the account: this one on a card, the others with a sign-out button. */
export function SettingDevicesPage() {
  const alive = usePageAlive();
  const [devices, setDevices] = useState<LoginDevice[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>();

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
      await AuthRepository.removeLoginDevice(device.deviceClass);
      AppToast.success('已下线');
      if (alive()) load();
    } catch (e) {
      if (e instanceof ApiException) {
        AppToast.error(e.message === '' ? '下线失败' : e.message);
        if (alive()) load();
      } else {
        AppToast.error('下线失败，请重试');
      }
    }
  };

  let body;
  if (loading) {
    body = <CentredState />;
  } else if (error !== undefined) {
    body = <RetryState text={error} textKey="devices_error" retryKey="devices_retry" onRetry={load} />;
  } else {
    const { current, others } = deviceSections(devices);
    body = (
      <>
        <div
          style={{
            display: 'flex',
            gap: 8,
            alignItems: 'flex-start',
            padding: 12,
            borderRadius: 12,
            background: 'rgba(117,222,234,0.08)',
            color: '#bfe9ee',
            fontSize: 12,
            lineHeight: 1.5,
          }}
        >
          <ShieldCheck size={16} color="#75DEEA" style={{ flex: 'none', marginTop: 1 }} />
          <span>同一账号可在手机、平板、电脑各登录 1 台；同类新设备登录会自动顶掉旧设备。</span>
        </div>
        <div style={{ height: 15 }} />
        {current && (
          <>
            <div style={sectionTitle}>本机</div>
            <div
              data-key="device_current"
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 13,
                padding: 15,
                borderRadius: 15,
                background: '#1c1c1e',
                border: `1px solid ${deviceClassLook(current.deviceClass).color}59`,
              }}
            >
              <DeviceIcon deviceClass={current.deviceClass} size={48} iconSize={26} />
              <DeviceTexts device={current} nameSize={15} badge />
            </div>
            <div style={{ height: 15 }} />
          </>
        )}
        <div style={sectionTitle} data-key="devices_others_title">
          {others.length > 0 ? `其他设备（${others.length}）` : '其他设备'}
        </div>
        {others.length > 0 ? (
          <div style={{ borderRadius: 15, background: '#1c1c1e', overflow: 'hidden' }}>
            {others.map((device, i) => (
              <div key={`${device.deviceClass}-${i}`} data-key={`device_row_${i}`}>
                {i > 0 && (
                  <div
                    style={{ height: 0.5, margin: '0 15px 0 73px', background: 'rgba(255,255,255,0.1)' }}
                  />
                )}
                <div
                  style={{ height: 80, display: 'flex', alignItems: 'center', gap: 13, padding: '0 15px' }}
                >
                  <DeviceIcon deviceClass={device.deviceClass} size={42} iconSize={22} />
                  <DeviceTexts device={device} nameSize={14} />
                  <ButtonWidget
                    widgetKey={`device_logout_${i}`}
                    width={58}
                    height={30}
                    borderRadius={15}
                    color="#4a1f22"
                    onTap={() => signOutDevice(device)}
                    child={<span style={{ color: '#ff8a8a', fontSize: 12 }}>下线</span>}
                  />
                </div>
              </div>
            ))}
          </div>
        ) : (
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 6,
              padding: '30px 0',
              borderRadius: 15,
              background: '#1c1c1e',
            }}
          >
            <ShieldCheck size={30} color="#70E29C" />
            <span style={{ color: '#fff', fontSize: 14 }}>没有其他设备登录</span>
            <span style={{ color: '#8a8a8a', fontSize: 12 }}>你的账号当前只在这一台设备上登录</span>
          </div>
        )}
      </>
    );
  }

  return (
    <PageShell pageName="SettingDevicesPage" title="登录设备管理" bodyClassName={styles.body}>
      {body}
    </PageShell>
  );
}
