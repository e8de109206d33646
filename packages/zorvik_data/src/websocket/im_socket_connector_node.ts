/*
 * Opens the messaging socket from Node through `ws` and fits it to the shared buffering channel.
 * The connector wraps the new socket in a channel at once and hands that channel over when the
 * socket opens. Socket events then feed the base class's deliver methods, while sending and
 * closing come back through the protected overrides.
 */
import WebSocket from 'ws';
import { Schedulers } from '../core/scheduler';
import {
  BufferedImSocketChannel,
  closeCodeOf,
  withConnectTimeout,
  type ImSocketChannel,
  type ImSocketConnector,
} from './im_socket_connector';

class NodeImSocketChannel extends BufferedImSocketChannel {
  constructor(private readonly socket: WebSocket) {
    super();
    socket.on('message', (data: Buffer | ArrayBuffer | Buffer[], isBinary: boolean) => {
      // A message may come as a list of fragments; joining them before decoding keeps a UTF-8
      // character split between two of them intact.
      const bytes = Array.isArray(data)
        ? Buffer.concat(data)
        : data instanceof ArrayBuffer
          ? Buffer.from(data)
          : data;
      this.deliverData(isBinary ? new Uint8Array(bytes) : bytes.toString('utf8'));
    });
    socket.on('error', (error) => this.deliverError(error));
    socket.on('close', (code: number, reason: Buffer) => {
      const text = reason.toString('utf8');
      this.deliverDone(closeCodeOf(code), text === '' ? undefined : text);
    });
  }

  protected sendText(text: string): void {
    this.socket.send(text);
  }

  protected closeSocket(code: number | undefined, reason: string | undefined): Promise<void> {
    // The close event may be past by now, and waiting for it would last until the timer.
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      const done = Schedulers.current.setTimeout(() => {
        // A peer that never answers the close handshake must not hold the client up.
        this.socket.terminate();
        resolve();
      }, 1000);
      this.socket.once('close', () => {
        Schedulers.current.clearTimeout(done);
        resolve();
      });
      this.socket.close(code ?? 1000, reason);
    });
  }
}

/** The Node form (tests and tools): `ws` with the single request header "Authorization". */
export const connectImSocketNode: ImSocketConnector = (url, token) => {
  let socket: WebSocket | undefined;
  return withConnectTimeout<ImSocketChannel>(
    (settle) => {
      const opened = new WebSocket(url, { headers: { Authorization: `Bearer ${token}` } });
      socket = opened;
      // Wrapped before the open, so early frames are buffered and an error raised by terminating a
      // connecting socket has a listener; `ws` would otherwise throw it.
      const channel = new NodeImSocketChannel(opened);
      opened.once('open', () => settle.resolve(channel));
      opened.once('error', (error) => settle.reject(error));
      opened.once('close', (code: number) =>
        settle.reject(new Error(`IM socket closed while opening (${code})`)),
      );
    },
    () => socket?.terminate(),
  );
};
