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

const glowClass = {
  wide: styles.glowWide,
  mint: styles.glowMint,
  blue: styles.glowBlue,
} as const;

/** A circle filled with a colour that fades out towards its edge, in one of the pages' three places. */
export function AuthGlow({ place }: { place: keyof typeof glowClass }) {
  return <div className={`${styles.glow} ${glowClass[place]}`} />;
}
