import type { ReactNode } from 'react';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { WalletBackground } from '@app/shared/widgets/wallet_background';
import styles from './wallet_style.module.css';

export const walletIcons = Object.freeze({
  diamond: 'assets/icons/z-zuanshi.png',
  gold: 'assets/icons/z-jinbi.png',
  wxpay: 'assets/icons/wallet-wxpay.png',
});

/** The class that sets a row 17 in from the sides, or in the centred 640 column on wider screens. */
export const walletSideInsetClass = styles.sideInset;

/** The scroll body of a wallet screen, beneath its transparent app bar. */
export function WalletBody({ children }: { children: ReactNode }) {
  return <div className={styles.body}>{children}</div>;
}

/** A state in the middle of the screen (an empty list, a failure). */
export function WalletCenter({ children }: { children: ReactNode }) {
  return <div className={styles.centre}>{children}</div>;
}

/** The round spinner the wallet screens show while their first value loads. */
export function WalletSpinner({ green = false, small = false }: { green?: boolean; small?: boolean }) {
  return (
    <span
      role="progressbar"
      data-key="wallet_spinner"
      className={[styles.spinner, green && styles.spinnerGreen, small && styles.spinnerSmall]
        .filter(Boolean)
        .join(' ')}
    />
  );
}

/**
 * A wallet screen: its body over the page glows (the withdrawal screens pass their own), under a
 * transparent app bar that the body scrolls beneath. What is not a body (a spinner, a failure)
 * stands in the middle.
 */
export function WalletPage({
  page,
  title,
  glows,
  children,
}: {
  page: string;
  title: string;
  glows?: string;
  children: ReactNode;
}) {
  return (
    <div data-page={page} className={styles.page}>
      <WalletBackground glows={glows}>
        <div className={styles.content}>
          {children}
          <div className={styles.appBar}>
            <AppBar title={title} />
          </div>
        </div>
      </WalletBackground>
    </div>
  );
}

export type WalletPillTone = 'light' | 'dark' | 'ghost' | 'green';

/** The wallet's full-width pill button with a centred bold label; a dialog's is 42 high with a 44 target. */
export function WalletPillButton({
  widgetKey,
  label,
  onTap,
  tone = 'light',
  dialog = false,
  disabled = false,
  disabledOpacity,
  className,
}: {
  widgetKey: string;
  label: string;
  onTap?: () => void;
  tone?: WalletPillTone;
  dialog?: boolean;
  disabled?: boolean;
  disabledOpacity?: number;
  className?: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      disabled={disabled}
      disabledOpacity={disabledOpacity}
      height={dialog ? 42 : 44}
      hitArea={dialog}
      className={[styles.pill, tone !== 'light' && styles[tone], dialog && styles.pillDialog, className]
        .filter(Boolean)
        .join(' ')}
      child={<span className={styles.pillLabel}>{label}</span>}
    />
  );
}
