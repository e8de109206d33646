import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevState } from './state';
import { bearerOf, tokenOfProtocols } from './auth';

export const imSocketPath = '/im/ws';

interface Frame {
  protocol?: unknown;
  version?: unknown;
  id?: unknown;
  kind?: unknown;
  name?: unknown;
  cursor?: unknown;
  request_id?: unknown;
  body?: unknown;
}

/** Builds one server frame of the messaging protocol. */
export function serverFrame(
  kind: string,
  name: string,
  body: Record<string, unknown>,
  extra: { cursor?: string; request_id?: string } = {},
) {
  return { protocol: 'zorvik-im', version: 1, id: `server-${randomUUID()}`, kind, name, ...extra, body };
}

/** The messaging WebSocket: who is connected, what they sent, and the session handshake. */
export class ImHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    // A browser offers "bearer.<token>" beside the protocol name; answer with the protocol name only.
    handleProtocols: (protocols) => (protocols.has('zorvik-im') ? 'zorvik-im' : false),
  });
  private readonly sockets = new Map<number, Set<WebSocket>>();
  private readonly received = new Map<number, Frame[]>();
  private readonly sessions = new Map<string, number>();

  constructor(private readonly state: DevState) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const token =
      bearerOf(request.headers.authorization) ?? tokenOfProtocols(request.headers['sec-websocket-protocol']);
    const userId = this.state.userIdOfToken(token);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (userId === undefined) {
        ws.close(4401, 'unauthorized');
        return;
      }
      this.attach(userId, ws);
    });
  }

  private attach(userId: number, ws: WebSocket): void {
    let set = this.sockets.get(userId);
    if (!set) this.sockets.set(userId, (set = new Set()));
    set.add(ws);
    ws.on('close', () => set.delete(ws));
    ws.on('message', (data: Buffer) => this.onFrame(userId, ws, data.toString('utf8')));
  }

  private onFrame(userId: number, ws: WebSocket, text: string): void {
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      ws.send(JSON.stringify(serverFrame('error', 'error', { message: 'invalid json' })));
      return;
    }
    const log = this.received.get(userId) ?? [];
    log.push(frame);
    this.received.set(userId, log);
    const requestId = typeof frame.id === 'string' ? { request_id: frame.id } : {};
    const body = (typeof frame.body === 'object' && frame.body !== null ? frame.body : {}) as Record<
      string,
      unknown
    >;
    switch (frame.name) {
      case 'session.open': {
        const sessionId = `sess-${randomUUID()}`;
        this.sessions.set(sessionId, userId);
        ws.send(
          JSON.stringify(serverFrame('control', 'session.accepted', { session_id: sessionId }, requestId)),
        );
        break;
      }
      case 'session.resume': {
        const known = typeof body.session_id === 'string' && this.sessions.get(body.session_id) === userId;
        const sessionId = known ? (body.session_id as string) : `sess-${randomUUID()}`;
        this.sessions.set(sessionId, userId);
        ws.send(
          JSON.stringify(
            serverFrame(
              'control',
              known ? 'session.resumed' : 'session.accepted',
              { session_id: sessionId },
              requestId,
            ),
          ),
        );
        break;
      }
      case 'heartbeat':
        ws.send(
          JSON.stringify(serverFrame('control', 'heartbeat.ack', { cursor: body.cursor ?? '0' }, requestId)),
        );
        break;
      default:
        break;
    }
  }

  sendRaw(userId: number, text: string): number {
    const set = this.sockets.get(userId);
    for (const ws of set ?? []) ws.send(text);
    return set?.size ?? 0;
  }

  closeUser(userId: number, code: number, reason: string): number {
    const set = this.sockets.get(userId);
    for (const ws of set ?? []) ws.close(code, reason);
    return set?.size ?? 0;
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.close(code, reason);
    this.received.clear();
    this.sessions.clear();
  }

  receivedBy(userId: number): Frame[] {
    return this.received.get(userId) ?? [];
  }

  close(): void {
    for (const set of this.sockets.values()) for (const ws of set) ws.terminate();
    this.wss.close();
  }
}
