import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { ChevronRight, Minus, Plus } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { UserApi } from '@zorvik/data/api/user_api';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { Cs } from '@app/shared/cs/cs';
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
import { useCloseRoute } from '@app/shared/router/router_context';

export const _systemNowMs = systemNowMs;

/** The dial's colours by status: ring start, ring end, glow, label. */
export const workStatusColours = {
  idle: { start: '#5FF2A0', end: '#00A854', glow: 'rgba(0,203,100,0.65)', label: '#5FF2A0' },
  resting: { start: '#C3CBC7', end: '#6F7A75', glow: 'rgba(170,180,175,0.4)', label: '#B9C2BD' },
  inGame: { start: '#FFB066', end: '#D9711D', glow: 'rgba(255,154,61,0.55)', label: '#FFB066' },
} as const;

const statusKey = (status: WorkStatus): keyof typeof workStatusColours =>
  status === WorkStatus.idle ? 'idle' : status === WorkStatus.inGame ? 'inGame' : 'resting';

/** Progress 0..1 of the period left; a full ring when nothing counts down or the length is unknown. */
export function workDialProgress(counting: boolean, remainingMs: number, workHours: number): number {
  const total = workHours * 3_600_000;
  if (!counting || total <= 0) return 1;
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
  const [tick, setTick] = useState(0);
  const expired = useRef({ fired: false });
  const callback = useRef(onExpired);
  useEffect(() => {
    callback.current = onExpired;
  });
  // Another end is another period: it may expire (and refresh the user) again.
  useEffect(() => {
    expired.current = { fired: false };
  }, [workUntil]);
  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => {
      setTick((t) => t + 1);
      if (workUntil - offsetMs - clock() < 1 && !expired.current.fired) {
        expired.current.fired = true;
        callback.current();
      }
    }, 1000);
    return () => clearInterval(timer);
  }, [counting, workUntil, offsetMs, clock]);
  return tick;
}

function useReducedMotion(): boolean {
  const [reduced] = useState(
    () => typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
  );
  return reduced;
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
  const counting = status === WorkStatus.idle && workUntil >= 1;
  useWorkExpiry(counting, workUntil, offsetMs, clock, onExpired);
  const remaining = workRemainingMs(counting, workUntil, offsetMs, clock());
  const progress = workDialProgress(counting, remaining, workHours);
  const colours = workStatusColours[statusKey(status)];
  const reduced = useReducedMotion();
  const size = 152;
  const stroke = 3;
  const r = size / 2 - stroke - 6;
  const c = 2 * Math.PI * r;
  return (
    <div
      data-key="work_status_dial"
      data-status={status.wire}
      data-progress={progress.toFixed(3)}
      style={{ width: size, height: size, margin: '5px auto 0', position: 'relative' }}
    >
      <style>{`@keyframes workBreath{from{opacity:.72;filter:drop-shadow(0 0 2px ${colours.glow})}to{opacity:1;filter:drop-shadow(0 0 10px ${colours.glow})}}`}</style>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{
          position: 'absolute',
          inset: 0,
          animation: reduced ? undefined : 'workBreath 3s ease-in-out infinite alternate',
        }}
      >
        <defs>
          <linearGradient id={`workDial-${statusKey(status)}`} x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor={colours.start} />
            <stop offset="1" stopColor={colours.end} />
          </linearGradient>
        </defs>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke="rgba(255,255,255,0.08)"
          strokeWidth={stroke}
        />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={`url(#workDial-${statusKey(status)})`}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * progress} ${c}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 5,
        }}
      >
        <span style={{ fontSize: 24, fontWeight: 700, color: colours.label }}>{status.label}</span>
        {counting ? (
          <span
            data-key="work_countdown"
            style={{
              fontSize: 13,
              fontWeight: 700,
              color: colours.label,
              fontVariantNumeric: 'tabular-nums',
            }}
          >
            {workCountdownLabel(remaining)}
          </span>
        ) : (
          <span style={{ fontSize: 11, color: '#8E9492' }}>当前状态</span>
        )}
      </div>
    </div>
  );
}

function _StatCell({
  value,
  icon,
  label,
  colour = '#F2F5F3',
  chevron = false,
  onTap,
  widgetKey,
}: {
  value?: string;
  icon?: ReactNode;
  label: string;
  colour?: string;
  chevron?: boolean;
  onTap?: () => void;
  widgetKey?: string;
}) {
  const body = (
    <div
      style={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
        padding: '4px 0',
      }}
    >
      {value !== undefined ? (
        <span style={{ fontSize: 20, fontWeight: 800, color: colour }}>{value}</span>
      ) : (
        <span style={{ height: 24, display: 'flex', alignItems: 'center' }}>{icon}</span>
      )}
      <span style={{ fontSize: 11, color: '#8E9492' }}>{label}</span>
      {chevron && onTap && (
        <ChevronRight
          size={14}
          color="#8E9492"
          style={{ position: 'absolute', right: 4, top: '50%', transform: 'translateY(-50%)' }}
        />
      )}
    </div>
  );
  return (
    <div style={{ flex: 1, minWidth: 0 }}>
      {onTap ? <ButtonWidget widgetKey={widgetKey} onTap={onTap} child={body} /> : body}
    </div>
  );
}

function _StatDivider() {
  return <div style={{ width: 0.5, alignSelf: 'stretch', background: 'rgba(255,255,255,0.12)' }} />;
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
    <div
      style={{
        marginTop: 16,
        borderRadius: 18,
        border: '0.5px solid rgba(255,255,255,0.1)',
        background: '#1C2123',
        padding: 14,
        display: 'flex',
        flexDirection: 'column',
        gap: 14,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <_StatCell value={String(skillCount)} label="技能总数" />
        <_StatDivider />
        <_StatCell value={String(onShelfCount)} label="已上架" colour="#4FD98C" />
        <_StatDivider />
        <_StatCell icon={rulesIcon} label="营业规则" chevron onTap={onRules} widgetKey="work_rules_entry" />
      </div>
      <ButtonWidget
        widgetKey="work_action_btn"
        height={40}
        borderRadius={12}
        onTap={onAction}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 15,
          fontWeight: 700,
          background: working ? 'rgba(255,255,255,0.1)' : 'linear-gradient(90deg, #00D96B, #00A854)',
          color: working ? '#F2F5F3' : '#0B1410',
        }}
        child={working ? '结束营业' : '开始营业'}
      />
    </div>
  );
}

function _StepButton({
  icon,
  enabled,
  onTap,
  widgetKey,
}: {
  icon: ReactNode;
  enabled: boolean;
  onTap: () => void;
  widgetKey: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width={44}
      height={44}
      borderRadius={22}
      debounce={false}
      disabled={!enabled}
      disabledOpacity={0.35}
      onTap={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(255,255,255,0.08)',
      }}
      child={icon}
    />
  );
}

export function WorkHoursStepper({
  hours,
  onChanged,
}: {
  hours: number;
  onChanged: (hours: number) => void;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 26 }}>
      <_StepButton
        widgetKey="work_hours_minus"
        icon={<Minus size={20} color="#ffffff" />}
        enabled={hours >= 2}
        onTap={() => {
          if (hours > 1) onChanged(hours - 1);
        }}
      />
      <span data-key="work_hours_value" style={{ color: '#ffffff', minWidth: 90, textAlign: 'center' }}>
        <span style={{ fontSize: 32, fontWeight: 800, fontVariantNumeric: 'tabular-nums' }}>{hours}</span>
        <span style={{ fontSize: 13, marginLeft: 4 }}>小时</span>
      </span>
      <_StepButton
        widgetKey="work_hours_plus"
        icon={<Plus size={20} color="#ffffff" />}
        enabled={hours < 24}
        onTap={() => {
          if (hours < 24) onChanged(hours + 1);
        }}
      />
    </div>
  );
}

function WorkDurationSheet() {
  const [hours, setHours] = useState(8);
  const close = useCloseRoute<number>();
  return (
    <div
      data-sheet-name="WorkDurationSheet"
      style={{ padding: '6px 24px 0', display: 'flex', flexDirection: 'column', gap: 16 }}
    >
      <div style={{ textAlign: 'center', fontSize: 17, fontWeight: 800, color: '#ffffff' }}>营业时长</div>
      <WorkHoursStepper hours={hours} onChanged={setHours} />
      <div style={{ textAlign: 'center', fontSize: 11, color: '#8E9492' }}>倒计时结束自动回到休息中</div>
      <ButtonWidget
        widgetKey="work_sheet_submit"
        width="100%"
        height={44}
        borderRadius={13}
        onTap={() => close(hours)}
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: 700,
          fontSize: 15,
          color: '#0B1410',
          background: 'linear-gradient(90deg, #00D96B, #00A854)',
        }}
        child="开始营业"
      />
    </div>
  );
}

/** The chosen length of a work period, nothing when the sheet was dismissed. */
export function showWorkDurationSheet(): Promise<number | undefined> {
  // Over the whole app, tab bar included.
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet<number>(navigator, {
    child: <WorkDurationSheet />,
    backgroundColor: '#1C2123',
  });
}

/**
 * Opens business for 1 to 24 hours, or ends it with 0, then shows the refreshed user. A request
 * without an answer shows its failure too: the status stays as it was.
 */
export async function setWorkHours(container: QueryClient, hours: number): Promise<void> {
  const failed = '操作失败，请重试';
  try {
    const answer = await UserApi.updateMe({ work_hours: hours });
    if (!answer.isOk) {
      AppToast.error(answer.msg || failed);
      return;
    }
    void container.invalidateQueries({ queryKey: mobileServerClockOffsetProvider.queryKey });
    await container.refetchQueries({ queryKey: mobileCurrentUserProvider.queryKey }, { throwOnError: true });
    AppToast.success(hours < 1 ? '已结束营业' : '已开始营业');
  } catch (error) {
    AppToast.error(toastText(error, failed));
  }
}
