/*
 * Shows a failure text above a retry button; it keeps no loading state, so the parent must replace
 * it once onRetry has started a new load.
 */
import { ButtonWidget } from './button_widget';
import styles from './retry_state.module.css';

export interface RetryButtonSize {
  width: number;
  height: number;
  fontSize: number;
}

/** A load that failed, in the middle of its screen: what failed and a "重试" that asks again. */
export function RetryState({
  text,
  textKey,
  retryKey,
  onRetry,
  button = { width: 90, height: 44, fontSize: 13 },
}: {
  text: string;
  textKey?: string;
  retryKey: string;
  onRetry: () => void;
  /**
   * A given size replaces this default as a whole, so all three numbers must be passed. The corner
   * radius follows the height: 44 gives 22.
   */
  button?: RetryButtonSize;
}) {
  return (
    <div className={styles.state} data-retry-state="">
      <div className={styles.text} data-key={textKey}>
        {text}
      </div>
      <ButtonWidget
        widgetKey={retryKey}
        width={button.width}
        height={button.height}
        borderRadius={button.height / 2}
        color="var(--shared-retry-button)"
        onTap={onRetry}
        child={
          <span className={styles.label} style={{ fontSize: button.fontSize }}>
            重试
          </span>
        }
      />
    </div>
  );
}
