import { useSyncExternalStore } from 'react';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';

/**
 * The app's one SMS resend countdown: the seconds left, 0 when idle. The sign-in pages and the
 * phone-binding pages start and watch the same countdown; it runs on when they close.
 */
export class CodeTimerNotifier {
  private _state = 0;
  private timer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();

  get state(): number {
    return this._state;
  }

  private set(value: number): void {
    if (value === this._state) return;
    this._state = value;
    for (const listener of [...this.listeners]) listener();
  }

  /** Restarts the countdown from `seconds`; from 60 it shows 60 down to 1 and is idle 60 ticks later. */
  start(seconds = 60): void {
    this.cancel();
    this.set(seconds);
    this.timer = Schedulers.current.setInterval(() => {
      if (this._state > 1) {
        this.set(this._state - 1);
      } else {
        this.cancel();
        this.set(0);
      }
    }, 1000);
  }

  reset(): void {
    this.cancel();
    this.set(0);
  }

  /** The container ends: a running timer is cancelled. */
  dispose(): void {
    this.cancel();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private cancel(): void {
    Schedulers.current.clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The countdown of the app; not disposed when no page watches it. */
export const codeTimerProvider = new CodeTimerNotifier();

/** Watches the countdown: the component renders again at every tick. */
export function useCodeTimer(notifier: CodeTimerNotifier = codeTimerProvider): number {
  return useSyncExternalStore(notifier.subscribe, () => notifier.state);
}
