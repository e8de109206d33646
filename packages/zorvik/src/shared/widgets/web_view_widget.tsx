import { useEffect, useRef } from 'react';

/**
 * What a web view shows and whom it listens to. Messages of the page's JavaScript channel are taken
 * only from the page's own origin; the page gets no device permission unless `allow` names one.
 */
export class WebViewController {
  readonly url: URL;
  /** A permissions-policy list for the frame (e.g. "camera"), empty for none. */
  readonly allow: string;
  private frame: HTMLIFrameElement | undefined;
  private readonly channels = new Map<string, (message: string) => void>();
  /**
   * Decides each navigation the page starts (the device's web view asks; a browser frame cannot tell
   * its navigations, so there the frame's sandbox keeps the page from leaving it). Without one, all go ahead.
   */
  navigationDelegate: ((url: string) => 'navigate' | 'prevent') | undefined;

  constructor(url: URL, options: { allow?: string } = {}) {
    this.url = url;
    this.allow = options.allow ?? '';
  }

  /** Hears messages sent as { channel: name, message: text } by the page itself. */
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  /** A navigation the page asks for: whether it may go ahead. */
  requestNavigation(url: string): 'navigate' | 'prevent' {
    return this.navigationDelegate?.(url) ?? 'navigate';
  }

  /** @internal */
  attach(frame: HTMLIFrameElement | undefined): void {
    this.frame = frame;
  }

  /** @internal */
  receive(event: MessageEvent): void {
    if (!this.frame || event.source !== this.frame.contentWindow || event.origin !== this.url.origin) return;
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { channel, message } = data as { channel?: unknown; message?: unknown };
    if (typeof channel !== 'string' || typeof message !== 'string') return;
    this.channels.get(channel)?.(message);
  }

  /**
   * Forgets the page. In the browser the frame and everything it loaded go with the component; on
   * the device the web-view plugin clears its cache.
   */
  clearCache(): void {
    this.frame = undefined;
  }
}

/**
 * The one component that shows a web view: a sandboxed frame without top navigation or popups into
 * the app, with the controller's channel wired to the frame's own messages.
 */
export function buildWebViewWidget(controller: WebViewController) {
  return <WebViewFrame controller={controller} />;
}

function WebViewFrame({ controller }: { controller: WebViewController }) {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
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
      style={{ flex: 1, width: '100%', border: 0, background: 'transparent' }}
    />
  );
}
