/*
 * Turns a millisecond timestamp into a short Chinese age, or a calendar date once 30 days have
 * passed.
 */
import { TimeUtil } from '@zorvik/data/core/time_util';

const two = (n: number) => String(n).padStart(2, '0');

/** How long ago a review was written, in whole units cut toward zero. */
export function reviewAgoText(ms: number, now: Date = TimeUtil.now()): string {
  if (ms <= 0) return '';
  const diff = now.getTime() - ms;
  const minute = 60_000;
  // A time ahead of `now` gives a negative difference and also ends here.
  if (diff < minute) return '刚刚';
  if (diff < 60 * minute) return `${Math.trunc(diff / minute)}分钟前`;
  if (diff < 24 * 60 * minute) return `${Math.trunc(diff / (60 * minute))}小时前`;
  if (diff < 30 * 24 * 60 * minute) return `${Math.trunc(diff / (24 * 60 * minute))}天前`;
  const at = new Date(ms);
  const day = `${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  // Local time decides the year: 03-07 within the year of `now`, otherwise 2023-03-07.
  return at.getFullYear() === now.getFullYear() ? day : `${at.getFullYear()}-${day}`;
}
