import type { ReactNode } from 'react';
import { NavigatorRoute } from '../../../shared/router/navigator';
import { rootNavigatorKey } from '../../../shared/router/root_navigator_key';
import { useCloseRoute } from '../../../shared/router/router_context';
import { CardGoldGlowPainter, walletCardGround } from './wallet_style';

/** The frame of the wallet dialogs: a rounded dark violet card, 28 free at each side, a gold glow. */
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
 * Shows a modal dialog over the root navigator on a dark veil that a tap does not close; `canPop`
 * decides whether the back gesture may close it (it then answers `undefined`).
 */
export function showWalletDialog<T>(
  content: (close: (value: T) => void) => ReactNode,
  { canPop = true }: { canPop?: boolean } = {},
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
    barrierDismissible: false,
    canPop,
  });
  return navigator.push(route);
}
