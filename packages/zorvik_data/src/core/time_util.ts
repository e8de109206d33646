import { Schedulers } from './scheduler';

const maxEpochMs = 8_640_000_000_000_000;
const dayMs = 24 * 60 * 60 * 1000;

const pad2 = (n: number) => String(n).padStart(2, '0');

function toLocal(ms: number): Date {
  if (!Number.isFinite(ms) || Math.abs(ms) > maxEpochMs) {
    throw new RangeError(`time out of range: ${ms}`);
  }
  return new Date(ms);
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

const hm = (d: Date) => `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
const ymd = (d: Date) =>
  `${String(d.getFullYear()).padStart(4, '0')}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

let serverOffsetMs = 0;

/** The app clock, which follows the server's, and the texts in which screens show times (local zone). */
export class TimeUtil {
  /** Server clock minus device clock; 0 until the first clock synchronisation. */
  static get serverOffsetMs(): number {
    return serverOffsetMs;
  }

  static set serverOffsetMs(value: number) {
    serverOffsetMs = value;
  }

  /** The device clock plus the server offset. */
  static now(): Date {
    return new Date(Schedulers.current.now() + serverOffsetMs);
  }

  /** "yyyy-MM-dd HH:mm:ss" */
  static formatTimestamp(ms: number): string {
    const d = toLocal(ms);
    return `${ymd(d)} ${hm(d)}:${pad2(d.getSeconds())}`;
  }

  /** "yyyy-MM-dd HH:mm" */
  static formatTimestamp2(ms: number): string {
    const d = toLocal(ms);
    return `${ymd(d)} ${hm(d)}`;
  }

  /** "MM-dd HH:mm" */
  static formatTimestamp3(ms: number): string {
    const d = toLocal(ms);
    return `${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${hm(d)}`;
  }

  static formatFeedTime(ms: number): string {
    const t = toLocal(ms);
    const n = TimeUtil.now();
    const minutes = Math.trunc((n.getTime() - t.getTime()) / 60_000);
    if (minutes < 3) return '刚刚';
    if (minutes <= 59) return `${minutes}分钟前`;
    if (sameDay(t, n)) return hm(t);
    if (sameDay(t, yesterdayOf(n))) return `昨天 ${hm(t)}`;
    if (t.getFullYear() === n.getFullYear()) return `${t.getMonth() + 1}-${t.getDate()}`;
    return `${t.getFullYear()}-${t.getMonth() + 1}-${t.getDate()}`;
  }

  static formatMessageTime(ms: number): string {
    const t = toLocal(ms);
    const n = TimeUtil.now();
    if (sameDay(t, n)) return hm(t);
    if (sameDay(t, yesterdayOf(n))) return `昨天 ${hm(t)}`;
    if (t.getFullYear() === n.getFullYear()) return `${t.getMonth() + 1}月${t.getDate()}日 ${hm(t)}`;
    return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日 ${hm(t)}`;
  }

  static formatChatTime(ms: number): string {
    const t = toLocal(ms);
    const n = TimeUtil.now();
    if (sameDay(t, n)) return hm(t);
    if (sameDay(t, yesterdayOf(n))) return `昨天 ${hm(t)}`;
    if (t.getFullYear() === n.getFullYear()) return `${t.getMonth() + 1}月${t.getDate()}日`;
    return `${t.getFullYear()}年${t.getMonth() + 1}月${t.getDate()}日`;
  }

  /** A chat shows a time separator between two messages 3 or more whole minutes apart. */
  static messageTimeVisible(a: number, b: number): boolean {
    toLocal(a);
    toLocal(b);
    return Math.abs(Math.trunc((a - b) / 60_000)) >= 3;
  }

  /** "mm:ss"; minutes are not capped at 59. */
  static formatVideoDuration(seconds: number): string {
    const whole = Math.trunc(seconds);
    return `${pad2(Math.trunc(whole / 60))}:${pad2(whole % 60)}`;
  }

  /** Whole seconds in at least two digits; "00" when there is no value. */
  static formatMilliseconds(ms?: number | null): string {
    if (ms === undefined || ms === null) return '00';
    return pad2(Math.trunc(ms / 1000));
  }
}

function yesterdayOf(now: Date): Date {
  return new Date(now.getTime() - dayMs);
}
