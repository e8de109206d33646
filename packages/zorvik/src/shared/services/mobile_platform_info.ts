import { VendorPushKit } from '@zorvik/vendor_push_kit';
import type { PlatformInfo } from '@zorvik/data/core/interfaces';
import { PlatformDetails } from './platform_details';
import { SecureStorageKeys, secureStorage } from './secure_storage';
import { errorText } from './plugin_bridge';

const ignore = (): void => undefined;

/** True when manufacturer or brand names the Xiaomi family. */
export function isXiaomiBrand(manufacturer: string, brand: string): boolean {
  const text = `${manufacturer} ${brand}`.toLowerCase();
  return text.includes('xiaomi') || text.includes('redmi') || text.includes('poco');
}

/** The display in logical pixels; browsers already report `screen` in CSS pixels. */
export type DisplaySize = () => { width: number; height: number } | undefined;

const browserDisplay: DisplaySize = () => {
  const screen = globalThis.window?.screen;
  return screen ? { width: screen.width, height: screen.height } : undefined;
};

/** The identity of this device, shared by the REST headers, push, messaging, calls and error reports. */
export class MobilePlatformInfo implements PlatformInfo {
  private static _instance: MobilePlatformInfo | undefined;
  static get instance(): MobilePlatformInfo {
    MobilePlatformInfo._instance ??= new MobilePlatformInfo();
    return MobilePlatformInfo._instance;
  }

  deviceId = '';
  deviceName = '';
  isFoldable = false;
  isXiaomiBrand = false;

  constructor(private readonly display: DisplaySize = browserDisplay) {}

  /** "phone" or "pad": the display decides, not the window, so a split-screen pad stays a pad. */
  get deviceClass(): string {
    if (this.isFoldable) return 'phone';
    const size = this.display();
    if (!size) return 'phone';
    return Math.min(size.width, size.height) >= 600 ? 'pad' : 'phone';
  }

  static load(): Promise<void> {
    return MobilePlatformInfo.instance.load();
  }

  /**
   * Fills the fields; never fails, a failure leaves what was set before it. The questions are asked
   * together (each platform call waits for a turn of its own) and their answers taken in order.
   */
  async load(): Promise<void> {
    const androidId = VendorPushKit.getAndroidId();
    const foldable = VendorPushKit.isFoldable();
    const device = PlatformDetails.device();
    const packageDetails = PlatformDetails.package();
    // The id this app stored stands in when the device gives none.
    const storedId = secureStorage.read(SecureStorageKeys.deviceId);
    // Answers left unread after an earlier failure are no failure of their own.
    for (const answer of [androidId, foldable, device, packageDetails, storedId]) answer.catch(ignore);
    try {
      this.deviceId = (await androidId) ?? '';
      this.isFoldable = await foldable;
      const details = await device;
      this.deviceName = `${details.manufacturer} ${details.model}`.trim();
      this.isXiaomiBrand = isXiaomiBrand(details.manufacturer, details.brand);
      await packageDetails;
    } catch (error) {
      console.log(`⚠️ 设备信息读取失败: ${errorText(error)}`);
    }
    if (this.deviceId !== '') return;
    try {
      let stored = await storedId;
      if (!stored) {
        stored = globalThis.crypto.randomUUID();
        await secureStorage.write(SecureStorageKeys.deviceId, stored);
      }
      this.deviceId = stored;
    } catch (error) {
      console.log(`⚠️ device_id 读取失败，本机按「未上报」处理: ${errorText(error)}`);
    }
  }
}
