import type { LoginDevice } from '@zorvik/data/repository/auth_repository';

/** How a device class looks: label and icon name (the icon names the class's colour too). */
export interface DeviceClassLook {
  label: string;
  /** The display-name word for a nameless device. */
  nameLabel: string;
  icon: 'phone' | 'pad' | 'pc' | 'other';
}

const classLooks: Readonly<Record<string, DeviceClassLook>> = Object.freeze({
  phone: { label: '手机', nameLabel: '手机', icon: 'phone' },
  pad: { label: '平板', nameLabel: '平板', icon: 'pad' },
  pc: { label: '电脑', nameLabel: '电脑', icon: 'pc' },
});
const otherLook: DeviceClassLook = { label: '其他', nameLabel: '未知', icon: 'other' };

export function deviceClassLook(deviceClass: string): DeviceClassLook {
  return Object.hasOwn(classLooks, deviceClass) ? classLooks[deviceClass]! : otherLook;
}

const loginTypeLabels: ReadonlyMap<string, string> = new Map([
  ['mobile', '验证码登录'],
  ['dev', '开发登录'],
  ['wechat', '微信登录'],
  ['qq', 'QQ 登录'],
  ['apple', 'Apple 登录'],
  ['wechat_mp', '小程序登录'],
  ['qr', '扫码登录'],
  ['wechat_web', '微信扫码登录'],
  ['qq_web', 'QQ 扫码登录'],
]);

export function deviceDisplayName(device: LoginDevice): string {
  return device.deviceName !== ''
    ? device.deviceName
    : `${deviceClassLook(device.deviceClass).nameLabel}设备`;
}

export function deviceSubtitle(device: LoginDevice): string {
  const kind = loginTypeLabels.get(device.loginType) ?? device.loginType;
  return [deviceClassLook(device.deviceClass).label, device.platform, kind]
    .filter((t) => t !== '')
    .join(' · ');
}

const two = (n: number) => String(n).padStart(2, '0');

/** "2026-01-05 08:03" in local time from whole seconds; none for 0 or less. */
export function deviceLoginTime(loginAtSeconds: number): string | undefined {
  if (loginAtSeconds <= 0) return undefined;
  const d = new Date(loginAtSeconds * 1000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/**
 * The page's two sections: the first device flagged current goes on the card; every other device,
 * a second one flagged current included, is listed with a sign-out button, current ones first.
 */
export function deviceSections(devices: readonly LoginDevice[]): {
  current: LoginDevice | undefined;
  others: LoginDevice[];
} {
  const sorted = [...devices.filter((d) => d.isCurrent), ...devices.filter((d) => !d.isCurrent)];
  const current = sorted[0]?.isCurrent ? sorted[0] : undefined;
  return { current, others: current ? sorted.slice(1) : sorted };
}
