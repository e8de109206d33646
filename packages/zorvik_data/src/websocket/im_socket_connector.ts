import { Schedulers, type TimerHandle } from '../core/scheduler';

/** A connection attempt gives up after this long. */
export const imSocketConnectTimeoutMs = 10_000;

/** The sub-protocol the messaging server speaks; browsers also offer the token beside it. */
export const imSocketProtocol = 'zorvik-im';
export const imBearerProtocolPrefix = 'bearer.';

/** What a listener of an open socket is told. Binary frames arrive as bytes, text frames as text. */
export interface ImSocketListener {
  onData(frame: string | Uint8Array): void;
  onError(error: unknown): void;
  /** The end of the stream, with the close code and reason when the peer sent them. */
  onDone(closeCode: number | undefined, closeReason: string | undefined): void;
}

export interface ImSocketSubscription {
  cancel(): Promise<void>;
}

/** One open WebSocket: a stream of incoming frames, a sink for outgoing text, and how it ended. */
export interface ImSocketChannel {
  listen(listener: ImSocketListener): ImSocketSubscription;
  /** Adds a text frame to the socket; throws when the socket is no longer open. */
  send(text: string): void;
  close(code?: number, reason?: string): Promise<void>;
  readonly closeCode: number | undefined;
  readonly closeReason: string | undefined;
}

/** Opens the messaging socket with the bearer token and completes once it is ready. */
export type ImSocketConnector = (url: string, token: string) => Promise<ImSocketChannel>;

type Pending =
  | { kind: 'data'; frame: string | Uint8Array }
  | { kind: 'error'; error: unknown }
  | { kind: 'done'; code: number | undefined; reason: string | undefined };

/**
 * The shared half of every connector: frames that arrive before anyone listens are kept, so nothing
 * is lost between the socket becoming ready and the client subscribing.
 */
export abstract class BufferedImSocketChannel implements ImSocketChannel {
  closeCode: number | undefined;
  closeReason: string | undefined;
  private listener: ImSocketListener | undefined;
  private pending: Pending[] = [];
  private ended = false;

  protected abstract sendText(text: string): void;
  protected abstract closeSocket(code: number | undefined, reason: string | undefined): Promise<void>;

  listen(listener: ImSocketListener): ImSocketSubscription {
    this.listener = listener;
    const backlog = this.pending;
    this.pending = [];
    for (const item of backlog) this.dispatch(item);
    return {
      cancel: () => {
        if (this.listener === listener) this.listener = undefined;
        return Promise.resolve();
      },
    };
  }

  send(text: string): void {
    if (this.ended) throw new Error('IM socket is closed');
    this.sendText(text);
  }

  async close(code?: number, reason?: string): Promise<void> {
    if (this.ended) return;
    await this.closeSocket(code, reason);
  }

  protected deliverData(frame: string | Uint8Array): void {
    this.deliver({ kind: 'data', frame });
  }

  protected deliverError(error: unknown): void {
    this.deliver({ kind: 'error', error });
  }

  protected deliverDone(code: number | undefined, reason: string | undefined): void {
    if (this.ended) return;
    this.ended = true;
    this.closeCode = code;
    this.closeReason = reason;
    this.deliver({ kind: 'done', code, reason });
  }

  private deliver(item: Pending): void {
    if (this.listener) this.dispatch(item);
    else if (!this.ended || item.kind === 'done') this.pending.push(item);
  }

  private dispatch(item: Pending): void {
    const listener = this.listener;
    if (!listener) return;
    if (item.kind === 'data') listener.onData(item.frame);
    else if (item.kind === 'error') listener.onError(item.error);
    else listener.onDone(item.code, item.reason);
  }
}

/** A close code of 1005 ("no status") means the peer sent none. */
export function closeCodeOf(code: number | undefined): number | undefined {
  return code === undefined || code === 1005 || code === 0 ? undefined : code;
}

/**
 * Runs `open` under the connect time-out; `abort` tears the half-open socket down when time runs out.
 * The time-out goes through the scheduler so tests drive it with fake timers.
 */
export function withConnectTimeout<T>(
  open: (settle: { resolve(value: T): void; reject(error: unknown): void }) => void,
  abort: () => void,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    let timer: TimerHandle | undefined = Schedulers.current.setTimeout(() => {
      timer = undefined;
      if (settled) return;
      settled = true;
      abort();
      reject(new Error(`IM socket did not open within ${imSocketConnectTimeoutMs / 1000} s`));
    }, imSocketConnectTimeoutMs);
    const finish = () => {
      settled = true;
      Schedulers.current.clearTimeout(timer);
      timer = undefined;
    };
    open({
      resolve: (value) => {
        if (settled) return;
        finish();
        resolve(value);
      },
      reject: (error) => {
        if (settled) return;
        finish();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    });
  });
}

/** The part of the browser's WebSocket that the connector uses. */
interface BrowserSocket {
  readonly protocol: string;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: string, listener: (event: never) => void): void;
}
type BrowserSocketClass = new (url: string, protocols?: string[]) => BrowserSocket;

class BrowserImSocketChannel extends BufferedImSocketChannel {
  constructor(private readonly socket: BrowserSocket) {
    super();
    socket.addEventListener('message', (event: { data: unknown }) => {
      const data = event.data;
      if (typeof data === 'string') this.deliverData(data);
      else if (data instanceof ArrayBuffer) this.deliverData(new Uint8Array(data));
      else this.deliverData(new Uint8Array());
    });
    socket.addEventListener('error', () => this.deliverError(new Error('IM socket error')));
    socket.addEventListener('close', (event: { code: number; reason: string }) =>
      this.deliverDone(closeCodeOf(event.code), event.reason === '' ? undefined : event.reason),
    );
  }

  protected sendText(text: string): void {
    this.socket.send(text);
  }

  protected closeSocket(code: number | undefined, reason: string | undefined): Promise<void> {
    this.socket.close(code ?? 1000, reason);
    return Promise.resolve();
  }
}

/**
 * The browser form: a page cannot set request headers on a WebSocket, so the bearer token travels as
 * the sub-protocol value "bearer.<token>" beside "zorvik-im"; the server answers with "zorvik-im".
 */
export function createBrowserImSocketConnector(
  socketClass: BrowserSocketClass | undefined = (globalThis as { WebSocket?: BrowserSocketClass }).WebSocket,
): ImSocketConnector {
  return (url, token) => {
    if (!socketClass) return Promise.reject(new Error('This runtime has no WebSocket'));
    const SocketClass = socketClass;
    let socket: BrowserSocket | undefined;
    return withConnectTimeout<ImSocketChannel>(
      (settle) => {
        const opened = new SocketClass(url, [imSocketProtocol, `${imBearerProtocolPrefix}${token}`]);
        socket = opened;
        opened.binaryType = 'arraybuffer';
        const channel = new BrowserImSocketChannel(opened);
        opened.addEventListener('open', () => settle.resolve(channel));
        opened.addEventListener('close', (event: { code: number }) =>
          settle.reject(new Error(`IM socket closed while opening (${event.code})`)),
        );
      },
      () => socket?.close(),
    );
  };
}

/**
 * What the device's native socket plugin offers: a socket opened with real request headers. The
 * web view of the shell cannot set headers, so the device uses this behind the same interface.
 */
export interface NativeImSocketBridge {
  open(
    url: string,
    headers: Readonly<Record<string, string>>,
    events: {
      onOpen(): void;
      onText(text: string): void;
      onBinary(bytes: Uint8Array): void;
      onError(message: string): void;
      onClose(code: number | undefined, reason: string | undefined): void;
    },
  ): { send(text: string): void; close(code?: number, reason?: string): void };
}

class NativeImSocketChannel extends BufferedImSocketChannel {
  handle: { send(text: string): void; close(code?: number, reason?: string): void } | undefined;

  receiveText(text: string): void {
    this.deliverData(text);
  }
  receiveBinary(bytes: Uint8Array): void {
    this.deliverData(bytes);
  }
  receiveError(message: string): void {
    this.deliverError(new Error(message));
  }
  receiveClose(code: number | undefined, reason: string | undefined): void {
    this.deliverDone(closeCodeOf(code), reason === '' ? undefined : reason);
  }

  protected sendText(text: string): void {
    this.handle?.send(text);
  }
  protected closeSocket(code: number | undefined, reason: string | undefined): Promise<void> {
    this.handle?.close(code ?? 1000, reason);
    return Promise.resolve();
  }
}

/** The device form: the native plugin sends the single header "Authorization". */
export function createDeviceImSocketConnector(bridge: NativeImSocketBridge): ImSocketConnector {
  return (url, token) => {
    const channel = new NativeImSocketChannel();
    return withConnectTimeout<ImSocketChannel>(
      (settle) => {
        channel.handle = bridge.open(
          url,
          { Authorization: `Bearer ${token}` },
          {
            onOpen: () => settle.resolve(channel),
            onText: (text) => channel.receiveText(text),
            onBinary: (bytes) => channel.receiveBinary(bytes),
            onError: (message) => {
              channel.receiveError(message);
              settle.reject(new Error(message));
            },
            onClose: (code, reason) => {
              channel.receiveClose(code, reason);
              settle.reject(new Error(`IM socket closed while opening (${code ?? 'no code'})`));
            },
          },
        );
      },
      () => channel.handle?.close(),
    );
  };
}

/**
 * Stand-in for the device plugin where the shell lacks it: it opens the socket from the web view, so
 * the "Authorization" header it is given is carried in the browser form instead.
 */
export function createWebViewImSocketBridge(
  socketClass: BrowserSocketClass | undefined = (globalThis as { WebSocket?: BrowserSocketClass }).WebSocket,
): NativeImSocketBridge {
  return {
    open(url, headers, events) {
      if (!socketClass) throw new Error('This runtime has no WebSocket');
      const token = /^Bearer (.+)$/.exec(headers.Authorization ?? '')?.[1];
      const protocols = [imSocketProtocol, ...(token ? [`${imBearerProtocolPrefix}${token}`] : [])];
      const socket = new socketClass(url, protocols);
      socket.binaryType = 'arraybuffer';
      socket.addEventListener('open', () => events.onOpen());
      socket.addEventListener('message', (event: { data: unknown }) => {
        if (typeof event.data === 'string') events.onText(event.data);
        else
          events.onBinary(event.data instanceof ArrayBuffer ? new Uint8Array(event.data) : new Uint8Array());
      });
      socket.addEventListener('error', () => events.onError('IM socket error'));
      socket.addEventListener('close', (event: { code: number; reason: string }) =>
        events.onClose(event.code, event.reason),
      );
      return { send: (text) => socket.send(text), close: (code, reason) => socket.close(code, reason) };
    },
  };
}

function isNativePlatform(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

let deviceConnector: ImSocketConnector | undefined;
let browserConnector: ImSocketConnector | undefined;
let nativeBridge: NativeImSocketBridge | undefined;

/**
 * Hands the device connector the shell's socket plugin. A shell without it falls back to the web
 * view's socket, whose token travels in the browser form.
 */
export function installNativeImSocketBridge(bridge: NativeImSocketBridge | undefined): void {
  nativeBridge = bridge;
  deviceConnector = undefined;
}

/**
 * The one opener of the messaging socket in the app: the device's native form inside the shell,
 * the browser form elsewhere. Node (tests, tools) injects the `ws` form from im_socket_connector_node.
 */
export const connectImSocket: ImSocketConnector = (url, token) => {
  if (isNativePlatform()) {
    deviceConnector ??= createDeviceImSocketConnector(nativeBridge ?? createWebViewImSocketBridge());
    return deviceConnector(url, token);
  }
  browserConnector ??= createBrowserImSocketConnector();
  return browserConnector(url, token);
};
