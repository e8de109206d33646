import type { ReactNode } from 'react';
import { Check, Info } from 'lucide-react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { _comma } from '@app/shared/utils/decimal_text';
import { walletIcons } from './wallet_style';

export const RechargeOutcome = Object.freeze({
  success: 'success',
  failed: 'failed',
  timeout: 'timeout',
} as const);
export type RechargeOutcome = (typeof RechargeOutcome)[keyof typeof RechargeOutcome];

/** How a recharge order ended for the screen, with the diamonds credited (0 unless a success). */
export interface RechargeQueryResult {
  readonly outcome: RechargeOutcome;
  readonly diamonds: number;
}

export const rechargeQueryResult = (outcome: RechargeOutcome, diamonds = 0): RechargeQueryResult =>
  Object.freeze({ outcome, diamonds: outcome === RechargeOutcome.success ? diamonds : 0 });

export function RechargeRow({
  children,
  onTap,
  widgetKey,
}: {
  children: ReactNode;
  onTap?: () => void;
  widgetKey?: string;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      height={50}
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: 15,
        background: 'rgba(255,255,255,0.04)',
        border: '0.5px solid rgba(255,255,255,0.1)',
        padding: '0 15px',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
      }}
      child={children}
    />
  );
}

export function RechargeBalanceRow({ diamonds }: { diamonds: number }) {
  return (
    <RechargeRow>
      <img src={walletIcons.diamond} alt="" width={17} height={17} />
      <span style={{ fontSize: 12.5, color: '#cfc8dc' }}>钻石余额</span>
      <span
        data-key="recharge_balance"
        style={{ marginLeft: 'auto', fontSize: 15, fontWeight: 800, color: '#ffffff' }}
      >
        {_comma(diamonds)}
      </span>
    </RechargeRow>
  );
}

export function RechargeSectionLabel({ text }: { text: string }) {
  return (
    <div style={{ marginTop: 25, marginBottom: 10.5, fontSize: 12, fontWeight: 700, color: '#8f889c' }}>
      {text}
    </div>
  );
}

export function RechargeTierTile({
  widgetKey,
  label,
  subLabel,
  selected,
  enabled,
  onTap,
}: {
  widgetKey: string;
  label: string;
  subLabel: string;
  selected: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonWidget
      widgetKey={widgetKey}
      onTap={onTap}
      disabled={!enabled}
      disabledOpacity={0.45}
      style={{
        width: '100%',
        aspectRatio: '1.54',
        boxSizing: 'border-box',
        borderRadius: 15,
        background: selected
          ? 'linear-gradient(135deg, #dff7ea 0%, #dbe9ff 50%, #e8defd 100%)'
          : 'rgba(255,255,255,0.04)',
        border: selected ? '0.5px solid transparent' : '0.5px solid rgba(255,255,255,0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
      }}
      child={
        <>
          <span style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <img src={walletIcons.diamond} alt="" width={15} height={15} />
            <span style={{ fontSize: 17, fontWeight: 800, color: selected ? '#17141c' : '#ffffff' }}>
              {label}
            </span>
          </span>
          <span style={{ fontSize: 11, color: selected ? '#4d4560' : '#8f889c' }}>{subLabel}</span>
        </>
      }
    />
  );
}

export function RechargeGoldCheck() {
  return (
    <span
      style={{
        marginLeft: 'auto',
        width: 19,
        height: 19,
        borderRadius: '50%',
        background: '#ffd859',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Check size={12} color="#17141c" strokeWidth={3} />
    </span>
  );
}

export function RechargeTips({ text }: { text: string }) {
  return (
    <div
      style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 4, fontSize: 10, color: '#6f6b78' }}
    >
      <Info size={11} />
      <span>{text}</span>
    </div>
  );
}

export function RechargeCta({ label, busy, onTap }: { label: string; busy: boolean; onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="recharge_pay_btn"
      onTap={onTap}
      disabled={busy}
      disabledOpacity={0.35}
      height={50.5}
      style={{
        marginTop: 20,
        width: '100%',
        borderRadius: 25.25,
        background: 'linear-gradient(90deg, #ffffff 0%, #dcecff 100%)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
      child={<span style={{ fontSize: 14.5, fontWeight: 800, color: '#17141c' }}>{label}</span>}
    />
  );
}

export function RechargeAgreement({
  agreed,
  onToggle,
  onLink,
}: {
  agreed: boolean;
  onToggle: (value: boolean) => void;
  onLink: () => void;
}) {
  return (
    <div
      style={{
        marginTop: 14,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 5,
        fontSize: 10.5,
      }}
    >
      <span
        data-key="recharge_agreement_box"
        role="checkbox"
        aria-checked={agreed}
        onClick={() => onToggle(!agreed)}
        style={{
          width: 14.5,
          height: 14.5,
          boxSizing: 'border-box',
          borderRadius: 4,
          background: agreed ? '#ffd859' : 'transparent',
          border: agreed ? 'none' : '1px solid #8f889c',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        {agreed && <Check size={10} color="#17141c" strokeWidth={3} />}
      </span>
      <span style={{ color: '#8f889c' }}>我已阅读并同意</span>
      <span
        data-key="recharge_agreement_link"
        onClick={onLink}
        style={{ color: '#ffd859', cursor: 'pointer' }}
      >
        《用户充值协议》
      </span>
    </div>
  );
}
