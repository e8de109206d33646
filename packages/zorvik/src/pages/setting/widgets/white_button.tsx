/*
 * Wraps the shared `ButtonWidget` in one fixed look, while callers such as the code button add
 * their own classes, size and disabled state.
 */
import type { ReactNode } from 'react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './white_button.module.css';

/** The white pill with black bold text of the settings' own steps (code, verify, teenager mode, revoke). */
export function WhiteButton({
  widgetKey,
  text,
  onTap,
  width = '100%',
  height = 50,
  disabled,
  disabledOpacity,
  className,
  labelClassName,
}: {
  widgetKey: string;
  text: ReactNode;
  onTap: () => unknown;
  width?: number | string;
  height?: number;
  disabled?: boolean;
  disabledOpacity?: number;
  className?: string;
  labelClassName?: string;
}) {
  // The radius follows the height, so the ends stay round at other sizes: 50 gives 25. Filtering
  // the class lists drops a missing class, which would otherwise be written as the word
  // "undefined".
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      width={width}
      height={height}
      borderRadius={height / 2}
      disabled={disabled}
      disabledOpacity={disabledOpacity}
      onTap={onTap}
      className={[styles.button, className].filter(Boolean).join(' ')}
      child={<span className={[styles.label, labelClassName].filter(Boolean).join(' ')}>{text}</span>}
    />
  );
}
