import type { ReactNode } from 'react';
import styles from './auth.module.css';

/** The frosted card in which wide screens show the sign-in content. */
export function AuthGlassCard({ child }: { child: ReactNode }) {
  return (
    <div className={styles.card} data-glass-card="">
      {child}
    </div>
  );
}

/** A circle filled with a colour that fades out towards its edge. */
export function AuthGlow({
  color,
  size,
  style,
}: {
  color: string;
  size: number;
  style: React.CSSProperties;
}) {
  return (
    <div
      className={styles.glow}
      style={{
        width: size,
        height: size,
        background: `radial-gradient(circle, ${color} 0%, transparent 68%)`,
        ...style,
      }}
    />
  );
}
