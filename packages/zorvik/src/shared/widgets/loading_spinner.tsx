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

/** A progress ring centred in its box. */
export function CentredSpinner({ style, size }: { style?: CSSProperties; size?: number }) {
  return (
    <div className={styles.centre} style={style}>
      <LoadingSpinner size={size} />
    </div>
  );
}
