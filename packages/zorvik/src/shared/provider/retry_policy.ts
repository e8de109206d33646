import { StateError } from '../utils/state_error';

const maxRetries = 10;
const firstDelayMs = 200;
const longestDelayMs = 6400;

/** Mistakes in the program itself: trying again gives the same answer. */
function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof StateError ||
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}

/**
 * How failed loads of the app's async providers are tried again: up to 10 times, after 200 ms,
 * then twice as long each time, never longer than 6.4 s.
 */
export const providerRetry = Object.freeze({
  retry: (failureCount: number, error: unknown): boolean =>
    failureCount < maxRetries && !isProgrammingError(error),
  retryDelay: (failureCount: number): number => Math.min(firstDelayMs * 2 ** failureCount, longestDelayMs),
});
