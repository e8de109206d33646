import type { CSSProperties } from 'react';
import styles from './loading_spinner.module.css';

/** The theme's progress ring. */
export function LoadingSpinner({ size = 28, stroke = 3 }: { size?: number; stroke?: number }) {
  return (
    <div
      className={styles.spinner}
      role="progressbar"
      style={{ width: size, height: size, borderWidth: stroke }}
    />
  );
}

/** A progress ring centred in its box; `className` sizes the box (the room it fills, its padding). */
export function CentredSpinner({
  className,
  style,
  size,
}: {
  className?: string;
  style?: CSSProperties;
  size?: number;
}) {
  return (
    <div className={className ? `${styles.centre} ${className}` : styles.centre} style={style}>
      <LoadingSpinner size={size} />
    </div>
  );
}
