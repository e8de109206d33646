import type { CSSProperties, ReactNode } from 'react';
import { Info } from 'lucide-react';
import { NavigatorRoute } from '../../../shared/router/navigator';
import { rootNavigatorKey } from '../../../shared/router/root_navigator_key';
import { useCloseRoute } from '../../../shared/router/router_context';
import { ButtonWidget } from '../../../shared/widgets/button_widget';

/** The warm gradient of the confirm buttons. */
export const warmGradient = 'linear-gradient(90deg, #fad5c7 0%, #e2eeb1 32%, #fad175 100%)';
/** The gold gradient of amounts, painted into the glyphs. */
export const goldGradientText: CSSProperties = {
  background: 'linear-gradient(180deg, #fff3c9 0%, #ffd859 52%, #c9a03a 100%)',
  WebkitBackgroundClip: 'text',
  backgroundClip: 'text',
  color: 'transparent',
};

export function _dialogTitle(text: string) {
  return <div style={{ fontSize: 14.5, fontWeight: 800, color: '#f2f5f3', textAlign: 'center' }}>{text}</div>;
}

export function _dialogDesc(text: ReactNode) {
  return <div style={{ fontSize: 11, color: '#a49db5', lineHeight: 1.5, textAlign: 'center' }}>{text}</div>;
}

export function _dialogHint(text: string) {
  return (
    <div
      data-key="order_dialog_hint"
      style={{ fontSize: 10, color: '#6f6862', lineHeight: 1.5, textAlign: 'center' }}
    >
      {text}
    </div>
  );
}

function _ghostButton(onTap: () => void) {
  return (
    <ButtonWidget
      widgetKey="order_dialog_cancel"
      onTap={onTap}
      height={33}
      style={{ width: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      child={<span style={{ fontSize: 11.5, color: '#8d86a0' }}>取消</span>}
    />
  );
}

function _warmPrimaryButton(label: string, onTap: () => void) {
  return (
    <ButtonWidget
      widgetKey="order_dialog_confirm"
      onTap={onTap}
      height={42}
      style={{
        width: '100%',
        borderRadius: 21,
        background: warmGradient,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      child={<span style={{ fontSize: 13, color: '#1a1420', fontWeight: 800 }}>{label}</span>}
    />
  );
}

function _diamondAmount(amount: number) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 4 }}>
      <img src="assets/icons/z-zuanshi.png" alt="" width={21} height={21} />
      <span style={{ fontSize: 28.5, fontWeight: 900, ...goldGradientText }}>{amount}</span>
    </div>
  );
}

/** The frame of the order dialogs. */
function DialogShell({ children }: { children: ReactNode }) {
  return (
    <div
      data-key="order_dialog"
      style={{
        width: 290,
        maxWidth: '86vw',
        boxSizing: 'border-box',
        padding: '22px 20px 12px',
        borderRadius: 20,
        background: 'linear-gradient(180deg, #2a2433, #17141d)',
        border: '0.5px solid rgba(255,255,255,0.1)',
        display: 'flex',
        flexDirection: 'column',
        gap: 12,
      }}
    >
      {children}
    </div>
  );
}

function showDialog(content: (close: (value: boolean) => void) => ReactNode): Promise<boolean> {
  function Body() {
    const close = useCloseRoute<boolean>();
    return <DialogShell>{content(close)}</DialogShell>;
  }
  const route = new NavigatorRoute<boolean>(<Body />, {
    transition: 'dialog',
    placement: 'center',
    opaque: false,
    barrierColor: 'rgba(9, 7, 14, 0.64)',
    barrierDismissible: true,
  });
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return Promise.resolve(false);
  return navigator.push(route).then((value) => value === true);
}

/** Confirms the payment of an order; true only for "确认". */
export function showOrderConfirmDialog(options: {
  balance: number | undefined;
  gameName: string;
  playerName: string;
  quantity: number;
  total: number;
  unitText: string;
}): Promise<boolean> {
  const { balance, gameName, playerName, quantity, total, unitText } = options;
  const line = `${playerName !== '' ? `${playerName} · ` : ''}${gameName} × ${quantity} ${unitText}`;
  return showDialog((close) => (
    <>
      {_dialogTitle('确认下单')}
      {_diamondAmount(total)}
      {_dialogDesc(line)}
      {balance !== undefined && _dialogHint(`钻石余额 ${balance} · 支付后剩余 ${balance - total}`)}
      {_warmPrimaryButton('确认', () => close(true))}
      {_ghostButton(() => close(false))}
    </>
  ));
}

/** The shortfall of a known balance, never below 0 nor absurdly large. */
export function shortfallOf(balance: number, total: number): number {
  return Math.min(1_073_741_824, Math.max(0, total - balance));
}

/** Says the diamonds do not cover the order; true only for "前往充值". */
export function showOrderInsufficientDialog(balance: number | undefined, total: number): Promise<boolean> {
  return showDialog((close) => (
    <>
      <div
        style={{
          alignSelf: 'center',
          width: 42,
          height: 42,
          borderRadius: 21,
          background: 'rgba(255,216,89,0.12)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Info size={20} color="#ffd859" />
      </div>
      {_dialogTitle('余额不足')}
      {balance === undefined
        ? _dialogDesc('钻石余额不足，前往充值后再下单')
        : _dialogDesc(
            <span data-key="order_shortfall">
              {`当前钻石余额 ${balance}，还需 `}
              <b style={{ color: '#ffd859' }}>{`${shortfallOf(balance, total)} 钻`}</b>
            </span>,
          )}
      {_warmPrimaryButton('前往充值', () => close(true))}
      {_ghostButton(() => close(false))}
    </>
  ));
}
