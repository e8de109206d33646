import { ImControlName, ImEnvelope, ImFrameKind, isJsonObject, type JsonObject } from '@zorvik/contract';
import { BuildSettings } from '../core/build_settings';
import type { TokenStorage } from '../core/interfaces';
import { decodeJson, encodeJson } from '../core/json';
import { Schedulers, type TimerHandle } from '../core/scheduler';
import { singleFlight } from '../core/single_flight';
import {
  ImEventProcessor,
  type ImCursorStorage,
  type ImEventHandler,
  type ImEventPageHandler,
  type ImPendingEvent,
} from './im_event_processor';
import {
  connectImSocket,
  type ImSocketChannel,
  type ImSocketConnector,
  type ImSocketSubscription,
} from './im_socket_connector';

/**
 * The connection's states, held in `ImRealtimeClient.state`:
 *
 *            start, resume          open a socket           session announced        accepted / resumed
 *   stopped ──────────────► waiting ──────────────► connecting ──────────────► replaying ────────────────► live
 *      ▲                     ▲   ▲       failure        │                          │                        │
 *      │                     │   └──────────────────────┘                          │                        │
 *      │                     └── error, drop, heartbeat timeout: the reconnect timer opens the next socket ─┘
 *      │
 *      └── pause, close, or the close codes 4401 / 4403, from any state
 *
 * A socket that finishes opening after a pause or close is closed at once. Events that arrive before
 * `live` are the ones the server replays from the announced cursor (or pushes ahead of it). No event
 * of a socket is handled until its session is accepted and the REST catch-up from the stored cursor
 * has run; then its waiting events go in cursor order, several at once when a page handler is given.
 */
export type ImConnectionState = 'stopped' | 'connecting' | 'waiting' | 'replaying' | 'live';

export const imAccountBannedCloseCode = 4403;
export const imSessionReplacedCloseCode = 4401;
export const imAccountBannedText = '账号已被封禁';
export const imSessionReplacedText = '登录状态已失效';

export interface ImRealtimeClientOptions {
  cursorStorage: ImCursorStorage;
  deviceId: string;
  onAccountBanned: (reason: string) => void;
  onEvent: ImEventHandler;
  /**
   * Handles several waiting events in one store write (a replay, a burst); without it every event goes
   * to `onEvent` alone. An event it leaves, or one that failed, goes on alone.
   */
  onEventPage?: ImEventPageHandler;
  onSessionReplaced: (reason: string) => void;
  tokenStorage: TokenStorage;
  /** The socket opener; the app's `connectImSocket` unless a runtime injects its own. */
  connector?: ImSocketConnector;
  /**
   * Catches the store up over REST from the stored cursor. Run when an event could not be handled,
   * before any later frame is handled, so that no later cursor is stored past the failed event.
   */
  recover?: () => Promise<void>;
  url?: string;
}

/**
 * An event waiting its turn: the socket it came on, and whether it arrived before the session was
 * accepted (a replay, or a server pushing ahead of the announcement).
 */
type QueuedFrame = ImPendingEvent & { socket: number };

/** At most this many waiting events go to the page handler at once (the REST catch-up's page size). */
export const imEventPageLimit = 500;

/**
 * The one authenticated WebSocket of a signed-in user: announces the session with the stored cursor,
 * keeps it alive with heartbeats, reconnects with a growing delay and reports the two close codes that
 * end a session. Frames are handled in arrival order, one handling at a time.
 */
export class ImRealtimeClient {
  readonly heartbeatInterval = 30_000;
  readonly heartbeatTimeout = 90_000;
  readonly deviceId: string;
  readonly tokenStorage: TokenStorage;
  readonly cursorStorage: ImCursorStorage;
  readonly connector: ImSocketConnector;
  readonly onEvent: ImEventHandler;
  readonly onEventPage: ImEventPageHandler | undefined;
  readonly onAccountBanned: (reason: string) => void;
  readonly onSessionReplaced: (reason: string) => void;
  channel: ImSocketChannel | undefined;
  subscription: ImSocketSubscription | undefined;
  heartbeatTimer: TimerHandle | undefined;
  reconnectTimer: TimerHandle | undefined;
  processor: ImEventProcessor | undefined;
  sessionId: string | undefined;
  state: ImConnectionState = 'stopped';
  reconnectAttempts = 0;
  commandQueue: JsonObject[] = [];
  lastAckAt: number;

  private readonly url: string;
  private readonly recover: (() => Promise<void>) | undefined;
  private readonly frameQueue: QueuedFrame[] = [];
  /** Moves on each time the waiting frames are thrown away, so frames taken before are let go too. */
  private queueGeneration = 0;
  private readonly draining = singleFlight<void>();
  /** The socket being opened, whatever the state became meanwhile (a pause while it opens). */
  private readonly opening = singleFlight<void>();
  private handlingReplayed = false;
  /** The socket being listened to, counted from 1; frames of this one and earlier ones may be handled. */
  private socketNumber = 0;
  private releasedSocket = 0;
  private releasing: Promise<void> | undefined;

  constructor(options: ImRealtimeClientOptions) {
    this.cursorStorage = options.cursorStorage;
    this.deviceId = options.deviceId;
    this.onAccountBanned = options.onAccountBanned;
    this.onEvent = options.onEvent;
    this.onEventPage = options.onEventPage;
    this.onSessionReplaced = options.onSessionReplaced;
    this.tokenStorage = options.tokenStorage;
    this.connector = options.connector ?? connectImSocket;
    this.recover = options.recover;
    this.url = options.url ?? BuildSettings.wsUrl();
    this.lastAckAt = Schedulers.current.now();
  }

  /** Nobody wants a socket (before start, after pause or close, or after 4401 / 4403). */
  get stopped(): boolean {
    return this.state === 'stopped';
  }

  /** A socket is being opened. */
  get connecting(): boolean {
    return this.opening.running !== undefined;
  }

  /** The session is announced and the server's acceptance has not come yet. */
  get replaying(): boolean {
    return this.state === 'replaying';
  }

  async start(): Promise<void> {
    this.state = 'waiting';
    const processor = new ImEventProcessor(this.onEvent, (cursor) =>
      this.cursorStorage.writeImCursor(cursor),
    );
    this.processor = processor;
    processor.restoreCursor(await this.cursorStorage.readImCursor());
    await this._connect();
  }

  async pause(): Promise<void> {
    this.state = 'stopped';
    this._cancelReconnect();
    this.reconnectAttempts = 0;
    await this._notifyPause();
    await this._disconnect();
  }

  async resume(): Promise<void> {
    if (this.state !== 'stopped') return;
    this.state = this.connecting ? 'connecting' : 'waiting';
    await this._connect();
  }

  async close(): Promise<void> {
    this.state = 'stopped';
    this._cancelReconnect();
    this.commandQueue = [];
    // Frames not yet handled belong to a session that is over; the next session replays them.
    this.frameQueue.length = 0;
    this.queueGeneration += 1;
    await this._disconnect();
  }

  /**
   * Whether the event being handled arrived between the announcement and its acceptance. Events wait
   * their turn, so `replaying` may have changed since (a drop, a newer announcement).
   */
  get eventReplayed(): boolean {
    return this.handlingReplayed;
  }

  /** Completes when every frame received so far has been handled (or dropped). */
  async idle(): Promise<void> {
    while (this.draining.running || this.releasing) {
      await this.releasing;
      await this.draining.running;
    }
  }

  async _connect(): Promise<void> {
    if (this.state === 'stopped' || this.connecting || this.channel) return;
    this.state = 'connecting';
    await this.opening.run(() => this._open());
  }

  private async _open(): Promise<void> {
    try {
      const token = await this.tokenStorage.readToken();
      if (token === undefined || token === null || token === '') {
        throw new Error('Cannot connect IM without an access token');
      }
      const channel = await this.connector(this.url, token);
      if (this.state === 'stopped') {
        // Paused or closed while the socket was opening: nobody wants it any more.
        await channel.close();
        return;
      }
      this.channel = channel;
      this.reconnectAttempts = 0;
      this._cancelReconnect();
      this._listen(channel);
      this.processor?.restoreCursor(await this.cursorStorage.readImCursor());
      if (!this.stopped) this.state = 'replaying';
      const cursor = this.processor?.cursor ?? '0';
      if (this.sessionId === undefined) {
        this._sendControl(ImControlName.sessionOpen, { device_id: this.deviceId, last_cursor: cursor });
      } else {
        this._sendControl(ImControlName.sessionResume, {
          device_id: this.deviceId,
          session_id: this.sessionId,
          last_cursor: cursor,
        });
      }
      this._startHeartbeat();
      this._flushCommands();
    } catch {
      await this._disconnect();
      this._scheduleReconnect();
    }
  }

  _listen(channel: ImSocketChannel): void {
    // Frames still waiting from an accepted earlier socket go on being handled; the new socket's wait
    // until its own session is accepted and caught up.
    this.socketNumber += 1;
    this.subscription = channel.listen({
      onData: (frame) => this._onData(frame),
      onError: () => {
        if (this.channel === channel) this._scheduleReconnect();
      },
      onDone: (code, reason) => {
        if (this.channel === channel) this._onDone(code, reason);
      },
    });
  }

  private _onData(frame: string | Uint8Array): void {
    if (typeof frame !== 'string') return;
    let raw: unknown;
    try {
      raw = decodeJson(frame);
    } catch {
      return;
    }
    if (!isJsonObject(raw)) return;
    let envelope: ImEnvelope;
    try {
      envelope = ImEnvelope.fromJson(raw);
    } catch {
      return;
    }
    // Control frames act at once: an acknowledgement must not wait behind slow events, and the
    // acceptance ends the replay for the frames that follow it, not for those still queued before it.
    if (envelope.kind === ImFrameKind.control) {
      if (envelope.name === ImControlName.heartbeatAck) {
        this.lastAckAt = Schedulers.current.now();
      } else if (
        envelope.name === ImControlName.sessionAccepted ||
        envelope.name === ImControlName.sessionResumed
      ) {
        const sessionId = envelope.body.session_id;
        if (typeof sessionId === 'string') this.sessionId = sessionId;
        if (this.state === 'replaying') {
          this.state = 'live';
          this._release(this.socketNumber);
        }
      }
      return;
    }
    if (envelope.kind !== ImFrameKind.event) return;
    const socket = this.socketNumber;
    this.frameQueue.push({ envelope, replayed: this.state !== 'live', socket });
    if (socket <= this.releasedSocket) void this.draining.run(() => this._drain());
  }

  /**
   * The session of socket `socket` is accepted: the store catches up over REST from the stored cursor,
   * and only then are the socket's frames handled, the earliest cursor first. Until then nothing of it
   * is applied, so a live event pushed ahead of the replay cannot move the cursor past a gap.
   */
  private _release(socket: number): void {
    const released = (async () => {
      if (this.recover) {
        try {
          await this.recover();
        } catch (error) {
          console.warn(`IM 重连对账失败: ${describe(error)}`);
        }
      }
      // The in-memory cursor stays where it was: the socket's copies of caught-up events still reach
      // the handler, which applies nothing twice (it tests the stored cursor) but reports them.
      if (this.socketNumber !== socket || this.state === 'stopped') return;
      // Frames that came before the acceptance may hold live events ahead of the replay.
      this.frameQueue.sort((a, b) =>
        a.envelope.cursor === undefined || b.envelope.cursor === undefined
          ? 0
          : ImEventProcessor._compareCursor(a.envelope.cursor, b.envelope.cursor),
      );
      this.releasedSocket = socket;
      void this.draining.run(() => this._drain());
    })();
    this.releasing = released;
    void released.finally(() => {
      if (this.releasing === released) this.releasing = undefined;
    });
  }

  private async _drain(): Promise<void> {
    for (;;) {
      const run = this._takeReleased();
      if (run.length === 0) return;
      await this._handleRun(run);
    }
  }

  /** The released frames at the head of the queue, taken off it: a page's worth, or one without a page handler. */
  private _takeReleased(): QueuedFrame[] {
    const limit = this.onEventPage ? imEventPageLimit : 1;
    let count = 0;
    while (
      count < limit &&
      count < this.frameQueue.length &&
      this.frameQueue[count]!.socket <= this.releasedSocket
    ) {
      count++;
    }
    return this.frameQueue.splice(0, count);
  }

  /**
   * Several waiting events go to the page handler together; what it leaves (an event it takes only
   * alone, or one that failed) goes on alone, and the rest of the run follows as the next page. A close
   * meanwhile lets the rest go, as it does the queue.
   */
  private async _handleRun(run: readonly QueuedFrame[]): Promise<void> {
    const generation = this.queueGeneration;
    let rest = run;
    while (rest.length > 0 && this.queueGeneration === generation) {
      const processor = this.processor;
      const pageHandler = this.onEventPage;
      if (!processor) return;
      try {
        if (rest.length === 1 || !pageHandler) {
          const [next] = rest;
          rest = rest.slice(1);
          await this._handleFrame(processor, next!, false);
          continue;
        }
        const { events, outcome } = await processor.processPage(rest, pageHandler);
        const next = events[outcome.handled];
        rest = events.slice(outcome.handled + 1);
        if (next && this.queueGeneration === generation) {
          await this._handleFrame(processor, next, outcome.failed);
        }
      } catch {
        // A frame that cannot be handled is dropped; the next one goes on.
      }
    }
  }

  /** One event alone; `failed` when it failed already as part of a page. */
  private async _handleFrame(
    processor: ImEventProcessor,
    { envelope, replayed }: ImPendingEvent,
    failed: boolean,
  ): Promise<void> {
    this.handlingReplayed = replayed;
    try {
      const handled =
        !failed &&
        (await processor.processEnvelope(envelope).then(
          () => true,
          () => false,
        ));
      if (!handled) await this._recoverFrom(processor, envelope);
    } finally {
      this.handlingReplayed = false;
    }
  }

  /**
   * An event failed. Later frames wait while the store catches up over REST from the stored cursor,
   * which brings the failed event again; then one more direct attempt. An event that still fails is
   * logged and passed over, so one bad event cannot stall the stream.
   */
  private async _recoverFrom(processor: ImEventProcessor, envelope: ImEnvelope): Promise<void> {
    if (this.recover) {
      try {
        await this.recover();
      } catch (recoverError) {
        console.warn(`IM 事件补偿对账失败: ${describe(recoverError)}`);
      }
      try {
        processor.restoreCursor(await this.cursorStorage.readImCursor());
      } catch {
        // The retry below still runs against the in-memory cursor.
      }
    }
    try {
      await processor.processEnvelope(envelope);
    } catch {
      // Name and cursor only: the body may hold anything of the user's.
      console.warn(`IM 事件处理失败，已跳过: ${envelope.name} cursor=${envelope.cursor ?? ''}`);
    }
  }

  _onDone(code: number | undefined, reason: string | undefined): void {
    if (code === imAccountBannedCloseCode || code === imSessionReplacedCloseCode) {
      this.state = 'stopped';
      this._cancelReconnect();
      // The dead socket is let go so that a later `resume` can open a fresh one.
      void this._disconnect();
      const text = reason !== undefined && reason !== '' ? reason : undefined;
      if (code === imAccountBannedCloseCode) this.onAccountBanned(text ?? imAccountBannedText);
      else this.onSessionReplaced(text ?? imSessionReplacedText);
      return;
    }
    this._scheduleReconnect();
  }

  _sendControl(name: string, body: JsonObject): void {
    const channel = this.channel;
    if (!channel) return;
    const envelope = new ImEnvelope({
      id: `control-${Math.trunc(Schedulers.current.now() * 1000)}`,
      kind: ImFrameKind.control,
      name,
      body,
    });
    channel.send(encodeJson(envelope.toJson()));
  }

  _startHeartbeat(): void {
    Schedulers.current.clearInterval(this.heartbeatTimer);
    this.lastAckAt = Schedulers.current.now();
    this.heartbeatTimer = Schedulers.current.setInterval(() => {
      if (this.channel && Schedulers.current.now() - this.lastAckAt <= this.heartbeatTimeout) {
        try {
          this._sendControl(ImControlName.heartbeat, { cursor: this.processor?.cursor ?? '0' });
        } catch {
          this._scheduleReconnect();
        }
      } else {
        this._scheduleReconnect();
      }
    }, this.heartbeatInterval);
  }

  /** The delay before reconnect attempt n (from 0): 1, 2, 4, 8, 16, then 30 s. */
  static reconnectDelayMs(attempt: number): number {
    return Math.min(2 ** Math.min(attempt, 5), 30) * 1000;
  }

  _scheduleReconnect(): void {
    if (this.state === 'stopped' || this.reconnectTimer !== undefined) return;
    void this._disconnect();
    const attempt = this.reconnectAttempts;
    this.reconnectAttempts += 1;
    this.reconnectTimer = Schedulers.current.setTimeout(() => {
      this.reconnectTimer = undefined;
      void this._connect();
    }, ImRealtimeClient.reconnectDelayMs(attempt));
  }

  async _disconnect(): Promise<void> {
    if (this.state !== 'stopped') this.state = 'waiting';
    const subscription = this.subscription;
    const channel = this.channel;
    const heartbeat = this.heartbeatTimer;
    this.subscription = undefined;
    this.channel = undefined;
    this.heartbeatTimer = undefined;
    Schedulers.current.clearInterval(heartbeat);
    await subscription?.cancel();
    await channel?.close().catch(() => undefined);
  }

  async _notifyPause(): Promise<void> {
    try {
      this._sendControl(ImControlName.sessionPause, { device_id: this.deviceId });
    } catch {
      // Going to the background anyway; the server learns of it when the socket drops.
    }
    return Promise.resolve();
  }

  _flushCommands(): void {
    while (this.commandQueue.length > 0 && this.channel) {
      const command = this.commandQueue.shift();
      if (command) this.channel.send(encodeJson(command));
    }
  }

  private _cancelReconnect(): void {
    Schedulers.current.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
