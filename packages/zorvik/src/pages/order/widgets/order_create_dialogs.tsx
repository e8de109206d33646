import type { ReactNode } from 'react';
import { Info } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { goldTextGradient } from '@app/shared/widgets/wallet_background';
import { shortfallOf } from '../order_create_rules';
import styles from './order_create_dialogs.module.css';
import {
  WalletDialogShell,
  _dialogDesc,
  _dialogHint,
  _dialogTitle,
  _ghostButton,
  _iconCircle,
  showWalletDialog,
} from '@app/shared/widgets/wallet_dialog_shell';

function _warmPrimaryButton(label: string, onTap: () => void) {
  return (
    <ButtonWidget
      widgetKey="order_dialog_confirm"
      onTap={onTap}
      height={42}
      hitArea
      className={styles.confirm}
      child={<span className={styles.confirmLabel}>{label}</span>}
    />
  );
}

function _diamondAmount(amount: number) {
  return (
    <div className={styles.amount}>
      <img src="assets/icons/z-zuanshi.png" alt="" width={21} height={21} />
      <span className={styles.amountFigure} style={goldTextGradient}>
        {amount}
      </span>
    </div>
  );
}

/** An order dialog over a veil that closes it when tapped; true only for the primary button. */
async function showDialog(content: (close: (value: boolean) => void) => ReactNode): Promise<boolean> {
  const answer = await showWalletDialog<boolean>(
    (close) => <WalletDialogShell dataKey="order_dialog">{content(close)}</WalletDialogShell>,
    { barrierDismissible: true },
  );
  return answer === true;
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
      {balance !== undefined &&
        _dialogHint(`钻石余额 ${balance} · 支付后剩余 ${balance - total}`, 'order_dialog_hint')}
      {_warmPrimaryButton('确认', () => close(true))}
      {_ghostButton('取消', () => close(false), 'order_dialog_cancel')}
    </>
  ));
}

/** Says the diamonds do not cover the order; true only for "前往充值". */
export function showOrderInsufficientDialog(balance: number | undefined, total: number): Promise<boolean> {
  return showDialog((close) => (
    <>
      {_iconCircle('var(--order-gold-wash)', <Info size={20} color="var(--color-gold)" />)}
      {_dialogTitle('余额不足')}
      {balance === undefined
        ? _dialogDesc('钻石余额不足，前往充值后再下单')
        : _dialogDesc(
            <span data-key="order_shortfall">
              {`当前钻石余额 ${balance}，还需 `}
              <b className={styles.shortfall}>{`${shortfallOf(balance, total)} 钻`}</b>
            </span>,
          )}
      {_warmPrimaryButton('前往充值', () => close(true))}
      {_ghostButton('取消', () => close(false), 'order_dialog_cancel')}
    </>
  ));
}
