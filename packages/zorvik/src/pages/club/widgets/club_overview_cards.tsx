import type { ReactNode } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import {
  mobileClubEarningsSummaryProvider,
  mobileClubMemberStatsProvider,
  mobileClubOrderStatsProvider,
} from '@app/shared/provider/club_manage_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { miniChartLabels, miniLinePoints } from '@app/pages/club/club_chart_geometry';
import { clubBalanceText, clubIncomeText } from '@app/pages/club/club_money_rules';
import { ClubCard } from './club_manage_widgets';
import styles from './club_overview_cards.module.css';

type Overview<T> = {
  title: string;
  link: string;
  widgetKey: string;
  empty: string;
  query: UseQueryResult<T | null, unknown>;
  onRetry: () => void;
  onTap: () => void;
  figures: (value: T) => ReactNode;
  /** The height the spinner takes while the figures come. */
  tall?: boolean;
};

/** A card of the management home: its title and link over its figures, by its provider's state. */
function OverviewCard<T>({ title, link, widgetKey, onTap, ...body }: Overview<T>) {
  return (
    <ClubCard
      large
      onTap={onTap}
      widgetKey={widgetKey}
      child={
        <div className={styles.card}>
          <div className={styles.head}>
            <span className={styles.title}>{title}</span>
            <span className={styles.link}>{link}</span>
            <span className={styles.arrow}>›</span>
          </div>
          <OverviewBody {...body} />
        </div>
      }
    />
  );
}

function OverviewBody<T>({
  query,
  empty,
  onRetry,
  figures,
  tall,
}: Omit<Overview<T>, 'title' | 'link' | 'widgetKey' | 'onTap'>) {
  if (query.data === undefined && firstLoadFailure(query) === undefined)
    return (
      <div className={tall ? styles.loadingTall : styles.loading}>
        <LoadingSpinner size={16} stroke={2} />
      </div>
    );
  if (query.data === undefined)
    return (
      <button
        type="button"
        data-key="club_overview_retry"
        onClick={(e) => {
          e.stopPropagation();
          onRetry();
        }}
        className={styles.retry}
      >
        加载失败，点击重试
      </button>
    );
  if (query.data === null) return <span className={styles.empty}>{empty}</span>;
  return figures(query.data);
}

/** A figure over its label; a gold or green one stands out. */
function OverviewStat({ label, value, tone }: { label: string; value: string; tone?: 'gold' | 'green' }) {
  return (
    <div className={styles.stat} data-stat={label}>
      <span className={styles.statValue} data-tone={tone}>
        {value}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

const whole = (n: number) => Math.trunc(n).toString();
const goldFrom1 = (n: number) => (n >= 1 ? 'gold' : undefined);

/** A retry that reads the provider again. */
function useRetry(queryKey: readonly unknown[]): () => void {
  const container = useQueryClient();
  return () => void container.invalidateQueries({ queryKey });
}

export function MemberStatsOverview({ clubId, onTap }: { clubId: number; onTap: () => void }) {
  const provider = mobileClubMemberStatsProvider(clubId);
  const query = useQuery(provider);
  const onRetry = useRetry(provider.queryKey);
  return (
    <OverviewCard
      title="成员概览"
      link="成员管理"
      onTap={onTap}
      widgetKey="club_member_overview"
      empty="暂无成员数据"
      query={query}
      onRetry={onRetry}
      figures={(s) => (
        <div className={styles.stats}>
          <OverviewStat label="总成员" value={whole(s.memberCount)} />
          <OverviewStat label="活跃 · 24h在线" value={whole(s.activeCount24h)} />
          <OverviewStat
            label="7日未上线"
            value={whole(s.inactiveCount7d)}
            tone={goldFrom1(s.inactiveCount7d)}
          />
        </div>
      )}
    />
  );
}

export function OrderStatsOverview({ clubId, onTap }: { clubId: number; onTap: () => void }) {
  const provider = mobileClubOrderStatsProvider(clubId);
  const query = useQuery(provider);
  const onRetry = useRetry(provider.queryKey);
  return (
    <OverviewCard
      title="订单概览"
      link="订单管理"
      onTap={onTap}
      widgetKey="club_order_overview"
      empty="暂无订单数据"
      query={query}
      onRetry={onRetry}
      figures={(s) => (
        <div className={styles.stats}>
          <OverviewStat label="待接单" value={whole(s.pendingCount)} tone={goldFrom1(s.pendingCount)} />
          <OverviewStat label="进行中" value={whole(s.ongoingCount)} />
          <OverviewStat label="退款中" value={whole(s.refundingCount)} tone={goldFrom1(s.refundingCount)} />
        </div>
      )}
    />
  );
}

export function EarningsOverview({ clubId, onTap }: { clubId: number; onTap: () => void }) {
  const provider = mobileClubEarningsSummaryProvider(clubId, 30);
  const query = useQuery(provider);
  const onRetry = useRetry(provider.queryKey);
  return (
    <OverviewCard
      title="收益概览"
      link="明细"
      onTap={onTap}
      widgetKey="club_earnings_overview"
      empty="暂无收益数据"
      tall
      query={query}
      onRetry={onRetry}
      figures={(s) => (
        <div className={styles.earnings}>
          <div className={styles.stats}>
            <OverviewStat label="今日收益" value={clubIncomeText(s.todayIncome)} />
            <OverviewStat label="本月收益" value={clubIncomeText(s.monthIncome)} tone="green" />
            <OverviewStat label="余额 · 钻" value={clubBalanceText(s.balance)} tone="gold" />
          </div>
          {s.daily.length > 0 && (
            <>
              <div className={styles.rule} />
              <span className={styles.chartLabel}>近 30 天收益</span>
              <MiniLineChart points={s.daily} />
            </>
          )}
        </div>
      )}
    />
  );
}

function MiniLineChart({ points }: { points: readonly { date: string; amount: number }[] }) {
  const [ref, width] = useElementWidth<HTMLDivElement>(300);
  const height = 58;
  const line = miniLinePoints(
    points.map((p) => p.amount),
    width,
    height,
  );
  const labels = miniChartLabels(points.map((p) => p.date));
  const path = line.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');
  const last = line[line.length - 1];
  return (
    <div ref={ref} className={styles.mini} data-mini-chart={line.length}>
      <svg width="100%" height={height} viewBox={`0 0 ${width} ${height}`} className={styles.miniSvg}>
        <defs>
          <linearGradient id="club-mini-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" className={styles.fillTop} />
            <stop offset="1" className={styles.fillFoot} />
          </linearGradient>
        </defs>
        {last && (
          <>
            <path d={`${path} L${width},${height} L0,${height} Z`} fill="url(#club-mini-fill)" />
            <path d={path} className={styles.line} />
            <circle cx={last.x} cy={last.y} r={2.5} className={styles.dot} />
          </>
        )}
      </svg>
      <div className={styles.miniLabels}>
        {labels.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
    </div>
  );
}
