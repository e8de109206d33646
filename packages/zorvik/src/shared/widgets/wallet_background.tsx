import type { CSSProperties, ReactNode } from 'react';
import styles from './wallet_background.module.css';

/**
 * One soft elliptical glow as a background layer: centred at (fx, fy) of the box, half-axes rx of
 * its width across and ry of its height down, fading from `colour` to transparent at `stop` of the
 * radius. An empty box paints nothing.
 */
export function _glow(colour: string, fx: number, fy: number, stop: number, rx: number, ry: number): string {
  const pct = (n: number) => `${+(n * 100).toFixed(4)}%`;
  return `radial-gradient(${pct(rx)} ${pct(ry)} at ${pct(fx)} ${pct(fy)}, ${colour} 0%, transparent ${pct(stop)})`;
}

/** The page glows: cool beyond the upper left, warm beyond the lower right. */
export const _WalletGlowPainter = [
  _glow('rgba(120, 150, 255, 0.12)', 0.18, -0.08, 0.66, 1.2, 0.38),
  _glow('rgba(255, 170, 120, 0.1)', 0.82, 1.08, 0.68, 1.25, 0.36),
].join(', ');

/** The faint gold glow in the upper right corner of cards and dialogs. */
export const CardGoldGlowPainter = _glow('rgba(255, 205, 90, 0.12)', 0.88, -0.12, 0.55, 1.3, 1.2);

export const walletPageGround = 'var(--shared-wallet-page-ground)';
/** The dark violet diagonal of dialogs and cards. */
export const walletCardGround = 'var(--shared-wallet-card-ground)';

/** The gold text gradient of diamond amounts, laid over the glyphs' own shape. */
export const goldTextGradient: CSSProperties = {
  background: 'var(--shared-gold-text)',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
};

/** A near-black page with two faint glows behind its content (the wallet and the order screens). */
export function WalletBackground({
  children,
  glows = _WalletGlowPainter,
}: {
  children: ReactNode;
  glows?: string;
}) {
  return (
    <div className={styles.ground} style={{ background: `${glows}, ${walletPageGround}` }}>
      {children}
    </div>
  );
}
