/**
 * The device's socket plugin ("ZorvikImSocket", Android over OkHttp) as the connector's native bridge.
 * The plugin opens sockets with real request headers, which the shell's web view cannot; each socket
 * has an id of ours, and everything that happens to it comes back as one "socketEvent" with that id.
 */
import type { NativeImSocketBridge } from './im_socket_connector';

export const imSocketPluginName = 'ZorvikImSocket';
export const imSocketPluginEvent = 'socketEvent';

/** One event of a plugin socket. Binary frames come base64-encoded; close carries code and reason. */
export interface ImSocketPluginEvent {
  readonly id: string;
  readonly type: 'open' | 'text' | 'binary' | 'error' | 'close';
  readonly text?: string;
  readonly base64?: string;
  readonly message?: string;
  readonly code?: number;
  readonly reason?: string;
}

/** The plugin's calls, as the Capacitor bridge exposes them. */
export interface ImSocketPlugin {
  connect(options: { id: string; url: string; headers: Record<string, string> }): Promise<void>;
  send(options: { id: string; text: string }): Promise<void>;
  close(options: { id: string; code: number; reason: string }): Promise<void>;
  addListener(
    eventName: typeof imSocketPluginEvent,
    listener: (event: ImSocketPluginEvent) => void,
  ): Promise<{ remove(): Promise<void> }>;
}

type Events = Parameters<NativeImSocketBridge['open']>[2];

function bytesOf(base64: string | undefined): Uint8Array {
  if (!base64) return new Uint8Array();
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function createPluginImSocketBridge(plugin: ImSocketPlugin): NativeImSocketBridge {
  const sockets = new Map<string, Events>();
  let listening: Promise<unknown> | undefined;
  let next = 0;

  const dispatch = (event: ImSocketPluginEvent) => {
    const events = sockets.get(event.id);
    if (!events) return;
    switch (event.type) {
      case 'open':
        events.onOpen();
        break;
      case 'text':
        events.onText(event.text ?? '');
        break;
      case 'binary':
        events.onBinary(bytesOf(event.base64));
        break;
      case 'error':
        events.onError(event.message ?? 'IM socket error');
        break;
      case 'close':
        sockets.delete(event.id);
        events.onClose(event.code, event.reason);
        break;
    }
  };

  // A failed call ends its socket the way a dropped connection would.
  const fail = (id: string, error: unknown) => {
    const events = sockets.get(id);
    if (!events) return;
    sockets.delete(id);
    events.onError(messageOf(error));
    events.onClose(undefined, undefined);
  };

  return {
    open(url, headers, events) {
      const id = `im-${++next}`;
      sockets.set(id, events);
      // One listener serves every socket; it is in place before the first socket can say anything.
      listening ??= plugin.addListener(imSocketPluginEvent, dispatch);
      void listening
        .then(() => plugin.connect({ id, url, headers: { ...headers } }))
        .catch((error: unknown) => fail(id, error));
      return {
        send: (text) => {
          if (!sockets.has(id)) throw new Error('IM socket is closed');
          plugin.send({ id, text }).catch((error: unknown) => fail(id, error));
        },
        close: (code = 1000, reason = '') => {
          if (!sockets.has(id)) return;
          plugin.close({ id, code, reason }).catch((error: unknown) => fail(id, error));
        },
      };
    },
  };
}
