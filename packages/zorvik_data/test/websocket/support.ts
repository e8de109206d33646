import type { Scheduler, TimerHandle } from '../../src/core/scheduler';
import type { ImCursorStorage } from '../../src/websocket/im_event_processor';

interface Timer {
  id: number;
  at: number;
  every: number | undefined;
  fn: () => void;
}

/**
 * A scheduler whose clock moves only when a test says so. It patches no globals, so real sockets and
 * the test's own waits keep their real timers.
 */
export class ManualScheduler implements Scheduler {
  private clock = 1_700_000_000_000;
  private nextId = 1;
  private readonly timers = new Map<number, Timer>();

  now(): number {
    return this.clock;
  }
  monotonic(): number {
    return this.clock;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, undefined);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, ms);
  }
  clearTimeout(handle: TimerHandle | undefined): void {
    if (handle !== undefined) this.timers.delete(handle as unknown as number);
  }
  clearInterval(handle: TimerHandle | undefined): void {
    this.clearTimeout(handle);
  }

  /** Delays (from now) of the pending one-shot timers. */
  pendingTimeouts(): number[] {
    return [...this.timers.values()].filter((t) => t.every === undefined).map((t) => t.at - this.clock);
  }

  /** Moves the clock forward, running every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this.clock + ms;
    for (;;) {
      const due = [...this.timers.values()]
        .filter((t) => t.at <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.clock = due.at;
      if (due.every === undefined) this.timers.delete(due.id);
      else due.at += due.every;
      due.fn();
    }
    this.clock = end;
  }

  private add(fn: () => void, ms: number, every: number | undefined): TimerHandle {
    const id = this.nextId++;
    this.timers.set(id, { id, at: this.clock + Math.max(0, ms), every, fn });
    return id as unknown as TimerHandle;
  }
}

/** Polls with real time until the condition holds; fails after `timeoutMs`. */
export async function waitFor<T>(
  condition: () => T | undefined | false | Promise<T | undefined | false>,
  timeoutMs = 5000,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await condition();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

/** A cursor kept in memory, recording every write. */
export class MemoryCursorStorage implements ImCursorStorage {
  readonly writes: string[] = [];
  constructor(public cursor?: string) {}
  readImCursor(): Promise<string | undefined> {
    return Promise.resolve(this.cursor);
  }
  writeImCursor(cursor: string): Promise<void> {
    this.writes.push(cursor);
    this.cursor = cursor;
    return Promise.resolve();
  }
}

/** A small deterministic generator (mulberry32), so a run with faults can be repeated. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
