import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import type {
  ClubDailyEarningEntity,
  ClubEarningsSummaryEntity,
} from '@zorvik/data/models/entity/club_entity';
import { firstLoadFailure, type FirstLoadState } from '@app/shared/provider/first_load';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { RetryState } from '@app/shared/widgets/retry_state';
import { barChartLayout } from '@app/pages/club/club_chart_geometry';
import { clubBalanceText, clubIncomeText } from '@app/pages/club/club_money_rules';
import { ClubHint, ClubSpinner } from './club_manage_widgets';
import styles from './club_earnings_cards.module.css';

export type SummaryQuery = FirstLoadState & {
  data: ClubEarningsSummaryEntity | null | undefined;
  refetch: () => unknown;
};

function StatCell({ label, value, money }: { label: string; value: number; money: boolean }) {
  return (
    <div className={styles.stat} data-stat={label}>
      <span className={styles.statValue}>{money ? clubIncomeText(value) : Math.trunc(value).toString()}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/** A card's body while the summary is not in: its failure with a retry, or a spinner; none once in. */
function summaryPending(
  summary: SummaryQuery,
  text: string,
  retryKey: string,
  box: string | undefined,
): ReactNode {
  if (firstLoadFailure(summary) !== undefined)
    return (
      <div className={`${styles.slot} ${box ?? ''}`}>
        <RetryState text={text} retryKey={retryKey} onRetry={() => void summary.refetch()} />
      </div>
    );
  if (summary.data === undefined) return <ClubSpinner className={box} />;
  return undefined;
}

export function SummaryCard({ summary }: { summary: SummaryQuery }) {
  const s = summary.data;
  const body =
    summaryPending(summary, '收益数据加载失败', 'club_earnings_summary_retry', styles.summaryBox) ??
    (s ? (
      <div className={styles.summary}>
        <span className={styles.balanceLabel}>俱乐部余额（钻石）</span>
        <span className={styles.balance} data-key="club_earnings_balance">
          {clubBalanceText(s.balance)}
        </span>
        <div className={styles.stats}>
          <StatCell label="今日收益" value={s.todayIncome} money />
          <StatCell label="本月收益" value={s.monthIncome} money />
          <StatCell label="累计收益" value={s.totalIncome} money />
          <StatCell label="结算订单" value={s.shareCount} money={false} />
        </div>
      </div>
    ) : (
      <ClubHint text="暂无收益数据" className={styles.summaryBox} />
    ));
  return (
    <div className={styles.card} data-widget="SummaryCard">
      {body}
    </div>
  );
}

function DaysToggle({ days, onDays }: { days: number; onDays: (days: number) => void }) {
  return (
    <div className={styles.days}>
      {[7, 30].map((n) => (
        <button
          key={n}
          type="button"
          data-key={`club_earnings_days_${n}`}
          aria-pressed={n === days}
          onClick={() => onDays(n)}
          className={`${styles.daysButton} ${hitArea.hitArea}`}
        >
          {`近${n}天`}
        </button>
      ))}
    </div>
  );
}

export function ChartCard({
  summary,
  days,
  onDays,
}: {
  summary: SummaryQuery;
  days: number;
  onDays: (days: number) => void;
}) {
  const daily = summary.data?.daily ?? [];
  const body =
    summaryPending(summary, '图表加载失败', 'club_earnings_chart_retry', styles.chartBox) ??
    (daily.length === 0 ? (
      <ClubHint text="暂无数据" className={styles.chartBox} />
    ) : (
      <BarChart key={days} points={daily} />
    ));
  return (
    <div className={styles.card} data-widget="ChartCard">
      <div className={styles.chartHead}>
        <span className={styles.chartTitle}>收益趋势</span>
        <DaysToggle days={days} onDays={onDays} />
      </div>
      {body}
    </div>
  );
}

function BarChart({ points }: { points: readonly ClubDailyEarningEntity[] }) {
  const layout = barChartLayout(points);
  const row = useRef<HTMLDivElement>(null);
  // A scrolling chart starts at its end, the latest day, once.
  useLayoutEffect(() => {
    const el = row.current;
    if (layout.scrollable && el) el.scrollLeft = el.scrollWidth;
  }, [layout.scrollable]);
  return (
    <div ref={row} data-bar-chart={layout.scrollable ? 'scroll' : 'fill'} className={styles.chart}>
      {layout.bars.map((bar, i) => (
        <div key={i} data-bar={i} className={styles.bar}>
          {bar.value !== undefined && (
            <span className={styles.barValue} data-bar-value="">
              {bar.value}
            </span>
          )}
          <div
            className={styles.barFill}
            data-positive={bar.positive}
            style={{ '--bar-height': `${bar.height}px` } as CSSProperties}
          />
          <div className={styles.barLabel}>{bar.label ?? ''}</div>
        </div>
      ))}
    </div>
  );
}
