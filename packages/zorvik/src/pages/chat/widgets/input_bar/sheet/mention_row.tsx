/*
 * Lays out one tappable row for the mention picker, used alike for the whole group and for single
 * members; it holds no state and leaves the tap to its caller.
 */
import type { ReactNode } from 'react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './sheets.module.css';

/** A row of the mention picker: a leading picture, the title and an optional grey subtitle. */
export function _MentionRow({
  leading,
  title,
  subtitle,
  onTap,
  widgetKey,
}: {
  leading: ReactNode;
  title: string;
  /**
   * Leaving it out drops the second line entirely; an empty string would still render its span.
   */
  subtitle?: string | undefined;
  onTap: () => void;
  widgetKey?: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      debounce={false}
      className={styles.mentionRow}
      child={
        <>
          {leading}
          <span className={styles.mentionText}>
            <span className={styles.mentionTitle}>{title}</span>
            {subtitle !== undefined && <span className={styles.mentionSubtitle}>{subtitle}</span>}
          </span>
        </>
      }
    />
  );
}
