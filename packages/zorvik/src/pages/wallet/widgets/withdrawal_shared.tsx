import type { ReactNode } from 'react';
import { FileText, Info } from 'lucide-react';
import type { WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { WalletBackground } from '@app/shared/widgets/wallet_background';
import {
  commaFixed,
  formatGold,
  withdrawalRecordTexts,
  withdrawalStatusStyle,
} from '@app/pages/wallet/withdrawal_rules';
import { walletIcons } from './wallet_style';
import styles from './withdrawal_shared.module.css';

/** The withdrawal screens' page glows: green beyond the upper right, teal beyond the lower left. */
export const withdrawalGlows = 'var(--wallet-glow-withdrawal-page)';

export function WithdrawalBackground({ children }: { children: ReactNode }) {
  return <WalletBackground glows={withdrawalGlows}>{children}</WalletBackground>;
}

function HeadLink({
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
      hitArea
      className={styles.link}
      child={
        <>
          {icon}
          <span className={styles.linkLabel}>{label}</span>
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
    <div className={styles.card}>
      <div className={styles.headRow}>
        <img src={walletIcons.gold} alt="" width={18} height={18} />
        <span className={styles.text}>金币余额</span>
        <span
          data-key="withdrawal_balance"
          className={[styles.balance, balance < 0 && styles.negative].filter(Boolean).join(' ')}
        >
          {commaFixed(balance, { decimals: 2 })}
        </span>
      </div>
      <div className={styles.links}>
        <HeadLink
          widgetKey="withdrawal_records_link"
          icon={<FileText size={14} color="var(--wallet-green-icon)" />}
          label="提现记录"
          onTap={onRecords}
        />
        <HeadLink
          widgetKey="withdrawal_rules_link"
          icon={<Info size={14} color="var(--wallet-green-icon)" />}
          label="提现说明"
          onTap={onRules}
        />
      </div>
    </div>
  );
}

export function WithdrawalNegativeNote() {
  return (
    <div data-key="withdrawal_negative_note" className={styles.negativeNote}>
      金币余额为负，暂不可提现 —— 后续收入将优先抵扣，恢复为正后即可申请。
    </div>
  );
}

/** The tiers on offer under their heading. */
export function WithdrawalTierGrid({ children }: { children: ReactNode }) {
  return (
    <>
      <div className={styles.section}>选择提现数量</div>
      <div className={styles.grid}>{children}</div>
    </>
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
      className={[styles.tile, selected && styles.selected].filter(Boolean).join(' ')}
      child={
        <>
          <img src={walletIcons.gold} alt="" width={16} height={16} />
          <span className={styles.tileLabel}>{label}</span>
        </>
      }
    />
  );
}

export function WithdrawalNetCard({ yuan }: { yuan: number }) {
  return (
    <div className={`${styles.card} ${styles.netCard}`}>
      <div className={styles.netRow}>
        <span className={styles.text}>本次到账</span>
        <span data-key="withdrawal_net" className={styles.net}>{`¥${yuan}`}</span>
      </div>
      <div className={styles.payee}>
        <span>提现至</span>
        <img src={walletIcons.wxpay} alt="" width={16} height={16} className={styles.payeeIcon} />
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
      className={[styles.cta, disabled && styles.off].filter(Boolean).join(' ')}
      child={<span className={styles.ctaLabel}>申请提现</span>}
    />
  );
}

export function WithdrawalRecordCard({ record }: { record: WithdrawalEntity }) {
  const status = withdrawalStatusStyle(record.status);
  const texts = withdrawalRecordTexts(record);
  return (
    <div data-key={`withdrawal_record_${record.id}`} className={styles.record}>
      <div className={styles.recordHead}>
        <img src={walletIcons.gold} alt="" width={15} height={15} />
        <span className={styles.recordGold}>{`${formatGold(record.golds)} 金币`}</span>
        <span data-key="withdrawal_status_pill" className={`${styles.pill} ${styles[status.tone]}`}>
          {status.label}
        </span>
      </div>
      <div className={styles.recordLine}>{texts.line}</div>
      {texts.note && <div className={styles.recordNote}>{texts.note}</div>}
    </div>
  );
}
