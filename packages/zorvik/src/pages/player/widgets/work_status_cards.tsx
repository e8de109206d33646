/*
 * Shows a player's work status as a ring with a countdown, offers the block that starts or stops
 * business, and sends that change to the server. The dial derives its progress from the end time,
 * the server clock offset and the given clock on each render, while a one-second timer forces
 * those renders and reports expiry. Changing the hours goes through the user API and then reloads
 * the current user.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { ChevronRight } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { UserApi } from '@zorvik/data/api/user_api';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import {
  mobileServerClockOffsetProvider,
  systemNowMs,
  workCountdownLabel,
  workRemainingMs,
} from '@app/shared/provider/server_clock_provider';
import styles from './work_status_cards.module.css';

export const _systemNowMs = systemNowMs;

/**
 * Any status other than idle or inGame falls back to resting. The result names both a style class
 * and the gradient id.
 */
const statusKey = (status: WorkStatus): 'idle' | 'resting' | 'inGame' =>
  status === WorkStatus.idle ? 'idle' : status === WorkStatus.inGame ? 'inGame' : 'resting';

/** Progress 0..1 of the period left; a full ring when nothing counts down or the length is unknown. */
export function workDialProgress(counting: boolean, remainingMs: number, workHours: number): number {
  // Hours to milliseconds: 8 hours give 28,800,000, so 7,200,000 left is a progress of 0.25.
  const total = workHours * 3_600_000;
  if (!counting || total <= 0) return 1;
  // Clamped because the remaining time can pass the end or, with a changed offset, exceed the full
  // length.
  return Math.min(1, Math.max(0, remainingMs / total));
}

/**
 * Calls `onExpired` once per work period when its time is up on the server's clock. A new period
 * (another end) arms it again, so a second period on the same dial also refreshes the user.
 */
export function useWorkExpiry(
  counting: boolean,
  workUntil: number,
  offsetMs: number,
  clock: () => number,
  onExpired: () => void,
): number {
  // The number itself carries no meaning; changing it re-renders the component, which then reads
  // the clock afresh.
  const [tick, setTick] = useState(0);
  const expired = useRef({ fired: false });
  // Holds the latest onExpired, so a parent passing a new function on each render does not restart
  // the interval.
  const callback = useRef(onExpired);
  useEffect(() => {
    callback.current = onExpired;
  });
  // Another end is another period: it may expire (and refresh the user) again.
  useEffect(() => {
    // Runs after a change of workUntil only; a new offset or a pause in counting does not arm the
    // same period again.
    expired.current = { fired: false };
  }, [workUntil]);
  useEffect(() => {
    // No timer runs while nothing counts down. The clock is a dependency below, so callers should
    // pass a stable function: a new one restarts the one-second wait.
    if (!counting) return;
    const timer = setInterval(() => {
      setTick((t) => t + 1);
      // The offset is server time minus local time. With workUntil 100,000 and offset 2,000, the
      // first tick at local time 98,000 or later fires, so expiry can be reported about a second
      // late.
      if (workUntil - offsetMs - clock() < 1 && !expired.current.fired) {
        // Set before the call, since the interval keeps ticking after expiry and would otherwise
        // report it every second.
        expired.current.fired = true;
        callback.current();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, workUntil, offsetMs, clock]);
  return tick;
}

function useReducedMotion(): boolean {
  // Read once at mount, so a later change of the system setting does not reach a mounted ring. The
  // typeof check covers environments without matchMedia.
  const [reduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  );
  return reduced;
}

function DialRing({ status, progress }: { status: WorkStatus; progress: number }) {
  const reduced = useReducedMotion();
  const size = 152;
  const stroke = 3;
  // The radius is 76 - 3 - 6 = 67, which keeps the stroke inside the box and leaves a margin
  // around it.
  const r = size / 2 - stroke - 6;
  // The circumference, about 421, is the dash unit: progress 0.25 draws a dash of about 105 and
  // leaves the rest as a gap. The arc is rotated by -90 degrees to start at the top instead of the
  // right.
  const c = 2 * Math.PI * r;
  const gradient = `workDial-${statusKey(status)}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={reduced ? styles.ring : `${styles.ring} ${styles.breathing}`}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" className={styles.stopStart} />
          <stop offset="1" className={styles.stopEnd} />
        </linearGradient>
      </defs>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" className={styles.track} strokeWidth={stroke} />
      <circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        fill="none"
        stroke={`url(#${gradient})`}
        strokeWidth={stroke}
        strokeLinecap="round"
        strokeDasharray={`${c * progress} ${c}`}
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </svg>
  );
}

export function WorkStatusDial({
  status,
  workUntil,
  offsetMs,
  workHours,
  clock,
  onExpired,
}: {
  status: WorkStatus;
  workUntil: number;
  offsetMs: number;
  workHours: number;
  clock: () => number;
  onExpired: () => void;
}) {
  // Only the idle status with a positive end time counts down. Otherwise the timer stays off and a
  // caption replaces the countdown.
  const counting = status === WorkStatus.idle && workUntil >= 1;
  useWorkExpiry(counting, workUntil, offsetMs, clock, onExpired);
  const remaining = workRemainingMs(counting, workUntil, offsetMs, clock());
  const progress = workDialProgress(counting, remaining, workHours);
  return (
    <div
      data-key="work_status_dial"
      data-status={status.wire}
      data-progress={progress.toFixed(3)}
      className={`${styles.dial} ${styles[statusKey(status)]}`}
    >
      <DialRing status={status} progress={progress} />
      <div className={styles.dialText}>
        <span className={styles.statusLabel}>{status.label}</span>
        {counting ? (
          <span data-key="work_countdown" className={styles.countdown}>
            {workCountdownLabel(remaining)}
          </span>
        ) : (
          <span className={styles.statusCaption}>当前状态</span>
        )}
      </div>
    </div>
  );
}

/**
 * A given value takes precedence over the icon, even an empty string. The cell becomes a button
 * only with onTap, and the chevron needs onTap as well.
 */
function StatCell({
  value,
  icon,
  label,
  accent = false,
  chevron = false,
  onTap,
  widgetKey,
}: {
  value?: string;
  icon?: ReactNode;
  label: string;
  accent?: boolean;
  chevron?: boolean;
  onTap?: () => void;
  widgetKey?: string;
}) {
  const body = (
    <div className={styles.stat}>
      {value !== undefined ? (
        <span className={accent ? `${styles.statValue} ${styles.accent}` : styles.statValue}>{value}</span>
      ) : (
        <span className={styles.statIcon}>{icon}</span>
      )}
      <span className={styles.statLabel}>{label}</span>
      {chevron && onTap && (
        <ChevronRight size={14} color="var(--color-text-sage)" className={styles.chevron} />
      )}
    </div>
  );
  return (
    <div className={styles.statCell}>
      {onTap ? <ButtonWidget widgetKey={widgetKey} onTap={onTap} child={body} /> : body}
    </div>
  );
}

export function WorkActionBlock({
  skillCount,
  onShelfCount,
  working,
  onAction,
  onRules,
  rulesIcon,
}: {
  skillCount: number;
  onShelfCount: number;
  working: boolean;
  onAction: () => void;
  onRules: () => void;
  rulesIcon: ReactNode;
}) {
  return (
    <div className={styles.block}>
      <div className={styles.stats}>
        <StatCell value={String(skillCount)} label="技能总数" />
        <div className={styles.statDivider} />
        <StatCell value={String(onShelfCount)} label="已上架" accent />
        <div className={styles.statDivider} />
        <StatCell icon={rulesIcon} label="营业规则" chevron onTap={onRules} widgetKey="work_rules_entry" />
      </div>
      <ButtonWidget
        widgetKey="work_action_btn"
        height={40}
        borderRadius={12}
        hitArea
        onTap={onAction}
        className={working ? `${styles.action} ${styles.stop}` : `${styles.action} ${styles.start}`}
        child={working ? '结束营业' : '开始营业'}
      />
    </div>
  );
}

/**
 * Opens business for 1 to 24 hours, or ends it with 0, then shows the refreshed user. A request
 * without an answer shows its failure too: the status stays as it was.
 */
export async function setWorkHours(container: QueryClient, hours: number): Promise<void> {
  const failed = '操作失败，请重试';
  try {
    const answer = await UserApi.updateMe({ work_hours: hours });
    // A refusal that comes back as an answer does not throw, so it is handled here and nothing is
    // reloaded.
    if (!answer.isOk) {
      AppToast.error(answer.msg || failed);
      return;
    }
    // Not awaited: the clock offset refreshes alongside, and the success toast does not wait for
    // it.
    void container.invalidateQueries({ queryKey: mobileServerClockOffsetProvider.queryKey });
    // Awaited with throwOnError, because refetchQueries otherwise swallows a failed reload and the
    // success toast would follow it.
    await container.refetchQueries({ queryKey: mobileCurrentUserProvider.queryKey }, { throwOnError: true });
    AppToast.success(hours < 1 ? '已结束营业' : '已开始营业');
  } catch (error) {
    AppToast.error(toastText(error, failed));
  }
}
