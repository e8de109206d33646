import {
  ImMessage,
  isImBusinessEventName,
  parseImEvent,
  type ImEnvelope,
  type JsonObject,
} from '@zorvik/contract';
import type { TokenStorage } from '../core/interfaces';
import type { ZorvikDatabase } from '../database/app_database';
import { ImMessageRowConverter } from '../models/converter/im_message_converter';
import type { ImMessageEntity } from '../models/entity/im_message_entity';
import { ImRepository } from '../repository/im_repository';
import { RelationRepository } from '../repository/relation_repository';
import { UserRepository } from '../repository/user_repository';
import { DatabaseImCursorStorage, type ImPageOutcome, type ImPendingEvent } from './im_event_processor';
import { ImRealtimeClient } from './im_realtime_client';
import type { ImSocketConnector } from './im_socket_connector';
import { UserSession } from '../session/user_session';
import { isBeyondImCursor } from '../models/im_cursor';

/** Events that belong to other parts of the app: handed on to them and never applied here. */
export function isBusinessEvent(name: string): boolean {
  return isImBusinessEventName(name);
}

export interface ImSessionControllerOptions {
  userId: string;
  deviceId: string;
  database: ZorvikDatabase;
  tokenStorage: TokenStorage;
  connector: ImSocketConnector;
  onIncomingMessage: (message: ImMessageEntity, flags: { replayed: boolean }) => void;
  onBusinessEvent: (name: string, body: JsonObject) => void | Promise<void>;
  onAccountBanned: (reason: string) => void;
  onSessionReplaced: (reason: string) => void;
  /** The WebSocket address; the build's setting unless given. */
  url?: string;
  /** The user's session; the published one when it holds `database`, else one of its own. */
  session?: UserSession;
}

async function ignoreFailure(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // A catch-up step of the session start may fail; the session goes on without it.
  }
}

/**
 * The messaging session of one signed-in user: it owns the realtime client, catches the store up when
 * it starts and routes every accepted event to the store, to the app's business-event callback, or
 * nowhere (customer-service events).
 */
export class ImSessionController {
  readonly userId: string;
  readonly deviceId: string;
  readonly database: ZorvikDatabase;
  /** Every sync, catch-up and store write of this messaging session goes to this user's session. */
  readonly session: UserSession;
  readonly tokenStorage: TokenStorage;
  readonly connector: ImSocketConnector;
  readonly onIncomingMessage: ImSessionControllerOptions['onIncomingMessage'];
  readonly onBusinessEvent: ImSessionControllerOptions['onBusinessEvent'];
  readonly onAccountBanned: (reason: string) => void;
  readonly onSessionReplaced: (reason: string) => void;
  client: ImRealtimeClient | undefined;
  private readonly url: string | undefined;
  private generation = 0;
  private catchUp: Promise<void> | undefined;
  /** A cursor the store held after a catch-up: events at or behind it are stored (cursors only move on). */
  private storedAtLeast: string | undefined;

  constructor(options: ImSessionControllerOptions) {
    this.userId = options.userId;
    this.deviceId = options.deviceId;
    this.database = options.database;
    this.session = options.session ?? UserSession.forDatabase(options.database);
    this.tokenStorage = options.tokenStorage;
    this.connector = options.connector;
    this.onIncomingMessage = options.onIncomingMessage;
    this.onBusinessEvent = options.onBusinessEvent;
    this.onAccountBanned = options.onAccountBanned;
    this.onSessionReplaced = options.onSessionReplaced;
    this.url = options.url;
  }

  async start(): Promise<void> {
    // A later start or a stop while this one is under way wins: what it closed stays closed.
    const generation = ++this.generation;
    const current = () => this.generation === generation;
    await this._closeClient();
    if (!current()) return;
    this.session.userId = this.userId;
    this.session.messaging = this;
    const client = new ImRealtimeClient({
      cursorStorage: new DatabaseImCursorStorage(this.database),
      deviceId: this.deviceId,
      onAccountBanned: this.onAccountBanned,
      onEvent: (envelope) => this._route(envelope),
      onEventPage: (events) => this._routePage(events),
      onSessionReplaced: this.onSessionReplaced,
      tokenStorage: this.tokenStorage,
      connector: this.connector,
      recover: () => this._catchUp(),
      ...(this.url === undefined ? {} : { url: this.url }),
    });
    this.client = client;
    await ignoreFailure(() => ImRepository.syncConversations(this.session));
    if (!current()) return;
    await client.start();
    if (!current()) return;
    await ignoreFailure(() => this._catchUp());
    if (!current()) return;
    await ignoreFailure(() => UserRepository.refreshCachedUsers(this.database));
    if (!current()) return;
    await ignoreFailure(() => RelationRepository.refreshCachedRelations(this.database));
  }

  async pause(): Promise<void> {
    await this.client?.pause();
  }

  /**
   * The catch-up after a resume is the caller's; it is started here already so that the caller's
   * `ImRepository.applySync` joins it and socket events wait for it instead of racing it.
   */
  async resume(): Promise<void> {
    const client = this.client;
    if (!client) return;
    const wasStopped = client.stopped;
    await client.resume();
    if (wasStopped && this.client === client) void this._catchUp().catch(() => undefined);
  }

  async stop(): Promise<void> {
    this.generation++;
    if (this.session.messaging === this) this.session.messaging = undefined;
    await this._closeClient();
  }

  private async _closeClient(): Promise<void> {
    const client = this.client;
    this.client = undefined;
    await client?.close();
  }

  /**
   * Runs for an accepted event handled alone (a live one, a business event, a retry), one at a time; a
   * failure keeps the event's cursor from being stored.
   * Answers whether the event's cursor is stored already (the store write keeps it in its transaction),
   * so the client stores it only for events that write nothing here.
   */
  async _route(envelope: ImEnvelope): Promise<boolean> {
    const replayed = this.client?.eventReplayed ?? false;
    const event = parseImEvent(envelope);
    if (event.type === 'cs.message.created' || event.type === 'cs.status.changed') return false;
    if (event.type === 'business') {
      await this.onBusinessEvent(event.name, { ...event.body });
      return false;
    }
    // A catch-up over REST carries the same events; the socket's copies wait until it is done.
    while (this.catchUp) await this.catchUp;
    if ((await this._firstMissing([envelope])) !== -1) await ImRepository.syncConversations(this.session);
    // Reported even when a catch-up stored it first: the catch-up raises no notices of its own. The
    // socket's copies of what a catch-up stored open no transaction (a disk commit in the browser).
    if (!this._storedAlready(envelope)) await this._applyOnce(envelope);
    await this._reportIncoming(envelope, replayed);
    return true;
  }

  /**
   * Several waiting events (a replay, a burst): those before the first business event are stored in
   * one transaction, each in a savepoint with its cursor, and their incoming messages are reported
   * once it is committed. The business event is left to `_route`, so the app gets it after everything
   * before it is stored and before anything after it. Customer-service events only move the cursor
   * (the store applies nothing for them). An event that fails ends the run: the ones before it are
   * committed, it and the later ones are not; so does one whose missing conversation cannot be synced.
   */
  async _routePage(events: readonly ImPendingEvent[]): Promise<ImPageOutcome> {
    const business = events.findIndex(({ envelope }) => isBusinessEvent(envelope.name));
    let run = business === -1 ? events : events.slice(0, business);
    if (run.length === 0) return { handled: 0, failed: false };
    while (this.catchUp) await this.catchUp;
    let syncFailed = false;
    const missing = await this._firstMissing(run.map(({ envelope }) => envelope));
    if (missing !== -1) {
      try {
        await ImRepository.syncConversations(this.session);
      } catch {
        run = run.slice(0, missing);
        syncFailed = true;
      }
    }
    const toStore = run.filter(({ envelope }) => !this._storedAlready(envelope));
    const outcome = await ImRepository._localFor(this.session).applyRun(
      toStore.map(({ envelope }) => envelope),
    );
    const handled = outcome.failed ? run.indexOf(toStore[outcome.handled]!) : run.length;
    for (const { envelope, replayed } of run.slice(0, handled))
      await this._reportIncoming(envelope, replayed);
    return { handled, failed: outcome.failed || syncFailed };
  }

  /** Whether a catch-up is known to have stored the event (the stored cursor only moves on). */
  private _storedAlready({ cursor }: ImEnvelope): boolean {
    return (
      cursor !== undefined &&
      this.storedAtLeast !== undefined &&
      !isBeyondImCursor(cursor, this.storedAtLeast)
    );
  }

  /**
   * The notice of an incoming message, raised once it is stored and from the stored row: a socket copy
   * of an event the catch-up passed over (malformed) or stored must not speak for itself.
   */
  private async _reportIncoming(envelope: ImEnvelope, replayed: boolean): Promise<void> {
    const event = parseImEvent(envelope);
    if (event.type !== 'message.created' || !event.message) return;
    try {
      const { messageId } = ImMessage.fromJson(event.message);
      const row = await this.database.imMessageDao.byMessageId(messageId);
      if (!row) return;
      const entity = ImMessageRowConverter.toEntity(row);
      if (entity.senderId !== this.userId) this.onIncomingMessage(entity, { replayed });
    } catch {
      // The event is handled; a notice that cannot be raised is no reason to fail it.
    }
  }

  /**
   * Applies the event unless the stored cursor is already at or beyond it (tested inside the apply
   * transaction): an event that a catch-up has applied is never applied twice (a second "message.read"
   * after later messages would clear their unread count).
   */
  private _applyOnce(envelope: ImEnvelope): Promise<boolean> {
    return ImRepository._localFor(this.session).apply(envelope);
  }

  /** The REST catch-up from the stored cursor; socket events wait while it runs. */
  _catchUp(): Promise<void> {
    const running = ImRepository.applySync(this.session).then(async () => {
      const cursor = (await this.database.imSyncCursorDao.byStream())?.cursor ?? undefined;
      if (cursor && isBeyondImCursor(cursor, this.storedAtLeast)) this.storedAtLeast = cursor;
    });
    const gate = running.then(
      () => undefined,
      () => undefined,
    );
    this.catchUp = gate;
    void gate.then(() => {
      if (this.catchUp === gate) this.catchUp = undefined;
    });
    return running;
  }

  /** The conversation an event needs stored before it is applied (a message's, or one the user joins). */
  private _conversationNeeded(envelope: ImEnvelope): unknown {
    const event = parseImEvent(envelope);
    switch (event.type) {
      case 'message.created':
        return event.message?.conversation_id;
      case 'conversation.created':
        return event.conversationId;
      case 'conversation.member.added':
        return event.userIds.includes(this.userId) ? event.conversationId : undefined;
      default:
        return undefined;
    }
  }

  /** The first of the events whose conversation is needed and not stored; -1 when there is none. */
  private async _firstMissing(envelopes: readonly ImEnvelope[]): Promise<number> {
    const present = new Set<string>();
    for (const [index, envelope] of envelopes.entries()) {
      const conversationId = this._conversationNeeded(envelope);
      if (typeof conversationId !== 'string' || present.has(conversationId)) continue;
      const stored = await this.database.imConversationDao.getById(conversationId);
      if (stored === null || stored === undefined) return index;
      present.add(conversationId);
    }
    return -1;
  }
}
