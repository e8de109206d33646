/*
 * Renders the headline card of the income page from a single summary object. The large figure, the
 * total and the change against last month come from the summary's own fields, while the two stat
 * blocks read the counts and amounts of its current month entry. The card keeps no state and
 * fetches nothing.
 */
import type { IncomeSummaryEntity } from '@zorvik/data/models/entity/income_summary_entity';
import { deltaChipText, incomeDelta, incomeMoney } from '../income_figures';
import styles from './income_hero_card.module.css';

function DeltaChip({ delta }: { delta: number | undefined }) {
  // An undefined delta means there is no comparison to show and gets the neutral tone. A delta of
  // 0 counts as up.
  const tone = delta === undefined ? styles.flat : delta >= 0 ? styles.up : styles.down;
  return (
    <span data-key="income_delta" className={`${styles.delta} ${tone}`}>
      {deltaChipText(delta)}
    </span>
  );
}

function StatBlock({
  title,
  value,
  unit,
  amount,
}: {
  title: string;
  value: number;
  unit: string;
  /**
   * Formatted by the caller, unit included, whereas value and unit are passed apart so that each
   * gets its own style.
   */
  amount: string;
}) {
  return (
    <div className={styles.stat}>
      <span className={styles.statTitle}>{title}</span>
      <span>
        <span className={styles.statValue}>{value}</span>
        <span className={styles.statUnit}>{unit}</span>
      </span>
      <span className={styles.statAmount}>{amount}</span>
    </div>
  );
}

/** This month's income against the last, the total, and this month's orders and gifts. */
export function IncomeHeroCard({ summary }: { summary: IncomeSummaryEntity }) {
  // The same undefined that turns the chip neutral also hides the 较上月 caption, which would
  // otherwise refer to no comparison.
  const delta = incomeDelta(summary.monthIncome, summary.prevMonthIncome);
  // May be missing, in which case both stat blocks show 0 while the headline still shows
  // monthIncome.
  const current = summary.currentMonth;
  return (
    <div data-key="income_hero" className={styles.hero}>
      <div aria-hidden className={styles.glow} />
      <div className={styles.content}>
        <div className={styles.top}>
          <span className={styles.caption}>本月收入</span>
          <span className={styles.spacer} />
          <span
            data-key="income_total"
            className={styles.total}
          >{`累计 ${incomeMoney(summary.totalIncome)}`}</span>
        </div>
        <div className={styles.figureRow}>
          <span data-key="income_month" className={styles.figure}>
            {incomeMoney(summary.monthIncome)}
          </span>
          <span className={styles.coin}>金币</span>
          <DeltaChip delta={delta} />
          {delta !== undefined && <span className={styles.than}>较上月</span>}
        </div>
        <div className={styles.rule} />
        <div className={styles.stats}>
          <StatBlock
            title="接单"
            value={current?.ordersCount ?? 0}
            unit="单"
            amount={`${incomeMoney(current?.ordersAmount ?? 0)} 金币`}
          />
          <div className={styles.statRule} />
          <StatBlock
            title="礼物"
            value={current?.giftsCount ?? 0}
            unit="个"
            amount={`${incomeMoney(current?.giftsAmount ?? 0)} 金币`}
          />
        </div>
      </div>
    </div>
  );
}
