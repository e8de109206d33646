import type { ReactNode } from 'react';
import { useCodeTimer } from '@app/shared/provider/code_timer_provider';
import { WhiteButton } from './white_button';
import styles from './code_button.module.css';

/** The full-width code button: "获取验证码", or the seconds left while the shared countdown runs. */
export function CodeButton({ onTap, widgetKey }: { onTap: () => unknown; widgetKey: string }) {
  const seconds = useCodeTimer();
  return (
    <WhiteButton
      widgetKey={widgetKey}
      className={styles.codeButton}
      labelClassName={styles.codeLabel}
      disabled={seconds > 0}
      disabledOpacity={0.6}
      onTap={onTap}
      text={seconds > 0 ? `${seconds} 秒后重试` : '获取验证码'}
    />
  );
}

/** The heading and grey hint of the phone pages. */
export function PhoneStepHeader({ heading, hint }: { heading: string; hint: string }) {
  return (
    <>
      <div className={styles.heading}>{heading}</div>
      <div className={styles.hint}>{hint}</div>
    </>
  );
}

/** The rounded box of the phone pages that holds the number. */
export function PhoneBox({
  children,
  widgetKey,
  className,
}: {
  children: ReactNode;
  widgetKey?: string;
  className?: string;
}) {
  return (
    <div className={[styles.box, className].filter(Boolean).join(' ')} data-key={widgetKey}>
      {children}
    </div>
  );
}
