import type { ReactNode } from 'react';
import { FileText, Info } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { WithdrawalStatus, type WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { fixedDecimalText, groupDigits } from '@app/shared/utils/decimal_text';
import { WalletBackground, _glow } from '@app/shared/widgets/wallet_background';
import { walletIcons } from './wallet_style';

/** The number with exactly `decimals` digits, its integer part grouped by ","; -1234.5 gives -1,234.50. */
export function commaFixed(value: number, { decimals = 2 }: { decimals?: number } = {}): string {
  const fixed = fixedDecimalText(value, decimals);
  const point = fixed.indexOf('.');
  if (point < 0) return groupDigits(fixed);
  return `${groupDigits(fixed.slice(0, point))}${fixed.slice(point)}`;
}

/** Gold coins: two decimals when there is a fraction, none when whole. */
export function formatGold(value: number): string {
  return commaFixed(value, { decimals: Number.isInteger(value) ? 0 : 2 });
}

/** Yuan: "¥" and two decimals when there is a fraction, else the whole number; no separators. */
export function formatMoney(value: number): string {
  return `¥${fixedDecimalText(value, Number.isInteger(value) ? 0 : 2)}`;
}

export const withdrawalGreen = 'linear-gradient(135deg, #b9f6ca 0%, #5fe0a0 55%, #2fbf7f 100%)';
const red = { text: '#ff7b7b', fill: 'rgba(255,107,107,0.12)' };

/** The pill of a withdrawal's status: label, text colour, fill. */
export function withdrawalStatusStyle(status: WithdrawalStatus): {
  fill: string;
  text: string;
  label: string;
} {
  switch (status) {
    case WithdrawalStatus.completed:
      return { fill: 'rgba(95,224,160,0.12)', text: '#5fe0a0', label: '已到账' };
    case WithdrawalStatus.rejected:
      return { ...red, label: '已拒绝' };
    case WithdrawalStatus.failed:
      return { ...red, label: '付款失败' };
    case WithdrawalStatus.timeout:
      return { ...red, label: '已超时' };
    default:
      return { fill: 'rgba(255,216,89,0.12)', text: '#ffd859', label: '审核中' };
  }
}

/** The second and third rows of a record card. */
export function withdrawalRecordTexts(record: WithdrawalEntity): { line: string; note: string | undefined } {
  const returned =
    record.status === WithdrawalStatus.failed ||
    record.status === WithdrawalStatus.rejected ||
    record.status === WithdrawalStatus.timeout;
  const line = `${TimeUtil.formatTimestamp(record.createdAt)} · ${returned ? '提现' : '到账'} ${formatMoney(record.money)}`;
  let note: string | undefined;
  if (record.status === WithdrawalStatus.failed) note = '转账未成功，金币已退回。如有疑问请联系平台客服。';
  else if (record.status === WithdrawalStatus.rejected) note = '提现未通过，金币已退回可用余额。';
  return { line, note };
}

export const _WithdrawalGlowPainter = [
  _glow('rgba(95, 224, 160, 0.12)', 0.82, -0.08, 0.64, 1.2, 0.4),
  _glow('rgba(60, 190, 200, 0.09)', 0.16, 1.08, 0.68, 1.25, 0.36),
].join(', ');

/** The green glow in a withdrawal card's or dialog's top-right corner. */
export const WithdrawalCardGlowPainter = _glow('rgba(95, 224, 160, 0.1)', 0.88, -0.12, 0.55, 1.3, 1.2);

export function WithdrawalBackground({ children }: { children: ReactNode }) {
  return <WalletBackground glows={_WithdrawalGlowPainter}>{children}</WalletBackground>;
}

const card = {
  borderRadius: 19,
  background: 'rgba(255,255,255,0.045)',
  border: '0.5px solid rgba(255,255,255,0.1)',
} as const;

function _HeadLink({
  widgetKey,
  icon,
  label,
  onTap,
}: {
  widgetKey: string;
  icon: ReactNode;
  label: string;
  onTap: () => void;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      height={42}
      style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}
      child={
        <>
          {icon}
          <span style={{ fontSize: 12, color: '#cfe9dc' }}>{label}</span>
        </>
      }
    />
  );
}

export function WithdrawalHeadBlock({
  balance,
  onRecords,
  onRules,
}: {
  balance: number;
  onRecords: () => void;
  onRules: () => void;
}) {
  return (
    <div style={{ ...card, padding: '14px 15px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, paddingBottom: 12 }}>
        <img src={walletIcons.gold} alt="" width={18} height={18} />
        <span style={{ fontSize: 12.5, color: '#cfe9dc' }}>金币余额</span>
        <span
          data-key="withdrawal_balance"
          style={{
            marginLeft: 'auto',
            fontSize: 20,
            fontWeight: 800,
            color: balance < 0 ? '#ffb057' : '#ffffff',
          }}
        >
          {commaFixed(balance, { decimals: 2 })}
        </span>
      </div>
      <div style={{ borderTop: '0.5px solid rgba(255,255,255,0.08)', display: 'flex' }}>
        <_HeadLink
          widgetKey="withdrawal_records_link"
          icon={<FileText size={14} color="#8fd9b3" />}
          label="提现记录"
          onTap={onRecords}
        />
        <_HeadLink
          widgetKey="withdrawal_rules_link"
          icon={<Info size={14} color="#8fd9b3" />}
          label="提现说明"
          onTap={onRules}
        />
      </div>
    </div>
  );
}

export function WithdrawalTierTile({
  widgetKey,
  label,
  selected,
  onTap,
}: {
  widgetKey: string;
  label: string;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      debounce={false}
      style={{
        width: '100%',
        aspectRatio: '2.06',
        boxSizing: 'border-box',
        borderRadius: 15,
        background: selected ? withdrawalGreen : 'rgba(255,255,255,0.04)',
        border: selected ? '0.5px solid transparent' : '0.5px solid rgba(255,255,255,0.12)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
      }}
      child={
        <>
          <img src={walletIcons.gold} alt="" width={16} height={16} />
          <span style={{ fontSize: 16, fontWeight: 800, color: selected ? '#0f2a1d' : '#e8f5ee' }}>
            {label}
          </span>
        </>
      }
    />
  );
}

export function WithdrawalNetCard({ yuan }: { yuan: number }) {
  return (
    <div style={{ ...card, marginTop: 18, padding: '14px 15px 0' }}>
      <div style={{ display: 'flex', alignItems: 'center', paddingBottom: 10 }}>
        <span style={{ fontSize: 12.5, color: '#cfe9dc' }}>本次到账</span>
        <span
          data-key="withdrawal_net"
          style={{
            marginLeft: 'auto',
            fontSize: 28,
            fontWeight: 900,
            background: withdrawalGreen,
            WebkitBackgroundClip: 'text',
            backgroundClip: 'text',
            color: 'transparent',
          }}
        >{`¥${yuan}`}</span>
      </div>
      <div
        style={{
          height: 46,
          borderTop: '0.5px solid rgba(255,255,255,0.08)',
          display: 'flex',
          alignItems: 'center',
          gap: 6,
          fontSize: 12,
          color: '#cfe9dc',
        }}
      >
        <span>提现至</span>
        <img src={walletIcons.wxpay} alt="" width={16} height={16} style={{ marginLeft: 'auto' }} />
        <span>微信零钱</span>
      </div>
    </div>
  );
}

export function WithdrawalCta({ disabled, onTap }: { disabled: boolean; onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="withdrawal_apply_btn"
      onTap={disabled ? undefined : onTap}
      height={55.5}
      style={{
        marginTop: 28.5,
        width: '100%',
        borderRadius: 27.75,
        background: disabled ? 'rgba(255,255,255,0.06)' : withdrawalGreen,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      child={
        <span style={{ fontSize: 15, fontWeight: 800, color: disabled ? '#6f7a74' : '#0f2a1d' }}>
          申请提现
        </span>
      }
    />
  );
}

export function WithdrawalRecordCard({ record }: { record: WithdrawalEntity }) {
  const style = withdrawalStatusStyle(record.status);
  const texts = withdrawalRecordTexts(record);
  return (
    <div
      data-key={`withdrawal_record_${record.id}`}
      style={{
        borderRadius: 17,
        background: 'rgba(255,255,255,0.04)',
        border: '0.5px solid rgba(255,255,255,0.1)',
        padding: '13px 14px',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        <img src={walletIcons.gold} alt="" width={15} height={15} />
        <span
          style={{ fontSize: 13, fontWeight: 700, color: '#ffffff' }}
        >{`${formatGold(record.golds)} 金币`}</span>
        <span
          data-key="withdrawal_status_pill"
          style={{
            marginLeft: 'auto',
            fontSize: 10,
            fontWeight: 700,
            color: style.text,
            background: style.fill,
            borderRadius: 999,
            padding: '3px 8px',
          }}
        >
          {style.label}
        </span>
      </div>
      <div style={{ marginTop: 6.5, fontSize: 10, color: '#8d978f' }}>{texts.line}</div>
      {texts.note && (
        <div style={{ marginTop: 6.5, fontSize: 10, color: '#ff7b7b', lineHeight: 1.5 }}>{texts.note}</div>
      )}
    </div>
  );
}
