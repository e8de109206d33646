import { isJsonObject, jsonText } from '@zorvik/data/core/api_response';
import { MiscApi } from '@zorvik/data/api/misc_api';
import { appRouter } from '../router/app_router';
import { MaintenanceRoute } from '../router/routes';
import { Schedulers, type TimerHandle } from '@zorvik/data/core/scheduler';
import { KeepAliveProvider } from '../provider/keep_alive_provider';
import { watchAppLifecycle, type AppLifecycleState } from './app_lifecycle';
import { PlatformDetails } from './platform_details';
import { errorText } from './plugin_bridge';
import { withTimeLimit } from './time_limit';
import { BuildSettings } from '@zorvik/data/core/build_settings';
import { answerOf, type EarlyQuestion } from './early_questions';
import { maintenanceQuestionUrl } from './splash_question_urls';

/** A maintenance period the backend declared. */
export interface MaintenanceInfo {
  readonly title: string;
  readonly eta: Date | undefined;
}

const checkLimitMs = 5000;

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,6}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time: without a zone it is local time, with "Z" or an offset it is that instant
 * (shown afterwards in local time). Anything else answers none.
 */
export function parseIsoDateTime(text: string): Date | undefined {
  const m = isoPattern.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Math.floor(Number(frac.padEnd(3, '0').slice(0, 3)));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (fields[1] > 11 || fields[2] < 1 || fields[2] > 31 || fields[3] > 24 || fields[4] > 59 || fields[5] > 59)
    return undefined;
  if (zone === undefined) {
    const local = new Date(...fields);
    return Number.isNaN(local.getTime()) ? undefined : local;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
  }
  const utc = Date.UTC(...fields) - offsetMin * 60_000;
  return Number.isNaN(utc) ? undefined : new Date(utc);
}

/** The maintenance notice: the start-up and foreground checks, and the switch to the maintenance page. */
export class MaintenanceService {
  private constructor() {}

  /** Set while the maintenance page is shown: one entry per maintenance period. */
  static maintenanceShown = false;

  /**
   * The declared maintenance, or none (also for every failure and after 5 s). `early`: the question
   * as the page asked it before the entry ran, taken when it fits (see `answerOf`).
   */
  static async check(early?: EarlyQuestion): Promise<MaintenanceInfo | undefined> {
    try {
      const { version } = await PlatformDetails.package();
      const url = maintenanceQuestionUrl(BuildSettings.apiBaseUrl(), version);
      const response = await withTimeLimit(
        answerOf(early, url, () => MiscApi.maintenance(version)),
        checkLimitMs,
      );
      const data = response.data;
      if (!isJsonObject(data) || data.maintaining !== true) return undefined;
      const title = data.title === undefined || data.title === null ? '系统维护中' : jsonText(data.title);
      const etaText = data.eta === undefined || data.eta === null ? '' : jsonText(data.eta);
      return { title, eta: etaText === '' ? undefined : parseIsoDateTime(etaText) };
    } catch (error) {
      console.log(`维护检查失败（按正常处理）: ${errorText(error)}`);
      return undefined;
    }
  }

  /** Replaces every page with the maintenance page, once per maintenance period. */
  static enter(info: MaintenanceInfo): void {
    if (MaintenanceService.maintenanceShown) return;
    MaintenanceService.maintenanceShown = true;
    void appRouter.replaceAll([new MaintenanceRoute({ title: info.title, eta: info.eta })]);
  }
}

const guardIntervalMs = 60_000;

/**
 * Checks for maintenance every 60 s while the app is in the foreground and at every return to it;
 * it stays idle while the maintenance page shows. Its value is always false.
 */
export class MaintenanceGuard {
  private timer: TimerHandle | undefined;
  private running = false;

  constructor(
    watchLifecycle: (listener: (state: AppLifecycleState) => void) => () => void = watchAppLifecycle,
  ) {
    this.stopWatching = watchLifecycle((state) => this.didChangeAppLifecycleState(state));
    this._startTimer();
  }

  private readonly stopWatching: () => void;

  _startTimer(): void {
    Schedulers.current.clearInterval(this.timer);
    this.timer = Schedulers.current.setInterval(() => void this.checkNow(), guardIntervalMs);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._startTimer();
      void this.checkNow();
    } else if (state === 'paused') {
      Schedulers.current.clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  async checkNow(): Promise<void> {
    if (this.running || MaintenanceService.maintenanceShown) return;
    this.running = true;
    try {
      const info = await MaintenanceService.check();
      if (info) MaintenanceService.enter(info);
    } finally {
      this.running = false;
    }
  }

  dispose(): void {
    this.stopWatching();
    Schedulers.current.clearInterval(this.timer);
    this.timer = undefined;
  }
}

/** The guard for the life of the process; the root app reads it. */
export const maintenanceGuardProvider = new KeepAliveProvider('maintenanceGuardProvider', (ref) => {
  const guard = new MaintenanceGuard();
  ref.onDispose(() => guard.dispose());
  return false;
});
