import { Capacitor, registerPlugin } from '@capacitor/core';
import { errorText } from './plugin_bridge';

interface StatusBarPlugin {
  setOverlaysWebView(options: { overlay: boolean }): Promise<void>;
  /** "DARK" is the style for a dark background: light icons. */
  setStyle(options: { style: 'DARK' | 'LIGHT' | 'DEFAULT' }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
  hide(): Promise<void>;
  show(): Promise<void>;
}

const statusBar = registerPlugin<StatusBarPlugin>('StatusBar');

/** The bar's colour as the theme gives it (#AARRGGBB: the plugin takes no other form). */
function themeBarColour(): string {
  const root = globalThis.document?.documentElement;
  return root ? getComputedStyle(root).getPropertyValue('--shared-status-bar').trim() : '';
}

/**
 * A transparent status bar with light icons over the dark app. In the browser the page's theme colour
 * stands for the status bar.
 */
export async function setSystemOverlayStyle(): Promise<void> {
  if (!Capacitor.isNativePlatform()) {
    const meta = globalThis.document?.querySelector('meta[name="theme-color"]');
    meta?.setAttribute('content', themeBarColour());
    return;
  }
  try {
    await statusBar.setOverlaysWebView({ overlay: true });
    await statusBar.setBackgroundColor({ color: themeBarColour() });
    await statusBar.setStyle({ style: 'DARK' });
  } catch (error) {
    console.log(`状态栏样式设置失败: ${errorText(error)}`);
  }
}

/**
 * The system bars around full-screen media: hidden while a viewer is shown (the sticky immersive
 * mode on the device), shown again when it closes. The browser has no system bars to hide.
 */
export const SystemBars = Object.freeze({
  async hide(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await statusBar.hide();
    } catch (error) {
      console.log(`隐藏系统栏失败: ${errorText(error)}`);
    }
  },
  async show(): Promise<void> {
    if (!Capacitor.isNativePlatform()) return;
    try {
      await statusBar.show();
    } catch (error) {
      console.log(`显示系统栏失败: ${errorText(error)}`);
    }
  },
});
