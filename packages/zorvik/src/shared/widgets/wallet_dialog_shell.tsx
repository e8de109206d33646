import type { ReactNode } from 'react';
import { NavigatorRoute } from '../router/navigator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { useCloseRoute } from '../router/router_context';
import { ButtonWidget } from './button_widget';
import { CardGoldGlowPainter, walletCardGround } from './wallet_background';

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
      style={{
        width: 'calc(100vw - 56px)',
        maxWidth: 420,
        boxSizing: 'border-box',
        borderRadius: 21,
        overflow: 'hidden',
        position: 'relative',
        background: `${glow}, ${ground}`,
        border: '0.5px solid rgba(255,255,255,0.1)',
        boxShadow: '0 24px 60px rgba(0,0,0,0.55)',
      }}
    >
      <div
        style={{
          padding: '21px 19px 14px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 12,
        }}
      >
        {children}
      </div>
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
    barrierColor: 'rgba(9, 7, 14, 0.64)',
    barrierDismissible,
    canPop,
  });
  return navigator.push(route);
}

export function _dialogTitle(text: string) {
  return <div style={{ fontSize: 14.5, fontWeight: 800, color: '#f2f5f3', textAlign: 'center' }}>{text}</div>;
}

export function _dialogDesc(text: ReactNode) {
  return <div style={{ fontSize: 11, color: '#a49db5', lineHeight: 1.5, textAlign: 'center' }}>{text}</div>;
}

export function _dialogHint(text: string, dataKey?: string) {
  return (
    <div data-key={dataKey} style={{ fontSize: 10, color: '#6f6862', lineHeight: 1.5, textAlign: 'center' }}>
      {text}
    </div>
  );
}

/** A circle 42 across holding the icon, filled with the gradient when one is given, else with `fill`. */
export function _iconCircle(fill: string, icon: ReactNode, { gradient }: { gradient?: string } = {}) {
  return (
    <div
      style={{
        alignSelf: 'center',
        width: 42,
        height: 42,
        borderRadius: 21,
        background: gradient ?? fill,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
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
      style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      child={<span style={{ fontSize: 11.5, color: '#8d86a0' }}>{label}</span>}
    />
  );
}
