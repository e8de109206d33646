/**
 * The device's socket plugin as tests run it: the same calls and events as the Android plugin over
 * OkHttp (real request headers, binary frames as base64, a failure reported as an error and then a
 * close with 1006), here over `ws`.
 */
import WebSocket from 'ws';
import type { ImSocketPlugin, ImSocketPluginEvent } from '../../src/websocket/im_socket_plugin_bridge';

/**
 * `connect` resolves before the socket has opened; success or failure arrives later as events
 * carrying the caller's `id`.
 */
export function nodeSocketPlugin(): ImSocketPlugin & { readonly calls: string[] } {
  // An entry is dropped on error or close, which is what makes a later `send` with that id reject.
  const sockets = new Map<string, WebSocket>();
  const listeners: Array<(event: ImSocketPluginEvent) => void> = [];
  const calls: string[] = [];
  // Listeners receive the events of all sockets and must tell them apart by `id`.
  const emit = (event: ImSocketPluginEvent) => {
    for (const listener of listeners) listener(event);
  };
  return {
    calls,
    addListener(_name, listener) {
      listeners.push(listener);
      return Promise.resolve({
        remove: () => {
          listeners.splice(listeners.indexOf(listener), 1);
          return Promise.resolve();
        },
      });
    },
    connect({ id, url, headers }) {
      calls.push(`connect ${id}`);
      const socket = new WebSocket(url, { headers });
      sockets.set(id, socket);
      // `ws` emits its own close after an error. The flag swallows it, so a refused handshake
      // yields one error and one close with 1006, not two closes.
      let failed = false;
      socket.on('open', () => emit({ id, type: 'open' }));
      // `ws` delivers text as a Buffer as well, so `isBinary` decides the form: bytes 1, 2, 3 go
      // out as base64 `AQID`, while a greeting goes out as text.
      socket.on('message', (data: Buffer, isBinary: boolean) =>
        emit(
          isBinary
            ? { id, type: 'binary', base64: data.toString('base64') }
            : { id, type: 'text', text: data.toString('utf8') },
        ),
      );
      socket.on('error', (error) => {
        failed = true;
        sockets.delete(id);
        emit({ id, type: 'error', message: error.message });
        emit({ id, type: 'close', code: 1006, reason: '' });
      });
      socket.on('close', (code: number, reason: Buffer) => {
        sockets.delete(id);
        if (!failed) emit({ id, type: 'close', code, reason: reason.toString('utf8') });
      });
      return Promise.resolve();
    },
    send({ id, text }) {
      calls.push(`send ${id}`);
      const socket = sockets.get(id);
      if (!socket) return Promise.reject(new Error('IM socket is closed'));
      socket.send(text);
      return Promise.resolve();
    },
    close({ id, code, reason }) {
      calls.push(`close ${id} ${code}`);
      // An unknown or already ended id is ignored and the call still resolves, unlike `send`.
      sockets.get(id)?.close(code, reason);
      return Promise.resolve();
    },
  };
}
