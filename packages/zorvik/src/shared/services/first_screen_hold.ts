import { Schedulers } from '@zorvik/data/core/scheduler';

/** The longest the held work waits, should the first screen's code never settle. */
export const firstScreenHoldLimitMs = 3000;

let held: Promise<void> | undefined;
let release: (() => void) | undefined;

/**
 * Start-up work that no first screen needs (the clock sync, the error monitor's session, the toasts'
 * code) waits for the first screen's code, so that the main thread evaluates and draws that screen
 * first. Outside a start nothing holds and the work runs at once.
 */
export const FirstScreenHold = Object.freeze({
  /** From now on the work waits for `release`, or `firstScreenHoldLimitMs` at most. */
  hold(): void {
    if (held) return;
    held = new Promise<void>((resolve) => {
      release = resolve;
      Schedulers.current.setTimeout(resolve, firstScreenHoldLimitMs);
    });
  },
  /** The first screen's code is in (or could not be had): the held work goes on. */
  release(): void {
    release?.();
  },
  /** Resolves once nothing holds the work back. */
  whenReleased(): Promise<void> {
    return held ?? Promise.resolve();
  },
  /** Tests start from nothing held. */
  reset(): void {
    release?.();
    held = undefined;
    release = undefined;
  },
});
