import { MiscApi } from '@zorvik/data/api/misc_api';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { errorText } from './plugin_bridge';

/** Elapsed time since the last (re)start, in milliseconds; not running until the first start. */
export interface Stopwatch {
  readonly isRunning: boolean;
  elapsedMs(): number;
  restart(): void;
}

export class MonotonicStopwatch implements Stopwatch {
  private startedAt: number | undefined;
  get isRunning(): boolean {
    return this.startedAt !== undefined;
  }
  elapsedMs(): number {
    return this.startedAt === undefined ? 0 : Schedulers.current.monotonic() - this.startedAt;
  }
  restart(): void {
    this.startedAt = Schedulers.current.monotonic();
  }
}

export const clockResyncIntervalMs = 60_000;

let sinceLastSync: Stopwatch = new MonotonicStopwatch();

function timestampOf(data: unknown): number | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const value = (data as Record<string, unknown>).timestamp;
  const ms = typeof value === 'bigint' ? Number(value) : typeof value === 'number' ? Math.trunc(value) : NaN;
  return Number.isFinite(ms) && ms > 0 ? ms : undefined;
}

/** Measures how far the device clock is from the server's, with one request and half its round trip. */
export const ServerClockSync = Object.freeze({
  /** At most one attempt per 60 s, whatever its outcome; never fails. */
  async sync(): Promise<void> {
    if (sinceLastSync.isRunning && sinceLastSync.elapsedMs() < clockResyncIntervalMs) return;
    sinceLastSync.restart();
    try {
      const t0 = Schedulers.current.now();
      const response = await MiscApi.time();
      const t1 = Schedulers.current.now();
      const timestamp = timestampOf(response.requireOk('服务器时间获取失败').data);
      if (timestamp === undefined) return;
      const offset = timestamp - (t0 + Math.trunc((t1 - t0) / 2));
      TimeUtil.serverOffsetMs = offset;
      console.log(`🕐 服务器时钟偏移注入：${offset}ms`);
    } catch (error) {
      console.log(`服务器时钟对齐失败（退回本机钟）：${errorText(error)}`);
    }
  },

  /** Tests drive the 60 s gate with their own stopwatch; without an argument a fresh one is used. */
  useStopwatch(stopwatch?: Stopwatch): void {
    sinceLastSync = stopwatch ?? new MonotonicStopwatch();
  },
});
