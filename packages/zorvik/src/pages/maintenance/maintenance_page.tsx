/*
 * Shows the maintenance notice with its expected end and leaves by itself when the service is
 * back. A timer repeats the check, and a clear answer replaces the whole route stack with the
 * splash page.
 */
import { useEffect, useRef } from 'react';
import { Clock, Wrench } from 'lucide-react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { SplashRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { MaintenanceService } from '@app/shared/services/maintenance_service';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import styles from './maintenance_page.module.css';

const recheckMs = 30_000;
const dayMs = 86_400_000;

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The expected end for the pill, in local time: the time of day, "明天 " and it, or the date and it. */
export function _etaText(eta: Date | undefined, now: Date = TimeUtil.now()): string {
  // No expected end gives an empty text, and the page then leaves the pill out. For an end at
  // 06:05, the result is "06:05" today, "明天 06:05" tomorrow and "3月5日 06:05" on 5 March; months
  // count from 0, hence the added 1.
  if (!eta) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  const clock = `${two(eta.getHours())}:${two(eta.getMinutes())}`;
  if (sameDay(eta, now)) return clock;
  if (sameDay(eta, new Date(now.getTime() + dayMs))) return `明天 ${clock}`;
  return `${eta.getMonth() + 1}月${eta.getDate()}日 ${clock}`;
}

/** The only page while the backend is under maintenance; it asks again every 30 s. */
export function MaintenancePage({ title, eta }: { title: string; eta: Date | undefined }) {
  const router = useRouter();
  const alive = usePageAlive();
  // A check may take longer than the interval, so this keeps two from overlapping. A ref, because
  // changing it needs no redraw.
  const running = useRef(false);

  useEffect(() => {
    const recheck = async () => {
      if (running.current) return;
      running.current = true;
      try {
        const info = await MaintenanceService.check();
        // No info means maintenance is over. The page may have been left during the wait, so it is
        // asked again before navigating.
        if (!info && alive()) {
          MaintenanceService.maintenanceShown = false;
          await router.replaceAll([new SplashRoute()]);
        }
      } finally {
        // Released after a failed check too, otherwise no later tick would get past the guard.
        running.current = false;
      }
    };
    const timer = Schedulers.current.setInterval(() => void recheck(), recheckMs);
    return () => Schedulers.current.clearInterval(timer);
  }, [router, alive]);

  const etaText = _etaText(eta);
  return (
    <div className={styles.page} data-page="MaintenancePage">
      <div className={styles.badgeArea}>
        <div className={styles.ring} />
        <div className={`${styles.ring} ${styles.ring2}`} />
        <div className={styles.badge}>
          <Wrench size={40} />
        </div>
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.text}>为了给大家带来更稳定的体验，翎澈陪玩正在进行系统升级。</div>
      {etaText !== '' && (
        <div className={styles.eta}>
          <Clock size={14} />
          <span>预计恢复时间 {etaText}</span>
        </div>
      )}
      <div className={styles.brandLine}>翎澈陪玩 · TEMBRIXO</div>
    </div>
  );
}
