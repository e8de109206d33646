/*
 * Shows the dialogs around a diamond recharge, each as a promise that settles when its close
 * function is called. The success, failure and blocked dialogs just wait for a button. The
 * processing dialog is driven by a session object that ties a result poller to the dialog's life
 * and lets through only the first result.
 */
import { useEffect, useState } from 'react';
import { Check, Info, X } from 'lucide-react';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { _comma } from '@app/shared/utils/decimal_text';
import {
  WalletDialogShell,
  _dialogDesc,
  _dialogHint,
  _dialogTitle,
  _iconCircle,
  showWalletDialog,
} from '@app/shared/widgets/wallet_dialog_shell';
import { RechargeResultPoller } from '@app/pages/wallet/providers/recharge_polling';
import {
  RechargeOutcome,
  rechargeQueryResult,
  type RechargeQueryResult,
} from '@app/pages/wallet/recharge_rules';
import { DialogGhostButton, DialogPrimaryButton } from './wallet_dialog_buttons';
import { WalletSpinner, walletIcons } from './wallet_style';
import styles from './recharge_dialogs.module.css';

/**
 * The key can be overridden where a dialog's button needs a name of its own.
 */
function _primaryButton(label: string, onTap: () => void, widgetKey = 'wallet_dialog_primary') {
  return <DialogPrimaryButton widgetKey={widgetKey} label={label} onTap={onTap} />;
}

function _ghostButton(label: string, onTap: () => void) {
  return <DialogGhostButton widgetKey="wallet_dialog_ghost" label={label} onTap={onTap} />;
}

/**
 * The plus is fixed text and the number has no separators: 1200 reads "+1200", unlike the balance
 * in the success dialog, which goes through _comma.
 */
function _diamondAmount(n: number) {
  return (
    <div className={styles.amount}>
      <img src={walletIcons.diamond} alt="" width={22} height={22} />
      <span data-key="recharge_credited" className={styles.credited}>{`+${n}`}</span>
    </div>
  );
}

function _numberRow(orderNo: string) {
  return (
    <div className={styles.numberRow}>
      <span className={styles.numberLabel}>充值单号</span>
      <span data-key="recharge_order_no" className={styles.numberValue}>
        {orderNo}
      </span>
    </div>
  );
}

/** The processing dialog's life: polling starts at its first mount and stops once it is gone or closed. */
class ProcessingSession {
  /**
   * May go from false back to true when the effect runs again, whereas closed never returns to
   * false.
   */
  private mounted = true;
  private closed = false;
  /**
   * React's strict mode mounts, cleans up and mounts again in development; without this flag that
   * would start a second polling run.
   */
  private started = false;
  readonly poller: RechargeResultPoller;

  constructor(orderNo: string, close: (r: RechargeQueryResult) => void) {
    // The third argument tells the poller whether its dialog is still there, the fourth takes the
    // result.
    this.poller = new RechargeResultPoller(
      orderNo,
      (n) => WalletRepository.queryRechargeOrder(n),
      () => this.mounted && !this.closed,
      (r) => {
        // The polling and the refresh button share this poller, so a second result may arrive;
        // only the first closes the dialog.
        if (this.closed) return;
        // Set before calling close, so nothing that close triggers can get through a second time.
        this.closed = true;
        close(r);
      },
    );
  }

  mount(): () => void {
    // Needed on a repeated mount, because the cleanup of the previous one has set it to false and
    // polling would be told to stop.
    this.mounted = true;
    if (!this.started) {
      this.started = true;
      void this.poller.poll();
    }
    return () => {
      this.mounted = false;
    };
  }
}

function ProcessingDialog({ orderNo, close }: { orderNo: string; close: (r: RechargeQueryResult) => void }) {
  // Built once, so the session keeps the order number and close function of the first render;
  // later props do not reach it.
  const [session] = useState(() => new ProcessingSession(orderNo, close));
  const { poller } = session;
  // The effect passes on the cleanup that mount returns, which is how the session learns that the
  // dialog is gone.
  useEffect(() => session.mount(), [session]);
  return (
    <WalletDialogShell dataKey="recharge_processing_dialog">
      <div className={styles.spinnerSlot}>
        <WalletSpinner />
      </div>
      {_dialogTitle('支付处理中')}
      {_dialogDesc('正在确认支付结果，请勿重复支付')}
      {_numberRow(orderNo)}
      {_dialogHint('到账可能有延迟，可稍后在钱包查看')}
      {_primaryButton('刷新状态', () => void poller.queryOnce(), 'recharge_refresh_btn')}
    </WalletDialogShell>
  );
}

/** Polls the paid order until it is credited or failed, or gives up; back never closes it. */
export async function showRechargeProcessingDialog(orderNo: string): Promise<RechargeQueryResult> {
  const result = await showWalletDialog<RechargeQueryResult>(
    (close) => <ProcessingDialog orderNo={orderNo} close={close} />,
    { canPop: false },
  );
  // A dialog that ends without a result counts as a timeout, so callers always get a result to act
  // on.
  return result ?? rechargeQueryResult(RechargeOutcome.timeout);
}

export async function showRechargeSuccessDialog(
  balance: number | undefined,
  diamonds: number,
): Promise<void> {
  // An undefined balance leaves its line out, while a balance of 0 is still shown.
  await showWalletDialog<void>((close) => (
    <WalletDialogShell dataKey="recharge_success_dialog">
      {_iconCircle('', <Check size={22} color="var(--wallet-ink)" strokeWidth={3} />, {
        gradient: 'var(--wallet-gradient-gold-badge)',
      })}
      {_dialogTitle('充值成功')}
      {_diamondAmount(diamonds)}
      {balance !== undefined &&
        _dialogDesc(<span data-key="recharge_balance_after">{`当前余额 ${_comma(balance)}`}</span>)}
      {_primaryButton('完成', () => close(), 'recharge_done_btn')}
    </WalletDialogShell>
  ));
}

export async function showRechargeFailedDialog(): Promise<void> {
  // Both buttons close without a value, so the caller learns only that the dialog has ended.
  await showWalletDialog<void>((close) => (
    <WalletDialogShell dataKey="recharge_failed_dialog">
      {_iconCircle('var(--wallet-danger-tint)', <X size={20} color="var(--wallet-danger-icon)" />)}
      {_dialogTitle('支付失败')}
      {_dialogDesc('钻石未增加，如已扣款请联系客服')}
      {_primaryButton('重新充值', () => close())}
      {_ghostButton('稍后再说', () => close())}
    </WalletDialogShell>
  ));
}

/**
 * Used when the caller passes no text. The sum in it is wording only; nothing here compares
 * amounts.
 */
export const defaultBlockedDesc = '未实名账号累计充值将超过 1000 元，本笔需先完成实名认证';

/** Asks for real-name verification before a recharge; true when the user chose to verify. */
export async function showRechargeBlockedDialog({
  desc = defaultBlockedDesc,
}: { desc?: string } = {}): Promise<boolean> {
  const answer = await showWalletDialog<boolean>((close) => (
    <WalletDialogShell dataKey="recharge_blocked_dialog">
      {_iconCircle('var(--wallet-gold-tint)', <Info size={20} color="var(--color-gold)" />)}
      {_dialogTitle('充值需要完成实名认证')}
      {_dialogDesc(desc)}
      {_primaryButton('前往实名', () => close(true), 'recharge_verify_btn')}
      {_ghostButton('取消', () => close(false))}
    </WalletDialogShell>
  ));
  // Anything but the verify button, including a dialog that ended with no answer, counts as a no.
  return answer === true;
}
