/*
 * Wraps the shared button with the main action's styling; label, size, tap handler and disabled
 * state all pass through to it.
 */
import type { ReactNode } from 'react';
import { ButtonWidget } from './button_widget';
import styles from './primary_button.module.css';

/** The green gradient pill that carries a page's main action (submit, publish, go online). */
export function PrimaryButton({
  child,
  onTap,
  disabled,
  height = 50,
  width,
  className,
  widgetKey,
}: {
  child: ReactNode;
  onTap: () => unknown;
  disabled?: boolean;
  /**
   * The corner radius is half of this, so the default 50 gives 25 and the ends stay round at any
   * height.
   */
  height?: number;
  width?: number | string;
  className?: string;
  widgetKey?: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width={width}
      height={height}
      borderRadius={height / 2}
      disabled={disabled}
      onTap={onTap}
      className={[styles.button, className].filter(Boolean).join(' ')}
      child={child}
    />
  );
}
