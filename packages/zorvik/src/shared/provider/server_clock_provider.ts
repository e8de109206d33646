import { queryOptions } from '@tanstack/react-query';
import { MiscApi } from '@zorvik/data/api/misc_api';
import { isJsonObject } from '@zorvik/data/core/json_reading';

/** The device's wall clock in whole milliseconds. */
export const systemNowMs = (): number => Math.floor(Date.now());

/**
 * The offset to add to the device clock to get the server's time: the server's answer is set against
 * the device time half-way through the round trip (t1 answer arrived, t0 request sent, s server time).
 */
export function measureServerClockOffsetMs(t1: number, t0: number, s: number): number {
  return s - t0 - Math.trunc((t1 - t0) / 2);
}

/**
 * One measurement of the offset. An unusable answer means no correction (0); a failed request, or a
 * timestamp that is there but is not a number, is a failure.
 */
export async function fetchServerClockOffsetMs(
  time: () => Promise<{ code: number; data: unknown }> = () => MiscApi.time(),
  clock: () => number = systemNowMs,
): Promise<number> {
  const t0 = clock();
  const answer = await time();
  const t1 = clock();
  if (answer.code !== 0 || !isJsonObject(answer.data)) return 0;
  const timestamp = answer.data.timestamp;
  if (timestamp === undefined || timestamp === null) return 0;
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp)) {
    throw new TypeError('服务器时间无效');
  }
  const seconds = Math.trunc(timestamp);
  return seconds > 0 ? measureServerClockOffsetMs(t1, t0, seconds) : 0;
}

/**
 * The server clock offset in milliseconds, measured again after each invalidation and kept for the
 * life of the process; readers use its last value (0 before the first) while it reloads or failed.
 */
export const mobileServerClockOffsetProvider = queryOptions({
  queryKey: ['mobileServerClockOffsetProvider'] as const,
  queryFn: () => fetchServerClockOffsetMs(),
  staleTime: Infinity,
  gcTime: Infinity,
  retry: false,
});

const two = (n: number) => String(n).padStart(2, '0');

/** The countdown text of a remaining time: hours (unbounded), minutes and seconds, each at least two digits. */
export function workCountdownLabel(ms: number): string {
  const total = Math.floor(Math.max(0, ms) / 1000);
  return `${two(Math.floor(total / 3600))}:${two(Math.floor((total % 3600) / 60))}:${two(total % 60)}`;
}

/** What is left of a work period on the server's clock, by the device clock and the offset. */
export function workRemainingMs(
  counting: boolean,
  workUntil: number,
  offsetMs: number,
  deviceNowMs: number,
): number {
  return counting ? Math.max(0, workUntil - (offsetMs + deviceNowMs)) : 0;
}
