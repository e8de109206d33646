import { useEffect, useState, type ReactNode } from 'react';
import { Check, Info, X } from 'lucide-react';
import { WalletDialogShell, _iconCircle, showWalletDialog } from '@app/shared/widgets/wallet_dialog_shell';
import { DialogGhostButton, DialogPrimaryButton } from './wallet_dialog_buttons';
import { WalletSpinner, walletIcons } from './wallet_style';
import styles from './withdrawal_dialogs.module.css';

/** One submission attempt: a failure carries its text and whether WeChat must be authorised again. */
export interface WithdrawalSubmitResult {
  readonly success: boolean;
  readonly message: string | undefined;
  readonly needsReauthorization: boolean;
}

export interface WithdrawalSubmitOutcome {
  readonly success: boolean;
  readonly viewRecords: boolean;
  readonly retry: boolean;
  readonly openSettings: boolean;
}

const outcome = (success: boolean, viewRecords: boolean, retry: boolean, openSettings: boolean) =>
  Object.freeze({ success, viewRecords, retry, openSettings });

export const WithdrawalOutcomes = Object.freeze({
  viewRecords: outcome(true, true, false, false),
  done: outcome(true, false, false, false),
  retry: outcome(false, false, true, false),
  openSettings: outcome(false, false, false, true),
  cancel: outcome(false, false, false, false),
});

export const reauthorizationMark = '重新授权绑定微信收款账号';

function WithdrawalDialogShell({ children, dataKey }: { children: ReactNode; dataKey: string }) {
  return (
    <WalletDialogShell
      dataKey={dataKey}
      glow="var(--wallet-glow-card-green)"
      ground="var(--wallet-gradient-green-dialog)"
    >
      {children}
    </WalletDialogShell>
  );
}

const title = (text: string) => <div className={styles.title}>{text}</div>;
const desc = (text: string) => (
  <div data-key="withdrawal_dialog_desc" className={styles.desc}>
    {text}
  </div>
);
const primary = (label: string, onTap: () => void) => (
  <DialogPrimaryButton widgetKey="withdrawal_dialog_primary" label={label} onTap={onTap} green />
);
const ghost = (label: string, onTap: () => void) => (
  <DialogGhostButton widgetKey="withdrawal_dialog_ghost" label={label} onTap={onTap} green />
);

async function twoWay(
  dataKey: string,
  icon: ReactNode,
  heading: string,
  text: string,
  yes: string,
  no: string,
): Promise<boolean> {
  const answer = await showWalletDialog<boolean>((close) => (
    <WithdrawalDialogShell dataKey={dataKey}>
      {icon}
      {title(heading)}
      {desc(text)}
      {primary(yes, () => close(true))}
      {ghost(no, () => close(false))}
    </WithdrawalDialogShell>
  ));
  return answer === true;
}

/** Asks to turn on WeChat collection; true for "去微信开启". */
export function showWithdrawalWechatDialog(): Promise<boolean> {
  return twoWay(
    'withdrawal_wechat_dialog',
    _iconCircle('var(--wallet-wechat-tint)', <img src={walletIcons.wxpay} alt="" width={22} height={22} />),
    '开启微信收款',
    '提现需要开启微信收款，审核通过后将会自动转入微信零钱。',
    '去微信开启',
    '暂不开启',
  );
}

/** Says a withdrawal needs real-name verification; true for "前往实名". */
export function showWithdrawalRealnameDialog(): Promise<boolean> {
  return twoWay(
    'withdrawal_realname_dialog',
    _iconCircle('var(--wallet-green-tint-strong)', <Info size={20} color="var(--wallet-green)" />),
    '提现需要完成实名认证',
    '完成实名认证后才能申请提现',
    '前往实名',
    '取消',
  );
}

function SubmitBody({
  submit,
  close,
}: {
  submit: () => Promise<WithdrawalSubmitResult>;
  close: (outcome: WithdrawalSubmitOutcome) => void;
}) {
  const [result, setResult] = useState<WithdrawalSubmitResult | undefined>(undefined);
  const [run] = useState(() => {
    let started: Promise<WithdrawalSubmitResult> | undefined;
    // Runs the submission once, however often the dialog mounts.
    return () => (started ??= submit());
  });
  useEffect(() => {
    let shown = true;
    void run().then((r) => {
      if (shown) setResult(r);
    });
    return () => {
      shown = false;
    };
  }, [run]);

  if (!result)
    return (
      <WithdrawalDialogShell dataKey="withdrawal_submit_dialog">
        <div className={styles.spinnerSlot}>
          <WalletSpinner small green />
        </div>
        {title('正在提交申请')}
        {desc('正在为你提交提现申请，请勿重复提交')}
      </WithdrawalDialogShell>
    );
  if (result.success)
    return (
      <WithdrawalDialogShell dataKey="withdrawal_submit_dialog">
        {_iconCircle(
          'var(--wallet-green-tint-icon)',
          <Check size={22} color="var(--wallet-green)" strokeWidth={3} />,
        )}
        {title('申请成功')}
        {desc('提现申请已提交，请等待审核通过；到账时间可查看提现说明。')}
        {primary('查看记录', () => close(WithdrawalOutcomes.viewRecords))}
        {ghost('完成', () => close(WithdrawalOutcomes.done))}
      </WithdrawalDialogShell>
    );
  return (
    <WithdrawalDialogShell dataKey="withdrawal_submit_dialog">
      {_iconCircle('var(--wallet-danger-tint)', <X size={20} color="var(--wallet-danger-icon)" />)}
      {title('提现失败')}
      {desc(result.message ?? '提现申请未提交成功，请稍后重试；如有疑问请联系平台客服。')}
      {result.needsReauthorization
        ? primary('前往设置', () => close(WithdrawalOutcomes.openSettings))
        : primary('重试', () => close(WithdrawalOutcomes.retry))}
      {ghost('取消', () => close(WithdrawalOutcomes.cancel))}
    </WithdrawalDialogShell>
  );
}

/** Runs one submission and shows how it went; the back gesture never closes it. */
export function showWithdrawalSubmitDialog(
  submit: () => Promise<WithdrawalSubmitResult>,
): Promise<WithdrawalSubmitOutcome | undefined> {
  return showWalletDialog<WithdrawalSubmitOutcome>((close) => <SubmitBody submit={submit} close={close} />, {
    canPop: false,
  });
}
