import { ImEnvelope, ImFormatError, ImFrameKind, isJsonObject } from '@zorvik/contract';
import type { ZorvikDatabase } from '../database/app_database';
import { compareImCursor, isBeyondImCursor } from '../models/im_cursor';

/** Handles one event; answers true when it stored the event's cursor itself (in its own write). */
export type ImEventHandler = (envelope: ImEnvelope) => Promise<boolean | void>;
export type ImCursorWriter = (cursor: string) => Promise<void>;

/** An event waiting its turn, and whether it arrived before its session was accepted (a replay). */
export interface ImPendingEvent {
  readonly envelope: ImEnvelope;
  readonly replayed: boolean;
}

/**
 * How far a page handler got: its first `handled` events are handled, each cursor stored with its
 * changes. The event after them `failed` (nothing of it or of later ones is stored), or is one the
 * handler takes only on its own, through the one-at-a-time handler.
 */
export interface ImPageOutcome {
  handled: number;
  failed: boolean;
}

/** Handles several events at once, in order, in one store write. */
export type ImEventPageHandler = (events: readonly ImPendingEvent[]) => Promise<ImPageOutcome>;

/** Where the realtime session keeps the position of the last handled event. */
export interface ImCursorStorage {
  readImCursor(): Promise<string | undefined>;
  writeImCursor(cursor: string): Promise<void>;
}

/**
 * Lets an event through only when its cursor lies beyond the last one handled, runs the handler on
 * it and then records the cursor, once: not again when the handler stored it with its changes. The
 * in-memory cursor only ever moves forward.
 */
export class ImEventProcessor {
  cursor: string | undefined;

  constructor(
    readonly handler: ImEventHandler,
    readonly cursorWriter: ImCursorWriter,
  ) {}

  /** Negative, zero or positive; numbers when both are 64-bit integers, else by character codes. */
  static _compareCursor(a: string, b: string): number {
    return compareImCursor(a, b);
  }

  /** Whether `candidate` lies beyond the cursor held now. */
  isAhead(candidate: string): boolean {
    return this.cursor === undefined || ImEventProcessor._compareCursor(candidate, this.cursor) > 0;
  }

  restoreCursor(cursor: string | undefined): void {
    if (cursor === undefined || cursor === '') return;
    if (this.isAhead(cursor)) this.cursor = cursor;
  }

  /** Answers true when the frame was an event that was handled. A failing handler moves nothing. */
  async process(frame: unknown): Promise<boolean> {
    if (!isJsonObject(frame)) throw new ImFormatError('Invalid IM frame type');
    return this.processEnvelope(ImEnvelope.fromJson(frame));
  }

  /** The same for a frame already read as an envelope. */
  async processEnvelope(envelope: ImEnvelope): Promise<boolean> {
    const cursor = envelope.cursor;
    if (envelope.kind !== ImFrameKind.event || cursor === undefined || !this.isAhead(cursor)) return false;
    const stored = await this.handler(envelope);
    // Another path (a restore after a catch-up) may have moved past this event meanwhile.
    if (this.isAhead(cursor)) this.cursor = cursor;
    if (stored !== true) await this.cursorWriter(cursor);
    return true;
  }

  /**
   * Hands the events of `pending` that the one-at-a-time road would handle (beyond the cursor, each
   * beyond the one before) to `handler` at once; the cursor moves to the last one handled. A handler
   * that throws has handled none and failed at the first. Answers the events handed on and the outcome.
   */
  async processPage<T extends ImPendingEvent>(
    pending: readonly T[],
    handler: ImEventPageHandler,
  ): Promise<{ events: T[]; outcome: ImPageOutcome }> {
    const events: T[] = [];
    let last = this.cursor;
    for (const item of pending) {
      const { kind, cursor } = item.envelope;
      if (kind !== ImFrameKind.event || cursor === undefined) continue;
      if (last !== undefined && ImEventProcessor._compareCursor(cursor, last) <= 0) continue;
      events.push(item);
      last = cursor;
    }
    if (events.length === 0) return { events, outcome: { handled: 0, failed: false } };
    let outcome: ImPageOutcome;
    try {
      const answer = await handler(events);
      outcome = { handled: Math.max(0, Math.min(answer.handled, events.length)), failed: answer.failed };
    } catch {
      outcome = { handled: 0, failed: true };
    }
    const handledUpTo = events[outcome.handled - 1]?.envelope.cursor;
    if (handledUpTo !== undefined && this.isAhead(handledUpTo)) this.cursor = handledUpTo;
    return { events, outcome };
  }
}

/** The cursor of the stream "user", kept in the signed-in user's database. */
export class DatabaseImCursorStorage implements ImCursorStorage {
  constructor(readonly database: ZorvikDatabase) {}

  async readImCursor(): Promise<string | undefined> {
    return (await this.database.imSyncCursorDao.byStream())?.cursor ?? undefined;
  }

  /**
   * Stores the cursor unless the stored one is already beyond it: a catch-up over REST may have
   * applied later events while this one was being handled, and the stored cursor must not go back.
   */
  async writeImCursor(cursor: string): Promise<void> {
    // Test and write in one transaction, so a catch-up committing in between cannot be overwritten.
    await this.database.transaction(async (tx) => {
      if (isBeyondImCursor(cursor, (await tx.imSyncCursorDao.byStream())?.cursor)) {
        await tx.imSyncCursorDao.save(cursor);
      }
    });
  }
}
