/*
 * Draws a row of review filter chips controlled by its parent, which owns the selected value and
 * learns of each tap through onSelect.
 */
import type { ReviewFilter } from '@zorvik/data/repository/review_repository';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import styles from './review_filters_row.module.css';

/** 全部, then one chip per skill that has reviews; the chosen one lit. */
export function ReviewFiltersRow({
  selected,
  filters,
  onSelect,
}: {
  selected: number;
  filters: readonly ReviewFilter[];
  onSelect: (value: number) => void;
}) {
  // A chip compares its own value with the selected one and keeps no state. With selected 7, the
  // chip whose userGameId is 7 is lit; 0 lights the first chip, so 0 must not be used as a
  // userGameId.
  const chip = (key: string, value: number, label: string) => {
    const on = value === selected;
    return (
      <ButtonWidget
        key={key}
        widgetKey={key}
        height={30}
        borderRadius={15}
        padding={{ horizontal: 14 }}
        debounce={false}
        hitArea
        onTap={() => onSelect(value)}
        className={on ? `${styles.chip} ${styles.on}` : styles.chip}
        child={
          <span data-selected={on} className={styles.label}>
            {label}
          </span>
        }
      />
    );
  };
  return (
    <div data-key="review_filters" className={styles.row}>
      {chip('review_filter_all', 0, '全部')}
      {filters.map((f) => chip(`review_filter_${f.userGameId}`, f.userGameId, f.name))}
    </div>
  );
}
