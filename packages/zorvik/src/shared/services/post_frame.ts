import { Schedulers } from '@zorvik/data/core/scheduler';

/**
 * Runs after the next frame. A timer rather than an animation frame: a call can ring while the app
 * is in the background, where the browser paints no frames.
 */
export function afterNextFrame(run: () => void): void {
  Schedulers.current.setTimeout(run, 16);
}
