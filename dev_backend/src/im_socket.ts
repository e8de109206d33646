import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { randomUUID } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevState } from './state';
import { bearerOf, tokenOfProtocols } from './auth';
import { parseCursor, type ImLogEvent } from './stores/im_log_store';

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

function eventFrame(event: ImLogEvent) {
  return {
    protocol: 'zorvik-im',
    version: 1,
    id: `event-${event.cursor}`,
    kind: 'event',
    name: event.name,
    cursor: event.cursor,
    body: event.body,
  };
}

/** One open socket of a user. Events flow to it only once its session is announced and not paused. */
interface Connection {
  readonly ws: WebSocket;
  readonly userId: number;
  sessionId?: string;
  unsubscribe?: () => void;
  /** The live stream of a server that pushes to every authenticated socket, announced or not. */
  early?: () => void;
}

interface Session {
  userId: number;
  deviceId: string;
  paused: boolean;
}

/**
 * The messaging WebSocket: the session handshake with session ids, the replay of missed events from
 * the user's event log, live events, heartbeat acknowledgements and what tests ask of it.
 */
export class ImHub {
  private readonly wss = new WebSocketServer({
    noServer: true,
    // A browser offers "bearer.<token>" beside the protocol name; answer with the protocol name only.
    handleProtocols: (protocols) => (protocols.has('zorvik-im') ? 'zorvik-im' : false),
  });
  private readonly connections = new Map<number, Set<Connection>>();
  private readonly received = new Map<number, Frame[]>();
  private readonly sessions = new Map<string, Session>();
  /** Users whose heartbeats go unanswered, as a test asked. */
  private readonly silentHeartbeats = new Set<number>();
  /**
   * Users whose sockets get live events from the moment they authenticate, before any announcement
   * (a fault plan: some servers do), with events to log as the next socket attaches.
   */
  private readonly earlyPush = new Map<number, Array<{ name: string; body: Record<string, unknown> }>>();

  constructor(private readonly state: DevState) {}

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    const token =
      bearerOf(request.headers.authorization) ?? tokenOfProtocols(request.headers['sec-websocket-protocol']);
    const userId = this.state.userIdOfToken(token);
    this.wss.handleUpgrade(request, socket, head, (ws) => {
      if (userId === undefined || !this.state.users.has(userId)) {
        ws.close(4401, 'unauthorized');
        return;
      }
      this.attach(userId, ws);
    });
  }

  private attach(userId: number, ws: WebSocket): void {
    let set = this.connections.get(userId);
    if (!set) this.connections.set(userId, (set = new Set()));
    const connection: Connection = { ws, userId };
    set.add(connection);
    ws.on('close', () => {
      connection.unsubscribe?.();
      connection.early?.();
      set.delete(connection);
    });
    const early = this.earlyPush.get(userId);
    if (early) {
      const events = this.state.stores.imLog;
      connection.early = events.subscribe(userId, (event) => this.send(ws, eventFrame(event)));
      for (const event of early.splice(0)) events.append(userId, event.name, event.body);
    }
    ws.on('error', () => ws.terminate());
    ws.on('message', (data: Buffer, isBinary: boolean) => {
      if (isBinary) {
        this.sendError(ws, 'binary frames are not accepted');
        return;
      }
      this.onFrame(connection, data.toString('utf8'));
    });
  }

  private send(ws: WebSocket, frame: unknown): void {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
  }

  private sendError(ws: WebSocket, message: string, requestId?: string): void {
    this.send(ws, serverFrame('error', 'error', { message }, requestId ? { request_id: requestId } : {}));
  }

  private onFrame(connection: Connection, text: string): void {
    const { ws, userId } = connection;
    let frame: Frame;
    try {
      frame = JSON.parse(text) as Frame;
    } catch {
      this.sendError(ws, 'invalid json');
      return;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      this.sendError(ws, 'frame must be an object');
      return;
    }
    const log = this.received.get(userId) ?? [];
    log.push(frame);
    this.received.set(userId, log);
    const requestId = typeof frame.id === 'string' && frame.id !== '' ? frame.id : undefined;
    if (
      frame.protocol !== 'zorvik-im' ||
      frame.version !== 1 ||
      typeof frame.name !== 'string' ||
      typeof frame.body !== 'object' ||
      frame.body === null ||
      Array.isArray(frame.body)
    ) {
      this.sendError(ws, 'invalid envelope', requestId);
      return;
    }
    if (frame.kind !== 'control') {
      this.sendError(ws, `unsupported frame kind: ${String(frame.kind)}`, requestId);
      return;
    }
    const body = frame.body as Record<string, unknown>;
    const reply = requestId ? { request_id: requestId } : {};
    switch (frame.name) {
      case 'session.open':
      case 'session.resume':
        this.announce(connection, frame.name, body, reply);
        break;
      case 'heartbeat':
        if (!this.silentHeartbeats.has(userId)) {
          const cursor = typeof body.cursor === 'string' ? body.cursor : '0';
          this.send(ws, serverFrame('control', 'heartbeat.ack', { cursor }, reply));
        }
        break;
      case 'session.pause': {
        connection.unsubscribe?.();
        connection.unsubscribe = undefined;
        const session = connection.sessionId ? this.sessions.get(connection.sessionId) : undefined;
        if (session) session.paused = true;
        break;
      }
      default:
        this.sendError(ws, `unknown control: ${frame.name}`, requestId);
    }
  }

  /**
   * "session.open" starts a new session, "session.resume" keeps a known one of the same user (else it
   * is answered like an open). The events after "last_cursor" are sent before the acceptance, then
   * every new event of the user as it is logged.
   */
  private announce(
    connection: Connection,
    name: 'session.open' | 'session.resume',
    body: Record<string, unknown>,
    reply: { request_id?: string },
  ): void {
    const { ws, userId } = connection;
    const deviceId = body.device_id;
    if (typeof deviceId !== 'string' || deviceId === '') {
      this.sendError(ws, 'device_id is required', reply.request_id);
      return;
    }
    const lastCursor = parseCursor(typeof body.last_cursor === 'string' ? body.last_cursor : undefined);
    if (typeof body.last_cursor !== 'string' || lastCursor === undefined) {
      this.sendError(ws, 'last_cursor must be a cursor text', reply.request_id);
      return;
    }
    const asked = body.session_id;
    const known =
      name === 'session.resume' && typeof asked === 'string' && this.sessions.get(asked)?.userId === userId;
    const sessionId = known ? asked : `sess-${randomUUID()}`;
    this.sessions.set(sessionId, { userId, deviceId, paused: false });
    connection.sessionId = sessionId;

    connection.unsubscribe?.();
    const events = this.state.stores.imLog;
    // Replay and subscription happen in one turn of the event loop, so no event falls between them.
    for (const event of events.after(userId, lastCursor, Number.MAX_SAFE_INTEGER).events) {
      this.send(ws, eventFrame(event));
    }
    this.send(
      ws,
      serverFrame(
        'control',
        known ? 'session.resumed' : 'session.accepted',
        { session_id: sessionId },
        reply,
      ),
    );
    // A socket streaming since it authenticated keeps that one stream.
    connection.unsubscribe = connection.early
      ? () => undefined
      : events.subscribe(userId, (event) => this.send(ws, eventFrame(event)));
  }

  /** Turns the early pushing of a user's sockets on (with events for the next socket) or off. */
  setEarlyPush(
    userId: number,
    enabled: boolean,
    onAttach: Array<{ name: string; body: Record<string, unknown> }> = [],
  ): void {
    if (enabled) this.earlyPush.set(userId, [...onAttach]);
    else this.earlyPush.delete(userId);
  }

  /** Sends a frame as it stands (any text, or bytes when `binary`) to every socket of the user. */
  sendRaw(userId: number, text: string, binary = false): number {
    const open = this.openSockets(userId);
    for (const ws of open) ws.send(binary ? Buffer.from(text, 'utf8') : text, { binary });
    return open.length;
  }

  /** Closes every socket of the user with a close frame (4401 and 4403 end the client's session). */
  closeUser(userId: number, code: number, reason: string): number {
    const open = this.openSockets(userId);
    for (const ws of open) ws.close(code, reason);
    return open.length;
  }

  /** Cuts every socket of the user without a close frame, as a lost network would. */
  dropUser(userId: number): number {
    const open = this.openSockets(userId);
    for (const ws of open) ws.terminate();
    return open.length;
  }

  private openSockets(userId: number): WebSocket[] {
    return [...(this.connections.get(userId) ?? [])]
      .map((c) => c.ws)
      .filter((ws) => ws.readyState === ws.OPEN);
  }

  setHeartbeatAcks(userId: number, ack: boolean): void {
    if (ack) this.silentHeartbeats.delete(userId);
    else this.silentHeartbeats.add(userId);
  }

  /** Whether the user has a socket whose session is announced and not paused. */
  connectedCount(userId: number): number {
    let count = 0;
    for (const connection of this.connections.get(userId) ?? []) if (connection.unsubscribe) count++;
    return count;
  }

  closeAll(code: number, reason: string): void {
    for (const set of this.connections.values()) for (const { ws } of set) ws.close(code, reason);
    this.received.clear();
    this.sessions.clear();
    this.silentHeartbeats.clear();
    this.earlyPush.clear();
  }

  receivedBy(userId: number): Frame[] {
    return this.received.get(userId) ?? [];
  }

  close(): void {
    for (const set of this.connections.values()) for (const { ws } of set) ws.terminate();
    this.wss.close();
  }
}
