import { Schedulers } from '@zorvik/data/core/scheduler';

/** The wait of an operation that answered nothing within its limit. */
export class TimeLimitError extends Error {
  constructor(readonly limitMs: number) {
    super(`TimeoutException after ${limitMs} ms: Future not completed`);
    this.name = 'TimeoutException';
  }
}

/** Waits for `work` at most `ms`; the time limit fails with `TimeLimitError`, the work runs on unwatched. */
export function withTimeLimit<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = Schedulers.current.setTimeout(() => reject(new TimeLimitError(ms)), ms);
    work.then(
      (value) => {
        Schedulers.current.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        Schedulers.current.clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Resolves after `ms` through the app's scheduler. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => Schedulers.current.setTimeout(() => resolve(), ms));
}
