import { useEffect, useState } from 'react';
import { Check, Info, X } from 'lucide-react';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { _comma } from '@app/shared/utils/decimal_text';
import { goldTextGradient } from '@app/shared/widgets/wallet_background';
import {
  WalletDialogShell,
  _dialogDesc,
  _dialogHint,
  _dialogTitle,
  _ghostButton,
  _iconCircle,
  showWalletDialog,
} from '@app/shared/widgets/wallet_dialog_shell';
import { WalletPillButton, WalletSpinner, walletIcons } from './wallet_style';
import { RechargeResultPoller } from '@app/pages/wallet/providers/recharge_polling';
import { RechargeOutcome, rechargeQueryResult, type RechargeQueryResult } from './recharge_shared';

export function _primaryButton(label: string, onTap: () => void, widgetKey = 'wallet_dialog_primary') {
  return <WalletPillButton widgetKey={widgetKey} label={label} onTap={onTap} height={42} fontSize={13} />;
}

export function _diamondAmount(n: number) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
      <img src={walletIcons.diamond} alt="" width={22} height={22} />
      <span
        data-key="recharge_credited"
        style={{ fontSize: 30, fontWeight: 900, ...goldTextGradient }}
      >{`+${n}`}</span>
    </div>
  );
}

function _numberRow(orderNo: string) {
  return (
    <div
      style={{
        borderRadius: 11.5,
        background: 'rgba(255,255,255,0.05)',
        padding: '9px 12px',
        display: 'flex',
        alignItems: 'center',
        gap: 10,
      }}
    >
      <span style={{ fontSize: 10.5, color: '#8f889c', flexShrink: 0 }}>充值单号</span>
      <span
        data-key="recharge_order_no"
        style={{
          flex: 1,
          minWidth: 0,
          textAlign: 'right',
          fontSize: 11,
          fontWeight: 700,
          color: '#ffffff',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {orderNo}
      </span>
    </div>
  );
}

/** The processing dialog's life: polling starts at its first mount and stops once it is gone or closed. */
class ProcessingSession {
  private mounted = true;
  private closed = false;
  private started = false;
  readonly poller: RechargeResultPoller;

  constructor(orderNo: string, close: (r: RechargeQueryResult) => void) {
    this.poller = new RechargeResultPoller(
      orderNo,
      (n) => WalletRepository.queryRechargeOrder(n),
      () => this.mounted && !this.closed,
      (r) => {
        if (this.closed) return;
        this.closed = true;
        close(r);
      },
    );
  }

  mount(): () => void {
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
  const [session] = useState(() => new ProcessingSession(orderNo, close));
  const { poller } = session;
  useEffect(() => session.mount(), [session]);
  return (
    <WalletDialogShell dataKey="recharge_processing_dialog">
      <div style={{ alignSelf: 'center' }}>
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
  return result ?? rechargeQueryResult(RechargeOutcome.timeout);
}

export async function showRechargeSuccessDialog(
  balance: number | undefined,
  diamonds: number,
): Promise<void> {
  await showWalletDialog<void>((close) => (
    <WalletDialogShell dataKey="recharge_success_dialog">
      {_iconCircle('', <Check size={22} color="#17141c" strokeWidth={3} />, {
        gradient: 'linear-gradient(135deg, #fff3c9 0%, #ffd859 50%, #c9a03a 100%)',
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
  await showWalletDialog<void>((close) => (
    <WalletDialogShell dataKey="recharge_failed_dialog">
      {_iconCircle('rgba(255,107,107,0.14)', <X size={20} color="#ff8f8f" />)}
      {_dialogTitle('支付失败')}
      {_dialogDesc('钻石未增加，如已扣款请联系客服')}
      {_primaryButton('重新充值', () => close())}
      {_ghostButton('稍后再说', () => close())}
    </WalletDialogShell>
  ));
}

export const defaultBlockedDesc = '未实名账号累计充值将超过 1000 元，本笔需先完成实名认证';

/** Asks for real-name verification before a recharge; true when the user chose to verify. */
export async function showRechargeBlockedDialog({
  desc = defaultBlockedDesc,
}: { desc?: string } = {}): Promise<boolean> {
  const answer = await showWalletDialog<boolean>((close) => (
    <WalletDialogShell dataKey="recharge_blocked_dialog">
      {_iconCircle('rgba(255,216,89,0.14)', <Info size={20} color="#ffd859" />)}
      {_dialogTitle('充值需要完成实名认证')}
      {_dialogDesc(desc)}
      {_primaryButton('前往实名', () => close(true), 'recharge_verify_btn')}
      {_ghostButton('取消', () => close(false))}
    </WalletDialogShell>
  ));
  return answer === true;
}
