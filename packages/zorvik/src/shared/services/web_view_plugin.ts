import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { errorText } from './plugin_bridge';

export const webViewPluginName = 'ZorvikWebView';

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The device's web view, laid over the app where the page's box is. It asks the app about every
 * navigation the page starts (`navigation`, answered with `decide`) and reports channel messages and
 * the end of its content process. Its native side is not part of this repository's build here.
 */
export interface WebViewPlugin {
  open(options: {
    url: string;
    /** The permissions the page may be granted (e.g. "camera"); empty for none. */
    allow: string;
    channels: string[];
    frame: Frame;
  }): Promise<{ viewId: string }>;
  setFrame(options: { viewId: string; frame: Frame }): Promise<void>;
  decide(options: { viewId: string; requestId: string; navigate: boolean }): Promise<void>;
  /** Closes the view and clears its cache. */
  close(options: { viewId: string }): Promise<void>;
  addListener(
    event: 'navigation',
    listener: (e: { viewId: string; requestId: string; url: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    event: 'message',
    listener: (e: { viewId: string; channel: string; message: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(event: 'processGone', listener: (e: { viewId: string }) => void): Promise<PluginListenerHandle>;
}

/** What the device's web view needs of the app's controller. */
export interface NativeWebViewClient {
  readonly url: URL;
  readonly allow: string;
  readonly channelNames: string[];
  requestNavigation(url: string): 'navigate' | 'prevent';
  deliver(channel: string, message: string): void;
  readonly onLost: (() => void) | undefined;
}

let plugin: WebViewPlugin | undefined;

/** Tests put a stand-in here. */
export function installWebViewPlugin(next: WebViewPlugin | undefined): void {
  plugin = next;
}

export function isNativeWebViewAvailable(): boolean {
  return plugin !== undefined || Capacitor.isPluginAvailable(webViewPluginName);
}

function thePlugin(): WebViewPlugin {
  plugin ??= registerPlugin<WebViewPlugin>(webViewPluginName);
  return plugin;
}

function frameOf(element: Element): Frame {
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * Shows the controller's page in the device's web view over `element`, keeps the view on the
 * element's box and routes its navigations through the controller. Answers the undoing.
 */
export function openNativeWebView(controller: NativeWebViewClient, element: Element): () => void {
  const web = thePlugin();
  let viewId: string | undefined;
  let closed = false;
  const handles: Array<Promise<PluginListenerHandle>> = [
    web.addListener('navigation', (e) => {
      if (e.viewId !== viewId) return;
      const navigate = controller.requestNavigation(e.url) === 'navigate';
      void web.decide({ viewId: e.viewId, requestId: e.requestId, navigate }).catch(() => undefined);
    }),
    web.addListener('message', (e) => {
      if (e.viewId === viewId) controller.deliver(e.channel, e.message);
    }),
    web.addListener('processGone', (e) => {
      if (e.viewId === viewId) controller.onLost?.();
    }),
  ];
  const observer = new ResizeObserver(() => {
    if (viewId !== undefined) void web.setFrame({ viewId, frame: frameOf(element) }).catch(() => undefined);
  });
  observer.observe(element);
  web
    .open({
      url: controller.url.href,
      allow: controller.allow,
      channels: controller.channelNames,
      frame: frameOf(element),
    })
    .then(
      (opened) => {
        viewId = opened.viewId;
        if (closed) void web.close({ viewId }).catch(() => undefined);
      },
      (error: unknown) => {
        console.log(`打开网页失败: ${errorText(error)}`);
        if (!closed) controller.onLost?.();
      },
    );
  return () => {
    closed = true;
    observer.disconnect();
    for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    if (viewId !== undefined) void web.close({ viewId }).catch(() => undefined);
  };
}
