import { Capacitor, registerPlugin } from '@capacitor/core';
import { errorText } from './plugin_bridge';

interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  /** "DARK" is the style for a dark background: light icons. */
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

const statusBar = registerPlugin<StatusBarPlugin>('StatusBar');

/**
 * A transparent status bar with light icons over the dark app. In the browser the page's theme colour
 * stands for the status bar.
 */
export async function setSystemOverlayStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    const meta = globalThis.document?.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', '#00000000');
    return;
  }
  try {
    await statusBar.setOverlaysWebView({ overlay: true });
    await statusBar.setBackgroundColor({ color: '#00000000' });
    await statusBar.setStyle({ style: 'DARK' });
  } catch (error) {
    console.log(`状态栏样式设置失败: ${errorText(error)}`);
  }
}
