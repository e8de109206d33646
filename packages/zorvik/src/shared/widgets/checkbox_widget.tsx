import type { CSSProperties } from 'react';
import styles from './checkbox_widget.module.css';

/** The round check box of agreement rows and pickers; the caller keeps its state. */
export function CheckboxWidget({
  checked,
  onChanged,
  size,
  checkColor = 'var(--color-white)',
  borderColor = 'var(--color-text-dim)',
  fillColor = 'var(--color-checkbox-fill)',
}: {
  checked: boolean;
  onChanged?: (checked: boolean) => void;
  size: number;
  checkColor?: string;
  borderColor?: string;
  fillColor?: string;
}) {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      className={styles.box}
      onClick={
        onChanged
          ? (e) => {
              e.stopPropagation();
              onChanged(!checked);
            }
          : undefined
      }
      style={{
        ...({ '--checkbox-size': `${size}px` } as CSSProperties),
        display: 'inline-flex',
        width: size,
        height: size,
        borderRadius: '50%',
        flexShrink: 0,
        cursor: onChanged ? 'pointer' : undefined,
        boxSizing: 'border-box',
        // A ring drawn inside, not a border: the target below is measured from the box's own edge.
        ...(checked ? { background: fillColor } : { boxShadow: `inset 0 0 0 2px ${borderColor}` }),
      }}
    >
      {checked && (
        <span
          data-check-mark=""
          style={{
            width: size,
            height: size,
            background: checkColor,
            mask: 'url(assets/icon/check_on.svg) center / contain no-repeat',
            WebkitMask: 'url(assets/icon/check_on.svg) center / contain no-repeat',
          }}
        />
      )}
    </span>
  );
}
