import { Capacitor, registerPlugin } from '@capacitor/core';
import { errorText } from './plugin_bridge';

interface AppSettingsPlugin {
  open(): Promise<void>;
}

/** The system's settings page of this app (permissions); its native side lies outside this app. */
const plugin = registerPlugin<AppSettingsPlugin>('ZorvikAppSettings');

/** Opens the app's page of the system settings; the browser has none, so this only logs there. */
export async function openAppSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    console.log('⚙️ 浏览器中没有应用设置页，请在浏览器的网站设置中开启权限');
    return;
  }
  try {
    await plugin.open();
  } catch (error) {
    console.log(`⚙️ 打开应用设置失败: ${errorText(error)}`);
  }
}
