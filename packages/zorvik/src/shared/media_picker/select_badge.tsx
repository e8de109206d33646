import { Check } from 'lucide-react';
import styles from './media_picker.module.css';

/** The selection mark of an asset: its number in the selection, or a check for a single pick. */
export function SelectBadge({
  selected,
  label,
  size = 22,
}: {
  selected: boolean;
  label: string;
  size?: number;
}) {
  return (
    <span
      className={selected ? `${styles.badge} ${styles.badgeOn}` : styles.badge}
      style={{ width: size, height: size }}
      data-selected={selected || undefined}
    >
      {selected &&
        (label === '' ? <Check size={size * 0.65} color="var(--color-black)" strokeWidth={3} /> : label)}
    </span>
  );
}
