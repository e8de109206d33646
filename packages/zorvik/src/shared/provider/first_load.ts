import { networkFailureMessage } from '@zorvik/data/core/http_client';
import { failureText } from '../utils/failure_text';

/**
 * When a first load shows its failure. The state container goes on trying a failed load (up to 10 times
 * over about 38 s); a screen that has nothing to show yet does not wait for the end of that: after the
 * third failed try, or at once when the device is offline (the container then holds the load back), it
 * shows the failure with "重试", and a later try that succeeds still fills the screen. A load that fails
 * while earlier data is shown stays quiet: the data stays.
 */
export const failedTriesShown = 3;

export interface FirstLoadState {
  readonly data: unknown;
  readonly isError: boolean;
  readonly error: unknown;
  readonly failureCount: number;
  readonly failureReason: unknown;
  readonly fetchStatus: 'fetching' | 'paused' | 'idle';
}

/** The failure's text to show in place of a screen's data; none while the data is there or still coming. */
export function firstLoadFailure(query: FirstLoadState): string | undefined {
  if (query.data !== undefined) return undefined;
  if (query.isError) return failureText(query.error);
  if (query.failureCount >= failedTriesShown) return failureText(query.failureReason);
  return query.fetchStatus === 'paused' ? networkFailureMessage : undefined;
}
