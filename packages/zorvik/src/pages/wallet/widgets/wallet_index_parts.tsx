import type { ReactNode } from 'react';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { walletIcons } from './wallet_style';
import styles from './wallet_index_parts.module.css';

/** The wallet home's column of cards. */
export function WalletIndexColumn({ children }: { children: ReactNode }) {
  return <div className={styles.column}>{children}</div>;
}

/** The two actions under the gold balance, the second the wider. */
export function WalletActionPair({ narrow, wide }: { narrow: ReactNode; wide: ReactNode }) {
  return (
    <div className={styles.pair}>
      <div className={styles.pairNarrow}>{narrow}</div>
      <div className={styles.pairWide}>{wide}</div>
    </div>
  );
}

export function WalletBalanceCard({
  kind,
  label,
  value,
  valueKey,
  linkKey,
  onLink,
  bottom,
}: {
  kind: 'diamond' | 'gold';
  label: string;
  value: string;
  valueKey: string;
  linkKey: string;
  onLink: () => void;
  bottom: ReactNode;
}) {
  return (
    <div className={`${styles.card} ${styles[kind]}`}>
      <div className={styles.head}>
        <img src={walletIcons[kind]} alt="" width={17} height={17} />
        <span className={styles.label}>{label}</span>
        <span data-key={linkKey} role="link" onClick={onLink} className={`${styles.link} ${hitArea.hitArea}`}>
          查看明细 ›
        </span>
      </div>
      <div data-key={valueKey} className={styles.value}>
        {value}
      </div>
      <div className={styles.bottom}>{bottom}</div>
    </div>
  );
}

export function WalletMigrationEntry({ onTap }: { onTap: () => void }) {
  return (
    <ButtonWidget
      widgetKey="wallet_migration_entry"
      onTap={onTap}
      className={styles.migration}
      child={
        <>
          <span className={styles.migrationIcon}>
            <img src={walletIcons.gold} alt="" width={18} height={18} />
          </span>
          <span className={styles.migrationTexts}>
            <span className={styles.migrationTitle}>旧版资产迁移</span>
            <span className={styles.migrationDesc}>旧版本的钻石和金币，可申请迁到新账号</span>
          </span>
          <span className={styles.chevron}>›</span>
        </>
      }
    />
  );
}
