/*
 * Pins the app clock and the Chinese time texts of TimeUtil to literal expectations. Cases that
 * depend on the present freeze the clock through nowAt, which installs a scheduler with a fixed
 * now. That scheduler and the server offset are shared state, so the hook after each test puts
 * both back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { TimeUtil } from '../src/core/time_util';
import { Schedulers, systemScheduler } from '../src/core/scheduler';

// Tests run in Asia/Shanghai (UTC+8), as the target devices do.
const local = (text: string) => new Date(text).getTime();

/**
 * Copies the system scheduler and replaces just now. The text is parsed once, so the clock stands
 * still however long the test takes.
 */
function nowAt(text: string) {
  const at = local(text);
  Schedulers.install({ ...systemScheduler, now: () => at });
}

afterEach(() => {
  Schedulers.reset();
  TimeUtil.serverOffsetMs = 0;
});

describe('app clock', () => {
  it('is the device clock until the first synchronisation, then follows the offset', () => {
    nowAt('2024-03-05T09:07:02');
    expect(TimeUtil.now().getTime()).toBe(local('2024-03-05T09:07:02'));
    // The offset is added to the device time: 09:07:02 less 90 s is 09:05:32.
    TimeUtil.serverOffsetMs = -90_000;
    expect(TimeUtil.now().getTime()).toBe(local('2024-03-05T09:05:32'));
  });

  it('moves the relative texts with the server offset', () => {
    nowAt('2024-03-05T09:07:00');
    const posted = local('2024-03-05T09:05:00');
    expect(TimeUtil.formatFeedTime(posted)).toBe('刚刚');
    // By the device clock the post is 2 min old, below the 3 min at which counting starts. Ten
    // more minutes make it 12.
    TimeUtil.serverOffsetMs = 10 * 60_000;
    expect(TimeUtil.formatFeedTime(posted)).toBe('12分钟前');
  });
});

describe('fixed patterns', () => {
  // The table below formats t while the tests are being collected, before any hook runs, so a
  // nowAt in a test could not affect these texts.
  const t = local('2024-03-05T09:07:02');
  it.each([
    ['formatTimestamp', TimeUtil.formatTimestamp(t), '2024-03-05 09:07:02'],
    ['formatTimestamp2', TimeUtil.formatTimestamp2(t), '2024-03-05 09:07'],
    ['formatTimestamp3', TimeUtil.formatTimestamp3(t), '03-05 09:07'],
    ['a year below 1000', TimeUtil.formatTimestamp2(local('0099-03-05T09:07:02')), '0099-03-05 09:07'],
  ])('%s', (_name, text, expected) => expect(text).toBe(expected));

  it('fails with a range error beyond the representable times', () => {
    // A Date reaches 8.64e15 ms to either side of the epoch; one more millisecond makes it
    // invalid, and that must raise an error rather than print NaN.
    expect(() => TimeUtil.formatTimestamp(8_640_000_000_000_001)).toThrow(RangeError);
    expect(() => TimeUtil.formatChatTime(-8_640_000_000_000_001)).toThrow(RangeError);
  });
});

describe('relative texts', () => {
  // After the name come now, the time shown, and the feed, message and chat texts. Minutes are
  // counted in the feed alone, from 3 to 59. Yesterday goes by the calendar day: at 00:30 a time
  // of 22:30 is two hours old and still reads 昨天.
  it.each([
    ['30 s in the future', '2024-06-10T12:00:00', '2024-06-10T12:00:30', '刚刚', '12:00', '12:00'],
    ['2 min 59 s ago', '2024-06-10T12:00:00', '2024-06-10T11:57:01', '刚刚', '11:57', '11:57'],
    ['exactly 3 min ago', '2024-06-10T12:00:00', '2024-06-10T11:57:00', '3分钟前', '11:57', '11:57'],
    ['59 min ago', '2024-06-10T12:00:00', '2024-06-10T11:01:00', '59分钟前', '11:01', '11:01'],
    ['60 min ago, same day', '2024-06-10T12:00:00', '2024-06-10T11:00:00', '11:00', '11:00', '11:00'],
    [
      'yesterday evening at 00:30',
      '2024-06-10T00:30:00',
      '2024-06-09T22:30:00',
      '昨天 22:30',
      '昨天 22:30',
      '昨天 22:30',
    ],
    ['two days ago', '2024-06-10T12:00:00', '2024-06-08T09:05:00', '6-8', '6月8日 09:05', '6月8日'],
    ['later this year', '2024-06-10T12:00:00', '2024-07-01T08:00:00', '刚刚', '7月1日 08:00', '7月1日'],
    [
      '31 Dec on 1 Jan',
      '2025-01-01T08:00:00',
      '2024-12-31T20:15:00',
      '昨天 20:15',
      '昨天 20:15',
      '昨天 20:15',
    ],
    [
      '30 Dec on 1 Jan',
      '2025-01-01T08:00:00',
      '2024-12-30T20:15:00',
      '2024-12-30',
      '2024年12月30日 20:15',
      '2024年12月30日',
    ],
  ])('%s', (_name, now, time, feed, message, chat) => {
    nowAt(now);
    const t = local(time);
    expect([TimeUtil.formatFeedTime(t), TimeUtil.formatMessageTime(t), TimeUtil.formatChatTime(t)]).toEqual([
      feed,
      message,
      chat,
    ]);
  });

  it('uses the pattern letters without leading zeros for day, month and year', () => {
    // Seen from 2025 the year is printed, seen from December 2024 it is dropped. Hours and minutes
    // keep their leading zeros in both.
    nowAt('2025-06-01T12:00:00');
    const t = local('2024-03-05T09:07:02');
    expect(TimeUtil.formatFeedTime(t)).toBe('2024-3-5');
    expect(TimeUtil.formatMessageTime(t)).toBe('2024年3月5日 09:07');
    expect(TimeUtil.formatChatTime(t)).toBe('2024年3月5日');
    nowAt('2024-12-01T12:00:00');
    expect(TimeUtil.formatFeedTime(t)).toBe('3-5');
    expect(TimeUtil.formatMessageTime(t)).toBe('3月5日 09:07');
  });
});

describe('small texts', () => {
  // The gap counts in both directions and the limit is inclusive: 180 000 ms shows the time, 179
  // 999 ms does not.
  it.each([
    [0, 180_000, true],
    [180_000, 0, true],
    [0, 179_999, false],
    [179_999, 0, false],
    [1_000, 1_000, false],
  ])('messageTimeVisible(%s, %s) is %s', (a, b, expected) => {
    expect(TimeUtil.messageTimeVisible(a, b)).toBe(expected);
  });

  // Minutes are not folded into hours: 3725 s is 62 × 60 + 5.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [60, '01:00'],
    [3725, '62:05'],
  ])('formatVideoDuration(%s) is %s', (s, expected) => {
    expect(TimeUtil.formatVideoDuration(s)).toBe(expected);
  });

  // The result is whole seconds, cut off rather than rounded and padded to two digits, so 5400 ms
  // gives 05. An absent value counts as zero.
  it.each([
    [undefined, '00'],
    [999, '00'],
    [5400, '05'],
    [65_000, '65'],
    [123_456, '123'],
  ])('formatMilliseconds(%s) is %s', (ms, expected) => {
    expect(TimeUtil.formatMilliseconds(ms)).toBe(expected);
  });
});
