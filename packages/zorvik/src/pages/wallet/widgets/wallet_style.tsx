import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import type { MediaQueryData } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { WalletBackground } from '@app/shared/widgets/wallet_background';

export const walletLightButton = 'linear-gradient(90deg, #ffffff 0%, #fbe4ee 100%)';

export const walletIcons = Object.freeze({
  diamond: 'assets/icons/z-zuanshi.png',
  gold: 'assets/icons/z-jinbi.png',
  wxpay: 'assets/icons/wallet-wxpay.png',
});

/** Side inset of the wallet screens: 17, or centred at 640 wide on wider screens. */
export function walletSideInset(media: Pick<MediaQueryData, 'width'>): number {
  return PageLayout.contentPadding(media, 17).left;
}

/** The scroll body of a wallet screen under its transparent app bar (status bar + 56 + 10 above, 30 below). */
export function walletBodyStyle(media: MediaQueryData): CSSProperties {
  const side = walletSideInset(media);
  return {
    position: 'absolute',
    inset: 0,
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    padding: `${media.padding.top + 56 + 10}px ${side}px ${30 + media.padding.bottom}px`,
    boxSizing: 'border-box',
  };
}

/** The transparent app bar floats over a wallet screen's body, which scrolls beneath it. */
export const walletAppBarStyle: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  zIndex: 2,
};

export function WalletCenter({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        textAlign: 'center',
        color: '#d8d3e2',
        fontSize: 12,
      }}
    >
      {children}
    </div>
  );
}

/** The round spinner the wallet screens show while their first value loads. */
export function WalletSpinner({ size = 25, colour = '#ffd859' }: { size?: number; colour?: string }) {
  return (
    <span
      role="progressbar"
      data-key="wallet_spinner"
      style={{
        width: size,
        height: size,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2.4px solid rgba(255,255,255,0.12)',
        borderTopColor: colour,
        animation: 'wallet-spin 0.9s linear infinite',
        display: 'inline-block',
      }}
    >
      <style>{'@keyframes wallet-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}

/**
 * A wallet screen: its body over the page glows (the withdrawal screens pass their own), under a
 * transparent app bar that the body scrolls beneath.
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
    <div data-page={page} style={{ height: '100%' }}>
      <WalletBackground glows={glows}>
        <div style={{ position: 'relative', flex: 1 }}>
          {children}
          <div style={walletAppBarStyle}>
            <AppBar title={title} />
          </div>
        </div>
      </WalletBackground>
    </div>
  );
}

/** The wallet's full-width pill button with a centred bold label. */
export function WalletPillButton({
  widgetKey,
  label,
  onTap,
  height = 44,
  background = walletLightButton,
  labelColour = '#17141c',
  fontSize = 13.5,
  disabled = false,
  disabledOpacity,
  style,
}: {
  widgetKey: string;
  label: string;
  onTap?: () => void;
  height?: number;
  background?: string;
  labelColour?: string;
  fontSize?: number;
  disabled?: boolean;
  disabledOpacity?: number;
  style?: CSSProperties;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      disabled={disabled}
      disabledOpacity={disabledOpacity}
      height={height}
      style={{
        width: '100%',
        borderRadius: height / 2,
        background,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        ...style,
      }}
      child={<span style={{ fontSize, fontWeight: 800, color: labelColour }}>{label}</span>}
    />
  );
}
