/*
 * Lets the user pick a whole number of hours in a bottom sheet and hands it back as a promise
 * result. The sheet holds the number in state, the stepper proposes a value one lower or higher,
 * and the submit button closes the route with the current one. Nothing is sent to the server here;
 * the caller decides what to do with the hours.
 */
import { useState, type ReactNode } from 'react';
import { Minus, Plus } from 'lucide-react';
import { Cs } from '@app/shared/cs/cs';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { useCloseRoute } from '@app/shared/router/router_context';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './work_duration_sheet.module.css';

function StepButton({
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
      className={styles.step}
      child={icon}
    />
  );
}

/**
 * Controlled stepper: it shows the hours it is given and only proposes the next value, so the
 * parent has to store it. The range is 1 to 24, with minus dimmed at 1 and plus dimmed at 24.
 */
export function WorkHoursStepper({
  hours,
  onChanged,
}: {
  hours: number;
  onChanged: (hours: number) => void;
}) {
  return (
    <div className={styles.stepper}>
      <StepButton
        widgetKey="work_hours_minus"
        icon={<Minus size={20} color="var(--color-text)" />}
        enabled={hours >= 2}
        onTap={() => {
          // Checked again besides the disabled state, so the proposed value cannot fall below 1.
          if (hours > 1) onChanged(hours - 1);
        }}
      />
      <span data-key="work_hours_value" className={styles.value}>
        <span className={styles.hours}>{hours}</span>
        <span className={styles.unit}>小时</span>
      </span>
      <StepButton
        widgetKey="work_hours_plus"
        icon={<Plus size={20} color="var(--color-text)" />}
        enabled={hours < 24}
        onTap={() => {
          if (hours < 24) onChanged(hours + 1);
        }}
      />
    </div>
  );
}

function WorkDurationSheet() {
  // Opens at 8, so submitting without touching the stepper returns 8.
  const [hours, setHours] = useState(8);
  const close = useCloseRoute<number>();
  return (
    <div data-sheet-name="WorkDurationSheet" className={styles.sheet}>
      <div className={styles.title}>营业时长</div>
      <WorkHoursStepper hours={hours} onChanged={setHours} />
      <div className={styles.note}>倒计时结束自动回到休息中</div>
      <ButtonWidget
        widgetKey="work_sheet_submit"
        width="100%"
        height={44}
        borderRadius={13}
        onTap={() => close(hours)}
        className={styles.submit}
        child="开始营业"
      />
    </div>
  );
}

/** The chosen length of a work period, nothing when the sheet was dismissed. */
export function showWorkDurationSheet(): Promise<number | undefined> {
  // Over the whole app, tab bar included.
  const navigator = rootNavigatorKey.currentState;
  // A missing navigator looks the same to the caller as a dismissed sheet: undefined, meaning no
  // hours were chosen.
  if (!navigator) return Promise.resolve(undefined);
  return Cs.bottomSheet<number>(navigator, {
    child: <WorkDurationSheet />,
    backgroundColor: 'var(--color-surface-deep)',
  });
}
