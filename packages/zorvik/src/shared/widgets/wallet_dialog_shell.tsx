import type { ReactNode } from 'react';
import { NavigatorRoute } from '../router/navigator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { useCloseRoute } from '../router/router_context';
import { ButtonWidget } from './button_widget';
import { CardGoldGlowPainter, walletCardGround } from './wallet_background';
import styles from './wallet_dialog_shell.module.css';

/** The frame of the wallet and order dialogs: a rounded dark violet card, 28 free at each side, a gold glow. */
export function WalletDialogShell({
  children,
  glow = CardGoldGlowPainter,
  ground = walletCardGround,
  dataKey = 'wallet_dialog',
}: {
  children: ReactNode;
  glow?: string;
  ground?: string;
  dataKey?: string;
}) {
  return (
    <div
      data-key={dataKey}
      role="dialog"
      aria-modal="true"
      className={styles.dialog}
      style={{ background: `${glow}, ${ground}` }}
    >
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/**
 * Shows a modal dialog over the root navigator on a dark veil; `canPop` decides whether the back
 * gesture may close it and `barrierDismissible` whether a tap on the veil does (both answer
 * `undefined`).
 */
export function showWalletDialog<T>(
  content: (close: (value: T) => void) => ReactNode,
  { canPop = true, barrierDismissible = false }: { canPop?: boolean; barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  function Body() {
    const close = useCloseRoute<T>();
    return <>{content(close)}</>;
  }
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(undefined);
  const route = new NavigatorRoute<T>(<Body />, {
    transition: 'dialog',
    placement: 'center',
    opaque: false,
    barrierColor: 'var(--shared-wallet-veil)',
    barrierDismissible,
    canPop,
  });
  return navigator.push(route);
}

export function _dialogTitle(text: string) {
  return <div className={styles.title}>{text}</div>;
}

export function _dialogDesc(text: ReactNode) {
  return <div className={styles.desc}>{text}</div>;
}

export function _dialogHint(text: string, dataKey?: string) {
  return (
    <div data-key={dataKey} className={styles.hint}>
      {text}
    </div>
  );
}

/** A circle 42 across holding the icon, filled with the gradient when one is given, else with `fill`. */
export function _iconCircle(fill: string, icon: ReactNode, { gradient }: { gradient?: string } = {}) {
  return (
    <div className={styles.iconCircle} style={{ background: gradient ?? fill }}>
      {icon}
    </div>
  );
}

/** The full-width text-only button under a dialog's primary one. */
export function _ghostButton(label: string, onTap: () => void, widgetKey = 'wallet_dialog_ghost') {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      height={33}
      hitArea
      className={styles.ghost}
      child={<span className={styles.ghostLabel}>{label}</span>}
    />
  );
}
