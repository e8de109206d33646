import { Capacitor, registerPlugin } from '@capacitor/core';
import { installNativeImSocketBridge } from '@zorvik/data/websocket/im_socket_connector';
import {
  createPluginImSocketBridge,
  imSocketPluginName,
  type ImSocketPlugin,
} from '@zorvik/data/websocket/im_socket_plugin_bridge';

/**
 * The shell's messaging socket (packages/zorvik/android-plugins/im_socket): on the device the token
 * goes out as the "Authorization" header, as the server expects; the browser keeps its own form.
 */
export function installImSocketPlugin(): void {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(imSocketPluginName)) return;
  installNativeImSocketBridge(createPluginImSocketBridge(registerPlugin<ImSocketPlugin>(imSocketPluginName)));
}
