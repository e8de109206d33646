import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
// The plugin's browser half, called in place: it ships in the entry, so the start-up's device question
// does not wait for a chunk of its own to load.
import { DeviceWeb } from '@capacitor/device/dist/esm/web';
import appPackage from '../../../package.json';

/** What the device says about itself. Capacitor gives no separate brand, so it repeats the manufacturer. */
export interface DeviceDetails {
  manufacturer: string;
  brand: string;
  model: string;
  osVersion: string;
}

export interface PackageDetails {
  version: string;
  buildNumber: string;
}

export interface PlatformDetailsSource {
  device(): Promise<DeviceDetails>;
  package(): Promise<PackageDetails>;
}

const capacitorSource: PlatformDetailsSource = {
  async device() {
    if (!Capacitor.isNativePlatform()) {
      // A browser names its engine's maker and its window system ("Google Inc.", "X11"), not a device:
      // it reports none, and the device lists call it by its class.
      const info = await new DeviceWeb().getInfo();
      return { manufacturer: '', brand: '', model: '', osVersion: info.osVersion ?? '' };
    }
    const info = await Device.getInfo();
    const manufacturer = info.manufacturer ?? '';
    return { manufacturer, brand: manufacturer, model: info.model ?? '', osVersion: info.osVersion ?? '' };
  },
  async package() {
    // The browser has no installed package: the build's own version stands in.
    if (!Capacitor.isNativePlatform()) return { version: appPackage.version, buildNumber: '' };
    const info = await App.getInfo();
    return { version: info.version, buildNumber: info.build };
  },
};

let source: PlatformDetailsSource = capacitorSource;

/** The platform's device and package information, replaceable in tests. */
export const PlatformDetails = Object.freeze({
  device: (): Promise<DeviceDetails> => source.device(),
  package: (): Promise<PackageDetails> => source.package(),
  use(next?: PlatformDetailsSource): void {
    source = next ?? capacitorSource;
  },
});
