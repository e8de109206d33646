declare module '../state_types' {
  interface DevStoreSet {
    imLog: ImEventLog;
  }
}

/** One event of a user's stream, as the catch-up and the WebSocket deliver it. */
export interface ImLogEvent {
  name: string;
  /** Decimal text; increases along every user's stream. */
  cursor: string;
  body: Record<string, unknown>;
}

export type ImLogListener = (event: ImLogEvent) => void;

/** A cursor the log can read after: "0" or absent for the start, else a decimal integer. */
export function parseCursor(text: string | undefined | null): bigint | undefined {
  if (text === undefined || text === null || text === '') return 0n;
  if (!/^-?\d{1,19}$/.test(text)) return undefined;
  return BigInt(text);
}

// Shared by every log of the process, so a device that kept a cursor across a reset never
// sees cursors start again below it.
let lastCursor = 1000n;

/**
 * The per-user event log of the messaging backend. Every change a user must learn of is appended to
 * that user's stream with the next cursor; the REST catch-up reads after a cursor and the WebSocket
 * pushes new events to subscribers.
 */
export class ImEventLog {
  private readonly streams = new Map<number, ImLogEvent[]>();
  private readonly listeners = new Map<number, Set<ImLogListener>>();
  /** Appends one event to the user's stream and answers it with its cursor. */
  append(userId: number, name: string, body: Record<string, unknown>): ImLogEvent {
    lastCursor += 1n;
    const event: ImLogEvent = { name, cursor: lastCursor.toString(), body: structuredClone(body) };
    let stream = this.streams.get(userId);
    if (!stream) this.streams.set(userId, (stream = []));
    stream.push(event);
    for (const listener of [...(this.listeners.get(userId) ?? [])]) {
      try {
        listener(event);
      } catch (error) {
        console.error('im log listener failed', error);
      }
    }
    return event;
  }

  /** The same event for each user, each with a cursor of its own stream. */
  appendToAll(userIds: Iterable<number>, name: string, body: Record<string, unknown>): void {
    for (const userId of new Set(userIds)) this.append(userId, name, body);
  }

  /** Events of the user after `cursor`, at most `limit`, and whether more follow. */
  after(userId: number, cursor: bigint, limit: number): { events: ImLogEvent[]; hasMore: boolean } {
    const stream = this.streams.get(userId) ?? [];
    const start = stream.findIndex((event) => BigInt(event.cursor) > cursor);
    if (start < 0) return { events: [], hasMore: false };
    const events = stream.slice(start, start + limit).map((event) => structuredClone(event));
    return { events, hasMore: start + limit < stream.length };
  }

  /** The cursor of the user's newest event, "0" when the stream is empty. */
  currentCursor(userId: number): string {
    const stream = this.streams.get(userId);
    return stream?.at(-1)?.cursor ?? '0';
  }

  /** Calls `listener` for every event appended to the user's stream from now on; answers the unsubscribe. */
  subscribe(userId: number, listener: ImLogListener): () => void {
    let set = this.listeners.get(userId);
    if (!set) this.listeners.set(userId, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
}
