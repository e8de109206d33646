/*
 * Draws a bill page for either gold or diamonds, with the differences held in one config object.
 * The page runs the config's query, the gate handles loading and failure, and the loaded bills go
 * to a virtualised list or an empty text. The wording of a line comes from billLineTexts, so this
 * code only lays it out.
 */
import { useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { BillEntity } from '@zorvik/data/models/entity/bill_entity';
import { AppBar } from '@app/shared/widgets/app_bar';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import type {
  mobileDiamondBillsProvider,
  mobileGoldBillsProvider,
} from '@app/pages/wallet/providers/wallet_bill_provider';
import { billLineTexts } from '@app/pages/wallet/wallet_rules';
import { WalletCenter, WalletSpinner, walletSideInsetClass } from './wallet_style';
import styles from './wallet_bill_list.module.css';

/** What tells the gold bill from the diamond bill. */
export interface BillPageConfig {
  page: string;
  title: string;
  emptyText: string;
  /**
   * Stands in for a bill that has no type text of its own; a gift name is still added after it.
   */
  defaultTitle: string;
  /**
   * Applies to both the amount and the balance of a line.
   */
  decimals: number;
  provider: typeof mobileGoldBillsProvider | typeof mobileDiamondBillsProvider;
}

function BillItem({ bill, config }: { bill: BillEntity; config: BillPageConfig }) {
  // The avatar below depends on bill.user just as the party text does, so a line without a user
  // shows its subtitle or 系统 and no picture.
  const texts = billLineTexts(bill, config);
  return (
    <div className={styles.item}>
      <div className={styles.title}>{texts.title}</div>
      <div className={styles.middle}>
        <div className={styles.party}>
          {bill.user && <ImgAvatarWidget url={bill.user.avatarUrl} size={20} />}
          <span className={styles.muted}>{texts.party}</span>
        </div>
        <span
          data-key="bill_amount"
          className={[styles.amount, texts.positive && styles.positive].filter(Boolean).join(' ')}
        >
          {texts.amount}
        </span>
      </div>
      <div className={styles.foot}>
        <span>{texts.time}</span>
        <span className={styles.balance}>{texts.balance}</span>
      </div>
    </div>
  );
}

/**
 * Kept outside the component so its identity is stable and the list does not remount it on each
 * render.
 */
const Footer = () => <div className={styles.footer} />;

function BillLines({ bills, config }: { bills: readonly BillEntity[]; config: BillPageConfig }) {
  if (bills.length === 0)
    return (
      <WalletCenter>
        <span className={styles.empty}>{config.emptyText}</span>
      </WalletCenter>
    );
  // The bills are readonly, so the list gets a copy. The dividing style starts at index 1, which
  // leaves the first line without one.
  return (
    <div className={styles.list}>
      <Virtuoso
        className={styles.virtuoso}
        data={[...bills]}
        increaseViewportBy={200}
        components={{ Footer }}
        itemContent={(index, bill) => (
          <div
            data-key={`bill_item_${index}`}
            className={[walletSideInsetClass, index > 0 && styles.divided].filter(Boolean).join(' ')}
          >
            <BillItem bill={bill} config={config} />
          </div>
        )}
      />
    </div>
  );
}

/** A bill page: the newest lines of one balance as the server lists them. */
export function WalletBillList({ config }: { config: BillPageConfig }) {
  // The cast affects types only, as the config holds a union of two providers; the query that runs
  // is still the configured one. It relies on both giving the same kind of rows.
  const bills = useQuery(config.provider as typeof mobileGoldBillsProvider);
  return (
    <div data-page={config.page} className={styles.page}>
      <AppBar title={config.title} />
      <div className={styles.content}>
        <FirstLoadGate
          query={bills}
          what="账单"
          textKey="bill_error"
          retryKey="bill_retry"
          loading={<WalletSpinner />}
        >
          {(data) => <BillLines bills={data} config={config} />}
        </FirstLoadGate>
      </div>
    </div>
  );
}
