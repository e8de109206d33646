/*
 * Draws the monthly income chart and, under it, the make-up of the chosen month. IncomeChartCard
 * finds the largest income once and hands it to each bar, so all heights share one scale. The
 * selection belongs to the parent: a tap reports the index through onSelect, and the new
 * `selected` then changes the bar, the label and the IncomeMix together. Amounts, percentages and
 * bar heights come from the helpers in income_figures.
 */
import type { IncomeGameEntity, IncomeMonthEntity } from '@zorvik/data/models/entity/income_summary_entity';
import { gameShare, incomeBarHeight, incomeMoney, incomeShares } from '../income_figures';
import styles from './income_chart_card.module.css';

function BarColumn({
  month,
  selected,
  largest,
  onTap,
  index,
}: {
  month: IncomeMonthEntity;
  selected: boolean;
  largest: number;
  onTap: () => void;
  index: number;
}) {
  const height = incomeBarHeight(month.income, largest);
  // The empty test comes first, so a chosen month without income keeps the empty bar; its
  // highlighted value and label show that it is chosen.
  const fill = month.income <= 0 ? styles.barEmpty : selected ? styles.barSelected : styles.barPlain;
  return (
    <div
      data-key={`income_bar_${index}`}
      data-selected={selected}
      role="button"
      onClick={onTap}
      className={styles.column}
    >
      <span className={selected ? `${styles.barValue} ${styles.chosen}` : styles.barValue}>
        {incomeMoney(month.income)}
      </span>
      <div data-bar-height={height} className={`${styles.bar} ${fill}`} style={{ height }} />
    </div>
  );
}

function StackedBar({ orders, gifts }: { orders: number; gifts: number }) {
  const sum = orders + gifts;
  // With orders 300 and gifts 100, f is 0.75 and the orders part takes 75% of the width left after
  // the 4px gap. If only one kind has income, the gap is dropped and that part stands alone. A sum
  // of 0 avoids the division and leaves the bar without parts.
  const f = sum > 0 ? orders / sum : 0;
  return (
    <div data-key="income_stacked_bar" className={styles.stacked}>
      {sum > 0 && f > 0 && (
        <div className={styles.ordersPart} style={{ width: f < 1 ? `calc((100% - 4px) * ${f})` : '100%' }} />
      )}
      {sum > 0 && f > 0 && f < 1 && <div className={styles.gap} />}
      {sum > 0 && f < 1 && <div className={styles.giftsPart} />}
    </div>
  );
}

function MixRow({
  label,
  amount,
  percent,
  dot,
}: {
  label: string;
  amount: number;
  /**
   * Already a whole percentage figure as it is to be printed; the row only appends the sign.
   */
  percent: number;
  dot: string | undefined;
}) {
  return (
    <div className={styles.row}>
      <span className={`${styles.dot} ${dot}`} />
      <span className={styles.mixLabel}>{label}</span>
      <span className={styles.spacer} />
      <span className={styles.mixAmount}>{`${incomeMoney(amount)} 金币`}</span>
      <span className={`${styles.share} ${styles.mixShare}`}>{`${percent}%`}</span>
    </div>
  );
}

/**
 * The share is taken of the month's order income, not of its total income, because the games break
 * down the orders row above them.
 */
function GameRow({ game, ordersAmount }: { game: IncomeGameEntity; ordersAmount: number }) {
  return (
    <div className={`${styles.row} ${styles.gameRow}`}>
      <span className={styles.oneLine}>{game.name}</span>
      <span className={styles.spacer} />
      <span>{incomeMoney(game.amount)}</span>
      <span className={styles.share}>{`${gameShare(game.amount, ordersAmount)}%`}</span>
    </div>
  );
}

function IncomeMix({ month }: { month: IncomeMonthEntity }) {
  // Both shares come from one call as a pair, orders first, and each goes to its own MixRow.
  const [orderShare, giftShare] = incomeShares(month.ordersAmount, month.giftsAmount);
  return (
    <div data-key="income_mix" className={styles.mix}>
      <div className={styles.row}>
        <span className={styles.mixLabelPlain}>收入构成</span>
        <span className={styles.spacer} />
        <span data-key="income_mix_month" className={styles.mixMonth}>
          {month.label}
        </span>
      </div>
      <div className={styles.stackedSlot}>
        <StackedBar orders={month.ordersAmount} gifts={month.giftsAmount} />
      </div>
      <div className={styles.ordersSlot}>
        <MixRow label="订单收入" amount={month.ordersAmount} percent={orderShare} dot={styles.dotOrders} />
      </div>
      {month.games.length > 0 && (
        <div data-key="income_games" className={styles.games}>
          {month.games.map((g) => (
            <GameRow key={g.gameId} game={g} ordersAmount={month.ordersAmount} />
          ))}
        </div>
      )}
      <div className={styles.giftsSlot}>
        <MixRow label="礼物收入" amount={month.giftsAmount} percent={giftShare} dot={styles.dotGifts} />
      </div>
    </div>
  );
}

/** The recent months as bars; the chosen month's income split into orders (by game) and gifts. */
export function IncomeChartCard({
  months,
  selected,
  onSelect,
}: {
  months: readonly IncomeMonthEntity[];
  /**
   * Must be the index of an existing month, so the list needs at least one entry: the `!` at
   * IncomeMix is a compile-time assertion and checks nothing at run time.
   */
  selected: number;
  onSelect: (index: number) => void;
}) {
  // Starting from 0 gives a defined scale even when no month has income; incomeBarHeight then
  // receives 0 as the largest value.
  const largest = months.reduce((m, x) => Math.max(m, x.income), 0);
  return (
    <div data-key="income_chart" className={styles.chart}>
      <div className={styles.bars}>
        {months.map((m, i) => (
          <BarColumn
            key={`${m.month}-${i}`}
            index={i}
            month={m}
            selected={i === selected}
            largest={largest}
            onTap={() => onSelect(i)}
          />
        ))}
      </div>
      <div className={styles.labels}>
        {months.map((m, i) => (
          <span
            key={`${m.month}-${i}`}
            className={i === selected ? `${styles.label} ${styles.labelChosen}` : styles.label}
          >
            {m.label}
          </span>
        ))}
      </div>
      <IncomeMix month={months[selected]!} />
    </div>
  );
}
