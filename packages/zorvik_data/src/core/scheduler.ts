/**
 * The one clock and timer source of the data layer and the app. Production uses the global timers,
 * looked up at call time, so fake timers in tests drive everything that goes through here.
 */
export interface TimerHandle {
  readonly __timer: unique symbol;
}

export interface Scheduler {
  /** Milliseconds since the epoch by the device clock. */
  now(): number;
  /** A monotonic reading in milliseconds, for measuring intervals. */
  monotonic(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | undefined): void;
}

export const systemScheduler: Scheduler = Object.freeze({
  now: () => Date.now(),
  monotonic: () => performance.now(),
  setTimeout: (fn: () => void, ms: number) => globalThis.setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (h: TimerHandle | undefined) => globalThis.clearTimeout(h as unknown as number),
  setInterval: (fn: () => void, ms: number) => globalThis.setInterval(fn, ms) as unknown as TimerHandle,
  clearInterval: (h: TimerHandle | undefined) => globalThis.clearInterval(h as unknown as number),
});

let current: Scheduler = systemScheduler;

/** The scheduler in force; tests may install their own. */
export const Schedulers = Object.freeze({
  get current(): Scheduler {
    return current;
  },
  install(scheduler: Scheduler): void {
    current = scheduler;
  },
  reset(): void {
    current = systemScheduler;
  },
});
