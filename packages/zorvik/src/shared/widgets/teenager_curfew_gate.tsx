import { useEffect, useReducer, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { mobileCurrentUserProvider } from '../provider/current_user_provider';
import { firstLoadFailure } from '../provider/first_load';
import { AppToast } from '../utils/app_toast';
import { toastText } from '../utils/failure_text';
import { CentredSpinner } from './loading_spinner';
import { RetryState } from './retry_state';
import { TeenagerCurfewSlot } from './teenager_curfew_slot';
import styles from './teenager_curfew_gate.module.css';

export const curfewRecheckMs = 30_000;

const userFailedText = '用户信息加载失败';

/** The curfew of teenager mode: from 22:00 to 05:59:59 on the device's own clock (not the server's). */
export function isTeenagerCurfew(now: number = Schedulers.current.now()): boolean {
  const hour = new Date(now).getHours();
  return hour >= 22 || hour < 6;
}

/** What the gate shows, given the current user's flag (none while the user is not known) and the clock. */
export function curfewDecision(
  teenagerMode: boolean | undefined,
  curfew: boolean,
): 'child' | 'limit' | 'wait' {
  if (!curfew) return 'child';
  // During the curfew hours nothing is shown until the user is known: an unknown flag is not "off".
  if (teenagerMode === undefined) return 'wait';
  return teenagerMode ? 'limit' : 'child';
}

/**
 * Wraps the tab shell: during the curfew a user in teenager mode sees the limit page instead of the
 * tabs, whose state is dropped. Rechecked every 30 s and whenever the current user changes.
 */
export function TeenagerCurfewGate({ child }: { child: ReactNode }) {
  const user = useQuery(mobileCurrentUserProvider);
  const [, tick] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const timer = Schedulers.current.setInterval(tick, curfewRecheckMs);
    return () => Schedulers.current.clearInterval(timer);
  }, []);
  const decision = curfewDecision(user.data?.isTeenagerMode, isTeenagerCurfew());
  // The wait for a user whose load has failed for good shows the failure and a way to ask again.
  const failed = decision === 'wait' && firstLoadFailure(user) !== undefined;
  // Once each time the failure comes to show, not again when the retries behind it run out.
  const failureToast = toastText(user.error ?? user.failureReason, userFailedText);
  useEffect(() => {
    if (failed) AppToast.error(failureToast);
  }, [failed, failureToast]);
  if (decision === 'child') return <>{child}</>;
  return (
    <div data-key="curfew_gate" className={styles.gate}>
      {decision === 'limit' ? (
        TeenagerCurfewSlot.limitPage()
      ) : failed ? (
        <RetryState text={userFailedText} retryKey="curfew_gate_retry" onRetry={() => void user.refetch()} />
      ) : (
        <CentredSpinner className={styles.spinner} />
      )}
    </div>
  );
}
