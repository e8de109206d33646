/*
 * Lays out settings screens as captioned boxes of rows. The group takes ready-made nodes and does
 * not look into them, so a `MenuListItem` or any other node can be a row. Taps are handled by the
 * row's button, not by the group.
 */
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { ButtonWidget } from './button_widget';
import styles from './menu_list_widget.module.css';

/** A group of settings rows: an optional caption, then one rounded box of rows. */
export function MenuListWidget({
  title,
  rows,
  topSpacing = 25,
}: {
  /**
   * Only an absent title drops the caption; an empty string still draws it with its padding.
   */
  title?: string;
  rows: readonly ReactNode[];
  /**
   * Padding above the caption, so it has no effect on a group without a title.
   */
  topSpacing?: number;
}) {
  // Rows are keyed by position: one inserted at the top takes over the state of the row that stood
  // there.
  return (
    <div className={styles.group}>
      {title !== undefined && (
        <div className={styles.caption} style={{ paddingTop: topSpacing }}>
          {title}
        </div>
      )}
      <div className={styles.box} data-menu-box="">
        {rows.map((row, i) => (
          <div key={i}>{row}</div>
        ))}
      </div>
    </div>
  );
}

export interface MenuListItemProps {
  title: string;
  value?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  onTap?: () => unknown;
  /**
   * The chevron does not depend on `onTap`, so a row that leads nowhere has to set this to lose
   * it.
   */
  hideArrow?: boolean;
  height?: number;
}

/** One settings row: leading and title at the left; value, trailing and the chevron at the right. */
export function MenuListItem({
  title,
  value,
  leading,
  trailing,
  onTap,
  hideArrow = false,
  height = 50,
}: MenuListItemProps) {
  return (
    <ButtonWidget
      width="100%"
      height={height}
      padding={{ horizontal: 15 }}
      color="transparent"
      pressedColor="var(--color-fill-soft)"
      onTap={onTap}
      child={
        <div className={styles.row}>
          <div className={styles.start}>
            {leading}
            <span className={styles.title} data-menu-title="">
              {title}
            </span>
          </div>
          <div className={styles.end}>
            {value !== undefined && (
              <span className={styles.value} data-menu-value="">
                {value}
              </span>
            )}
            {trailing}
            {!hideArrow && (
              <ChevronRight
                size={16}
                color="var(--color-text-dim)"
                className={styles.chevron}
                data-chevron=""
              />
            )}
          </div>
        </div>
      }
    />
  );
}
