import { useEffect, useLayoutEffect, useRef } from 'react';
import { Capacitor } from '@capacitor/core';
import { launchExternalUrl } from '../services/url_launcher';
import { isNativeWebViewAvailable, openNativeWebView } from '../services/web_view_plugin';
import styles from './web_view_widget.module.css';

/**
 * What becomes of a navigation: shown in the view, closing the view (the app's own scheme), or
 * handed to the system browser (web addresses; other schemes are only refused).
 */
export type WebNavigationDecision = 'stay' | 'close' | 'external';

/**
 * What a web view shows and whom it listens to. Messages of the page's JavaScript channel are taken
 * only from the page's own origin; the page gets no device permission unless `allow` names one.
 * Every navigation after the first address goes through `navigationRule`.
 */
export class WebViewController {
  readonly url: URL;
  /** A permissions-policy list for the frame (e.g. "camera"), empty for none. */
  readonly allow: string;
  private frame: HTMLIFrameElement | undefined;
  private loads = 0;
  private readonly channels = new Map<string, (message: string) => void>();
  /** Decides each navigation the page starts. Without one, only the first address is ever shown. */
  navigationRule: ((url: string) => WebNavigationDecision) | undefined;
  /** The view is to close: a navigation the rule answered "close". */
  onClose: (() => void) | undefined;
  /**
   * The page is lost: its content process ended, or (in the browser, which cannot see where its frame
   * goes) the frame loaded a page the app cannot confirm as allowed.
   */
  onLost: (() => void) | undefined;

  constructor(url: URL, options: { allow?: string } = {}) {
    this.url = url;
    this.allow = options.allow ?? '';
  }

  /** Sets what a lost page does; answers the undoing. */
  handleLost(handler: () => void): () => void {
    this.onLost = handler;
    return () => {
      if (this.onLost === handler) this.onLost = undefined;
    };
  }

  /** Hears messages sent as { channel: name, message: text } by the page itself. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  /** @internal The channels' names, for the device's web view. */
  get channelNames(): string[] {
    return [...this.channels.keys()];
  }

  /** A navigation the page asks for (the device's web view asks each one): whether it may go ahead. */
  requestNavigation(url: string): 'navigate' | 'prevent' {
    const decision = this.navigationRule?.(url) ?? 'external';
    if (decision === 'stay') return 'navigate';
    if (decision === 'close') {
      this.onClose?.();
    } else if (/^https?:\/\//i.test(url)) {
      void launchExternalUrl(url).catch((error: unknown) => console.log('打开外部链接失败:', error));
    }
    return 'prevent';
  }

  /** @internal */
  attach(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
    this.loads = 0;
  }

  /**
   * @internal The frame finished a load. The first is the address the app chose; any later one is a
   * navigation the frame made on its own, which stays only when the app can read where it went and
   * the rule keeps it in the view.
   */
  frameLoaded(): void {
    if (!this.frame || this.loads++ === 0) return;
    let address: string | undefined;
    try {
      address = this.frame.contentWindow?.location.href;
    } catch {
      // Another origin: the browser does not say where the frame went.
    }
    if (address !== undefined && this.navigationRule?.(address) === 'stay') return;
    this.onLost?.();
  }

  /** @internal A message from the page: { channel, message }. */
  deliver(channel: string, message: string): void {
    this.channels.get(channel)?.(message);
  }

  /** @internal */
  receive(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow || event.origin !== this.url.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || typeof message !== 'string') return;
    this.deliver(channel, message);
  }

  /**
   * Forgets the page. In the browser the frame and everything it loaded go with the component; on
   * the device the web-view plugin clears its cache when the view closes.
   */
  clearCache(): void {
    this.frame = undefined;
  }
}

/**
 * The one component that shows a web view: on the device the app's web-view plugin, which asks the
 * app before each navigation; in the browser a sandboxed frame without top navigation or popups into
 * the app, whose later loads are checked and whose channel is wired to the frame's own messages.
 */
export function buildWebViewWidget(controller: WebViewController) {
  return Capacitor.isNativePlatform() && isNativeWebViewAvailable() ? (
    <NativeWebView controller={controller} />
  ) : (
    <WebViewFrame controller={controller} />
  );
}

function NativeWebView({ controller }: { controller: WebViewController }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = box.current;
    return element ? openNativeWebView(controller, element) : undefined;
  }, [controller]);
  return <div ref={box} data-key="webview_frame" className={styles.frame} />;
}

function WebViewFrame({ controller }: { controller: WebViewController }) {
  const frame = useRef<HTMLIFrameElement>(null);
  // Attached in the commit itself: the frame's first load must find the controller counting.
  useLayoutEffect(() => {
    controller.attach(frame.current ?? undefined);
    const onMessage = (event: MessageEvent) => controller.receive(event);
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      controller.attach(undefined);
    };
  }, [controller]);
  return (
    <iframe
      ref={frame}
      title="web"
      data-key="webview_frame"
      src={controller.url.href}
      sandbox="allow-scripts allow-same-origin allow-forms"
      allow={
        controller.allow === '' ? "camera 'none'; microphone 'none'; geolocation 'none'" : controller.allow
      }
      referrerPolicy="no-referrer"
      onLoad={() => controller.frameLoaded()}
      className={`${styles.frame} ${styles.iframe}`}
    />
  );
}
