import { useStore } from 'zustand';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';

/**
 * The app's one SMS resend countdown: the seconds left, 0 when idle. The sign-in pages and the
 * phone-binding pages start and watch the same countdown; it runs on when they close.
 */
export class CodeTimerNotifier {
  readonly store: StoreApi<{ seconds: number }> = createStore(() => ({ seconds: 0 }));
  private timer: TimerHandle | undefined;

  get state(): number {
    return this.store.getState().seconds;
  }

  private set(value: number): void {
    if (value !== this.state) this.store.setState({ seconds: value });
  }

  /** Restarts the countdown from `seconds`; from 60 it shows 60 down to 1 and is idle 60 ticks later. */
  start(seconds = 60): void {
    this.cancel();
    this.set(seconds);
    this.timer = Schedulers.current.setInterval(() => {
      if (this.state > 1) {
        this.set(this.state - 1);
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

  subscribe = (listener: () => void): (() => void) => this.store.subscribe(() => listener());

  private cancel(): void {
    Schedulers.current.clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The countdown of the app; not disposed when no page watches it. */
export const codeTimerProvider = new CodeTimerNotifier();

/** Watches the countdown: the component renders again at every tick. */
export function useCodeTimer(notifier: CodeTimerNotifier = codeTimerProvider): number {
  return useStore(notifier.store, (state) => state.seconds);
}
