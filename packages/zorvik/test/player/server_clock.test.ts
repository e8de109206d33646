/*
 * Checks how the device clock is corrected to the server's and how the remaining work time is
 * derived from it. The offset is measured around a request, added to the device time, and the
 * result subtracted from the end of work to give the countdown. Clocks and requests are passed in
 * as functions, so no case depends on real time.
 */
import { describe, expect, it } from 'vitest';
import {
  fetchServerClockOffsetMs,
  measureServerClockOffsetMs,
  workCountdownLabel,
  workRemainingMs,
} from '@app/shared/provider/server_clock_provider';

describe('server clock offset', () => {
  // The server time is compared with the middle of the request: 1,000,000 + 150 leaves 4,850. In
  // the last row half of -3 is cut to -1, giving 5,001, where rounding down would give 5,002.
  it.each([
    ['half the round trip', 1_000_301, 1_000_000, 1_005_000, 4_850],
    ['no round trip', 1_000_000, 1_000_000, 1_005_000, 5_000],
    ['a clock stepped back truncates towards zero', 999_997, 1_000_000, 1_005_000, 5_001],
  ])('%s', (_, t1, t0, s, offset) => {
    expect(measureServerClockOffsetMs(t1, t0, s)).toBe(offset);
  });

  // Readings are handed out in order, the first before the request and the second after its
  // answer.
  const clockOf =
    (...readings: number[]) =>
    () =>
      readings.shift()!;
  it.each([
    ['a decimal timestamp uses its integer part', { code: 0, data: { timestamp: 1_005_000.9 } }, 4_850],
    ['a zero timestamp means no correction', { code: 0, data: { timestamp: 0 } }, 0],
    ['a refusal means no correction', { code: 500, data: { timestamp: 1_005_000 } }, 0],
    ['data that is not an object', { code: 0, data: [1_005_000] }, 0],
    ['no timestamp', { code: 0, data: {} }, 0],
  ])('%s', async (_, answer, offset) => {
    const got = await fetchServerClockOffsetMs(() => Promise.resolve(answer), clockOf(1_000_000, 1_000_301));
    expect(got).toBe(offset);
  });

  // A string is rejected even though it holds digits, unlike a missing timestamp, which quietly
  // gives 0.
  it('fails on a timestamp that is not a number and on a failed request', async () => {
    const clock = () => 1;
    await expect(
      fetchServerClockOffsetMs(() => Promise.resolve({ code: 0, data: { timestamp: '1005000' } }), clock),
    ).rejects.toThrow();
    await expect(fetchServerClockOffsetMs(() => Promise.reject(new Error('offline')), clock)).rejects.toThrow(
      'offline',
    );
  });
});

describe('work countdown text', () => {
  // Part seconds are dropped, negatives show zero, and hours run past 24 and past two digits
  // instead of wrapping into days.
  it.each([
    [3_725_000, '01:02:05'],
    [999, '00:00:00'],
    [-5, '00:00:00'],
    [90_000_000, '25:00:00'],
    [360_000_000, '100:00:00'],
  ])('%d ms reads %s', (ms, text) => {
    expect(workCountdownLabel(ms)).toBe(text);
  });

  it('counts on the server clock: device time plus offset', () => {
    const end = 10_000_000;
    // The device is 60 s behind the server: without the offset the countdown would run a minute long.
    expect(workCountdownLabel(workRemainingMs(true, end, 60_000, end - 3_600_000))).toBe('00:59:00');
    // The device is ahead: the offset pulls it back.
    expect(workCountdownLabel(workRemainingMs(true, end, -60_000, end - 3_600_000))).toBe('01:01:00');
    // Time past the end is clamped to 0, and when not counting the end time is ignored.
    expect(workRemainingMs(true, end, 0, end + 5_000)).toBe(0);
    expect(workRemainingMs(false, end, 0, 0)).toBe(0);
  });
});
