import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ArrowDownToLine, CalendarDays, Check, ChevronDown, Coins, SlidersHorizontal } from 'lucide-react';
import { TimeUtil } from '@zorvik/data/core/time_util';
import {
  ClubBalanceChangeType,
  ClubOrderType,
  type ClubBalanceLogEntity,
  type ClubDailyEarningEntity,
  type ClubEarningsSummaryEntity,
} from '@zorvik/data/models/entity/club_entity';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { firstLoadFailure, type FirstLoadState } from '@app/shared/provider/first_load';
import { useCloseRoute, useNavigator } from '@app/shared/router/router_context';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { CentredSpinner, LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { RetryState } from '@app/shared/widgets/retry_state';
import {
  MobileClubBalanceLogs,
  mobileClubBalanceLogsProvider,
  mobileClubEarningsSummaryProvider,
  type ClubLedgerFilter,
} from '@app/shared/provider/club_manage_provider';
import { ClubListView } from './widgets/club_list_view';
import {
  ClubErrorState,
  ClubHint,
  clubGold,
  clubGrey,
  clubPageColor,
} from './widgets/club_manage_widgets';
import { barChartLayout, monthOptions } from './club_chart_geometry';
import { clubBalanceText, clubIncomeText, ledgerAmount } from './club_money_rules';

const cardStyle = { background: '#1c1f1e', borderRadius: 14, padding: 15 } as const;

const filterChips: readonly (readonly [string, ClubBalanceChangeType | undefined])[] = [
  ['全部', undefined],
  ['分成收入', ClubBalanceChangeType.share],
  ['提现', ClubBalanceChangeType.withdraw],
  ['调整', ClubBalanceChangeType.adjust],
];

/** The title of a ledger line by its kind of change and, for a share, its kind of order. */
export function ledgerTitle(log: Pick<ClubBalanceLogEntity, 'changeType' | 'orderType'>): string {
  if (log.changeType === ClubBalanceChangeType.withdraw) return '余额提现';
  if (log.changeType === ClubBalanceChangeType.adjust) return '后台调整';
  switch (log.orderType) {
    case ClubOrderType.play:
      return '陪玩订单分成';
    case ClubOrderType.gift:
      return '礼物分成';
    case ClubOrderType.preorder:
      return '预售单分成';
    default:
      return '分成收入';
  }
}

/** The club's balance, income, daily earnings and its ledger by kind and month. */
export function ClubManageEarningsPage() {
  const container = useQueryClient();
  const media = useMediaQuery();
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  const clubFailure = firstLoadFailure(myClub);
  const clubId = clubIdOf(club?.clubId);
  const [days, setDays] = useState(30);
  const [filter, setFilter] = useState<ClubLedgerFilter>({ changeType: undefined, month: undefined });
  const summaryProvider = mobileClubEarningsSummaryProvider(clubId, days);
  const logsProvider = mobileClubBalanceLogsProvider([clubId, filter]);
  const summary = useQuery({ ...summaryProvider, enabled: clubId !== 0 });
  const logs = useQuery({ ...logsProvider, enabled: clubId !== 0 });

  let ledgerState: ReactNode = null;
  if (logs.data === undefined && firstLoadFailure(logs) !== undefined)
    ledgerState = (
      <div style={{ minHeight: 80, display: 'flex' }}>
        <RetryState
          text="明细加载失败"
          retryKey="club_earnings_logs_retry"
          onRetry={() => void logs.refetch()}
        />
      </div>
    );
  else if (logs.data === undefined)
    ledgerState = (
      <div style={{ padding: '30px 0', display: 'flex', justifyContent: 'center' }}>
        <LoadingSpinner />
      </div>
    );
  else if (logs.data.length === 0) ledgerState = <ClubHint text="暂无明细记录" height={80} />;

  const header = (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
      <SummaryCard summary={summary} />
      <ChartCard summary={summary} days={days} onDays={setDays} />
      <LedgerSection filter={filter} onFilter={setFilter} />
      {ledgerState}
    </div>
  );

  return (
    <div
      data-page="ClubManageEarningsPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: clubPageColor }}
    >
      <AppBar title="收益明细" />
      {clubId === 0 && clubFailure !== undefined ? (
        <ClubErrorState message="俱乐部信息加载失败" onRetry={() => void myClub.refetch()} />
      ) : clubId === 0 ? (
        <CentredSpinner style={{ flex: 1 }} />
      ) : (
        <ClubListView
          items={logs.data ?? []}
          itemKey={(l) => l.logId}
          gap={0}
          header={header}
          padding={PageLayout.contentPadding(media, 15, { top: 10, bottom: 30 })}
          onRefresh={() =>
            Promise.all([
              container.invalidateQueries({ queryKey: summaryProvider.queryKey }),
              container.invalidateQueries({ queryKey: logsProvider.queryKey }),
            ])
          }
          onLoadMore={() => MobileClubBalanceLogs.of(container, [clubId, filter]).loadMore()}
          renderItem={(l) => (
            <LedgerItem log={l} first={l === logs.data?.[0]} last={l === logs.data?.at(-1)} />
          )}
        />
      )}
    </div>
  );
}

type SummaryQuery = FirstLoadState & {
  data: ClubEarningsSummaryEntity | null | undefined;
  refetch: () => unknown;
};

function StatCell({ label, value, money }: { label: string; value: number; money: boolean }) {
  return (
    <div
      style={{ flex: '1 1 0', minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}
      data-stat={label}
    >
      <span style={{ color: '#ffffff', fontSize: 14, fontWeight: 700, whiteSpace: 'nowrap' }}>
        {money ? clubIncomeText(value) : Math.trunc(value).toString()}
      </span>
      <span style={{ color: clubGrey, fontSize: 11 }}>{label}</span>
    </div>
  );
}

function SummaryCard({ summary }: { summary: SummaryQuery }) {
  let body: ReactNode;
  if (firstLoadFailure(summary) !== undefined)
    body = (
      <div style={{ height: 100, display: 'flex' }}>
        <RetryState
          text="收益数据加载失败"
          retryKey="club_earnings_summary_retry"
          onRetry={() => void summary.refetch()}
        />
      </div>
    );
  else if (summary.data === undefined) body = <CentredSpinner style={{ height: 100 }} />;
  else if (summary.data === null) body = <ClubHint text="暂无收益数据" height={100} />;
  else {
    const s = summary.data;
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <span style={{ color: clubGrey, fontSize: 12 }}>俱乐部余额（钻石）</span>
        <span style={{ color: clubGold, fontSize: 30, fontWeight: 800 }} data-key="club_earnings_balance">
          {clubBalanceText(s.balance)}
        </span>
        <div style={{ display: 'flex', gap: 8, marginTop: 6 }}>
          <StatCell label="今日收益" value={s.todayIncome} money />
          <StatCell label="本月收益" value={s.monthIncome} money />
          <StatCell label="累计收益" value={s.totalIncome} money />
          <StatCell label="结算订单" value={s.shareCount} money={false} />
        </div>
      </div>
    );
  }
  return (
    <div style={cardStyle} data-widget="SummaryCard">
      {body}
    </div>
  );
}

function DaysToggle({ days, onDays }: { days: number; onDays: (days: number) => void }) {
  return (
    <div style={{ display: 'flex', gap: 4 }}>
      {[7, 30].map((n) => (
        <button
          key={n}
          type="button"
          data-key={`club_earnings_days_${n}`}
          aria-pressed={n === days}
          onClick={() => onDays(n)}
          style={{
            border: 'none',
            borderRadius: 10,
            padding: '3px 9px',
            fontSize: 11,
            cursor: 'pointer',
            background: n === days ? '#ffffff' : 'transparent',
            color: n === days ? '#000000' : clubGrey,
            fontWeight: n === days ? 700 : 400,
          }}
        >
          {`近${n}天`}
        </button>
      ))}
    </div>
  );
}

function ChartCard({
  summary,
  days,
  onDays,
}: {
  summary: SummaryQuery;
  days: number;
  onDays: (days: number) => void;
}) {
  let body: ReactNode;
  if (firstLoadFailure(summary) !== undefined)
    body = (
      <div style={{ height: 110, display: 'flex' }}>
        <RetryState
          text="图表加载失败"
          retryKey="club_earnings_chart_retry"
          onRetry={() => void summary.refetch()}
        />
      </div>
    );
  else if (summary.data === undefined) body = <CentredSpinner style={{ height: 110 }} />;
  else if (summary.data === null || summary.data.daily.length === 0)
    body = <ClubHint text="暂无数据" height={110} />;
  else body = <BarChart key={days} points={summary.data.daily} />;
  return (
    <div style={cardStyle} data-widget="ChartCard">
      <div style={{ display: 'flex', alignItems: 'center', marginBottom: 10 }}>
        <span style={{ flex: 1, color: '#ffffff', fontSize: 14, fontWeight: 700 }}>收益趋势</span>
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
    <div
      ref={row}
      data-bar-chart={layout.scrollable ? 'scroll' : 'fill'}
      style={{
        height: 110,
        display: 'flex',
        alignItems: 'flex-end',
        gap: layout.scrollable ? 6 : 0,
        // A strip that fits (a wide screen) spreads over the card; one that does not scrolls from its start.
        justifyContent: 'space-between',
        overflowX: layout.scrollable ? 'auto' : 'hidden',
        scrollbarWidth: 'none',
      }}
    >
      {layout.bars.map((bar, i) => (
        <div
          key={i}
          data-bar={i}
          style={{
            flex: layout.scrollable ? '0 0 auto' : '1 1 0',
            minWidth: layout.scrollable ? 7 : 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          {bar.value !== undefined && (
            <span style={{ color: '#ffffff', fontSize: 9, whiteSpace: 'nowrap' }} data-bar-value="">
              {bar.value}
            </span>
          )}
          <div style={{ height: 2 }} />
          <div
            style={{
              width: 7,
              height: bar.height,
              borderRadius: 3.5,
              background: bar.positive ? '#ffffff' : '#3a3f3d',
            }}
          />
          <div style={{ height: 4 }} />
          <div style={{ height: 10, color: clubGrey, fontSize: 9, lineHeight: '10px', whiteSpace: 'nowrap' }}>
            {bar.label ?? ''}
          </div>
        </div>
      ))}
    </div>
  );
}

function LedgerSection({
  filter,
  onFilter,
}: {
  filter: ClubLedgerFilter;
  onFilter: (f: ClubLedgerFilter) => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      <span style={{ color: '#ffffff', fontSize: 14, fontWeight: 700 }}>变动明细</span>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', scrollbarWidth: 'none' }}>
        {filterChips.map(([label, type]) => {
          const selected = type === filter.changeType;
          return (
            <button
              key={label}
              type="button"
              data-key={`club_ledger_chip_${type?.wire ?? 'all'}`}
              aria-pressed={selected}
              onClick={() => onFilter({ changeType: type, month: filter.month })}
              style={{
                flexShrink: 0,
                border: 'none',
                borderRadius: 14,
                padding: '6px 12px',
                fontSize: 12,
                cursor: 'pointer',
                background: selected ? '#ffffff' : '#1f2322',
                color: selected ? '#000000' : clubGrey,
                fontWeight: selected ? 700 : 400,
              }}
            >
              {label}
            </button>
          );
        })}
        <MonthPicker
          month={filter.month}
          onMonth={(month) => onFilter({ changeType: filter.changeType, month })}
        />
      </div>
    </div>
  );
}

/** What the month sheet closes with: a month, or "all months"; nothing when dismissed. */
type MonthChoice = { month: string | undefined };

function MonthPicker({
  month,
  onMonth,
}: {
  month: string | undefined;
  onMonth: (month: string | undefined) => void;
}) {
  const navigator = useNavigator();
  const open = async () => {
    const choice = await Cs.bottomSheet<MonthChoice>(navigator, {
      child: <MonthSheet month={month} options={monthOptions(TimeUtil.now())} />,
    });
    if (choice) onMonth(choice.month);
  };
  return (
    <button
      type="button"
      data-key="club_ledger_month"
      onClick={() => void open()}
      style={{
        flexShrink: 0,
        border: 'none',
        borderRadius: 14,
        padding: '6px 10px',
        fontSize: 12,
        cursor: 'pointer',
        background: '#1f2322',
        color: '#ffffff',
        display: 'flex',
        alignItems: 'center',
        gap: 4,
      }}
    >
      <CalendarDays size={12} color={clubGrey} />
      {month ?? '全部月份'}
      <ChevronDown size={12} color={clubGrey} />
    </button>
  );
}

function MonthSheet({ month, options }: { month: string | undefined; options: readonly string[] }) {
  const close = useCloseRoute<MonthChoice>();
  const choices: (string | undefined)[] = [undefined, ...options];
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }} data-key="club_month_sheet">
      <div
        style={{
          color: '#ffffff',
          fontSize: 15,
          fontWeight: 700,
          textAlign: 'center',
          padding: '6px 0 10px',
        }}
      >
        选择月份
      </div>
      <div style={{ maxHeight: 420, overflowY: 'auto' }}>
        {choices.map((m) => (
          <div key={m ?? 'all'} data-key={`club_month_${m ?? 'all'}`}>
            {Cs.bottomSheetItem({
              title: m ?? '全部月份',
              icon: m === month ? <Check size={16} color="#00CB64" /> : undefined,
              onTap: () => close({ month: m }),
            })}
          </div>
        ))}
      </div>
    </div>
  );
}

const changeIcon = (type: ClubBalanceChangeType) =>
  type === ClubBalanceChangeType.withdraw ? (
    <ArrowDownToLine size={16} color="#ffffff" />
  ) : type === ClubBalanceChangeType.adjust ? (
    <SlidersHorizontal size={16} color="#ffffff" />
  ) : (
    <Coins size={16} color="#ffffff" />
  );

function LedgerItem({ log, first, last }: { log: ClubBalanceLogEntity; first: boolean; last: boolean }) {
  const amount = ledgerAmount(log.amount);
  return (
    <div
      data-key={`club_ledger_${log.logId}`}
      style={{
        background: '#1c1f1e',
        borderTopLeftRadius: first ? 14 : 0,
        borderTopRightRadius: first ? 14 : 0,
        borderBottomLeftRadius: last ? 14 : 0,
        borderBottomRightRadius: last ? 14 : 0,
        marginTop: first ? 10 : 0,
        padding: '0 14px',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 0',
          position: 'relative',
        }}
      >
        {!first && (
          // The hairline starts past the icon tile, 58 from the card's left edge.
          <span
            style={{
              position: 'absolute',
              top: 0,
              left: 44,
              right: 0,
              height: 0.5,
              background: 'rgba(255, 255, 255, 0.08)',
            }}
          />
        )}
        <div
          style={{
            width: 32,
            height: 32,
            borderRadius: 9,
            background: 'rgba(255, 255, 255, 0.08)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            flexShrink: 0,
          }}
        >
          {changeIcon(log.changeType)}
        </div>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span style={{ color: '#ffffff', fontSize: 13 }}>{ledgerTitle(log)}</span>
          <span
            style={{
              display: 'flex',
              alignItems: 'center',
              gap: 4,
              color: clubGrey,
              fontSize: 10,
              minWidth: 0,
            }}
          >
            {log.player && (
              <>
                <ImgAvatarWidget url={log.player.avatarUrl} size={14} />
                <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                  {log.player.nickName}
                </span>
              </>
            )}
            <span style={{ whiteSpace: 'nowrap' }}>
              {log.createTime === 0 ? '-' : TimeUtil.formatTimestamp(log.createTime)}
            </span>
          </span>
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 }}>
          <span
            data-key="club_ledger_amount"
            style={{ color: amount.negative ? '#FF5A5A' : '#ffffff', fontSize: 14, fontWeight: 700 }}
          >
            {amount.text}
          </span>
          <span style={{ color: clubGrey, fontSize: 10 }}>
            {`余额 ${log.balanceAfter === undefined ? '-' : clubBalanceText(log.balanceAfter)}`}
          </span>
        </div>
      </div>
    </div>
  );
}
