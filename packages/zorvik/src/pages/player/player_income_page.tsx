import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Coins } from 'lucide-react';
import type {
  IncomeGameEntity,
  IncomeMonthEntity,
  IncomeSummaryEntity,
} from '@zorvik/data/models/entity/income_summary_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import {
  deltaChipText,
  gameShare,
  incomeBarHeight,
  incomeDelta,
  incomeMoney,
  incomeShares,
  selectedMonthIndex,
} from './income_figures';
import { mobileIncomeSummaryProvider } from './providers/income_provider';

const hairline = 'rgba(255,255,255,0.08)';
const gold = '#C9B27A';
const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 } as const;

function _HeroGlow() {
  return (
    <div
      aria-hidden
      style={{
        position: 'absolute',
        top: -60,
        right: -40,
        width: 220,
        height: 220,
        borderRadius: '50%',
        background: 'radial-gradient(circle, rgba(255,216,89,0.22) 0%, rgba(255,216,89,0) 70%)',
        pointerEvents: 'none',
      }}
    />
  );
}

function _DeltaChip({ delta }: { delta: number | undefined }) {
  const [color, tint] =
    delta === undefined
      ? ['#8E9492', 'rgba(255,255,255,0.06)']
      : delta >= 0
        ? ['#4FD98C', 'rgba(79,217,140,0.14)']
        : ['#FF7D7D', 'rgba(255,125,125,0.14)'];
  return (
    <span
      data-key="income_delta"
      style={{
        fontSize: 10.5,
        fontWeight: 800,
        color,
        background: tint,
        borderRadius: 9,
        padding: '2px 7px',
        whiteSpace: 'nowrap',
      }}
    >
      {deltaChipText(delta)}
    </span>
  );
}

function _StatBlock({
  title,
  value,
  unit,
  amount,
}: {
  title: string;
  value: number;
  unit: string;
  amount: string;
}) {
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 4 }}>
      <span style={{ fontSize: 9.5, color: '#8E9492', letterSpacing: 0.4 }}>{title}</span>
      <span>
        <span style={{ fontSize: 15, fontWeight: 800, color: '#F2F5F3' }}>{value}</span>
        <span style={{ fontSize: 10, color: '#8E9492', marginLeft: 2 }}>{unit}</span>
      </span>
      <span style={{ fontSize: 11, fontWeight: 700, color: gold }}>{amount}</span>
    </div>
  );
}

function _HeroCard({ summary }: { summary: IncomeSummaryEntity }) {
  const delta = incomeDelta(summary.monthIncome, summary.prevMonthIncome);
  const current = summary.currentMonth;
  return (
    <div
      data-key="income_hero"
      style={{
        position: 'relative',
        overflow: 'hidden',
        borderRadius: 20,
        border: `0.5px solid ${hairline}`,
        background: 'linear-gradient(135deg, #23282A 0%, #141718 100%)',
        padding: '16px 18px',
      }}
    >
      <_HeroGlow />
      <div style={{ position: 'relative' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 10, fontWeight: 700, color: '#8E9492' }}>本月收入</span>
          <span style={{ flex: 1 }} />
          <span
            data-key="income_total"
            style={{ fontSize: 11, color: '#8E9492' }}
          >{`累计 ${incomeMoney(summary.totalIncome)}`}</span>
        </div>
        <div style={{ display: 'flex', alignItems: 'baseline', gap: 6, flexWrap: 'wrap', marginTop: 6 }}>
          <span
            data-key="income_month"
            style={{
              fontSize: 34,
              fontWeight: 900,
              letterSpacing: -1,
              background: 'linear-gradient(180deg, #FFF3C9 0%, #FFD859 52%, #C9A03A 100%)',
              WebkitBackgroundClip: 'text',
              backgroundClip: 'text',
              color: 'transparent',
            }}
          >
            {incomeMoney(summary.monthIncome)}
          </span>
          <span style={{ fontSize: 12, color: gold }}>金币</span>
          <_DeltaChip delta={delta} />
          {delta !== undefined && <span style={{ fontSize: 10.5, color: '#8E9492' }}>较上月</span>}
        </div>
        <div style={{ height: 0.5, background: hairline, margin: '14px 0' }} />
        <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
          <_StatBlock
            title="接单"
            value={current?.ordersCount ?? 0}
            unit="单"
            amount={`${incomeMoney(current?.ordersAmount ?? 0)} 金币`}
          />
          <div style={{ width: 0.5, height: 44, background: hairline }} />
          <_StatBlock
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

function _EmptyHint() {
  return (
    <div
      data-key="income_empty"
      style={{ paddingTop: 90, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <Coins size={44} color="#4A4F51" />
      <span style={{ marginTop: 12, fontSize: 14.5, fontWeight: 700, color: '#ffffff' }}>还没有收益记录</span>
      <span style={{ marginTop: 8, fontSize: 11.5, color: '#8E9492' }}>完成订单后，收入会在这里累计</span>
    </div>
  );
}

function _BarColumn({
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
  const fill =
    month.income <= 0
      ? { background: 'rgba(255,255,255,0.08)' }
      : selected
        ? {
            background: 'linear-gradient(180deg, #FFE9A8 0%, #FFD859 52%, #C9A03A 100%)',
            boxShadow: '0 0 12px rgba(255,216,89,0.45)',
          }
        : { background: 'linear-gradient(180deg, rgba(255,255,255,0.55), rgba(255,255,255,0.08))' };
  return (
    <div
      data-key={`income_bar_${index}`}
      data-selected={selected}
      role="button"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 9, color: selected ? '#FFD859' : '#8E9492', whiteSpace: 'nowrap' }}>
        {incomeMoney(month.income)}
      </span>
      <div data-bar-height={height} style={{ marginTop: 6, width: 22, height, borderRadius: 11, ...fill }} />
    </div>
  );
}

function _StackedBar({ orders, gifts }: { orders: number; gifts: number }) {
  const sum = orders + gifts;
  const f = sum > 0 ? orders / sum : 0;
  return (
    <div
      data-key="income_stacked_bar"
      style={{
        height: 10,
        borderRadius: 5,
        background: 'rgba(255,255,255,0.06)',
        display: 'flex',
        overflow: 'hidden',
      }}
    >
      {sum > 0 && f > 0 && (
        <div
          style={{
            width: f < 1 ? `calc((100% - 4px) * ${f})` : '100%',
            background: 'linear-gradient(90deg, #FFFFFF, rgba(255,255,255,0.6))',
          }}
        />
      )}
      {sum > 0 && f > 0 && f < 1 && <div style={{ width: 4, flex: 'none' }} />}
      {sum > 0 && f < 1 && (
        <div style={{ flex: 1, background: 'linear-gradient(90deg, #DFC386, #A8842F)' }} />
      )}
    </div>
  );
}

/** A share at the end of a row: 32 wide, growing for "100%" rather than running into the amount. */
const shareBox = {
  marginLeft: 6,
  minWidth: 32,
  flex: 'none',
  textAlign: 'right',
  whiteSpace: 'nowrap',
  color: '#8E9492',
} as const;

function _MixRow({
  label,
  amount,
  percent,
  dot,
}: {
  label: string;
  amount: number;
  percent: number;
  dot: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <span style={{ width: 7, height: 7, borderRadius: 4, background: dot }} />
      <span style={{ marginLeft: 8, fontSize: 12, color: '#DDE3E0' }}>{label}</span>
      <span style={{ flex: 1 }} />
      <span style={{ fontSize: 12, fontWeight: 700, color: gold }}>{`${incomeMoney(amount)} 金币`}</span>
      <span style={{ ...shareBox, fontSize: 10.5 }}>{`${percent}%`}</span>
    </div>
  );
}

function _GameRow({ game, ordersAmount }: { game: IncomeGameEntity; ordersAmount: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', fontSize: 11, color: '#B9C2BD' }}>
      <span style={oneLine}>{game.name}</span>
      <span style={{ flex: 1 }} />
      <span>{incomeMoney(game.amount)}</span>
      <span style={shareBox}>{`${gameShare(game.amount, ordersAmount)}%`}</span>
    </div>
  );
}

function _ChartCard({
  months,
  selected,
  onSelect,
}: {
  months: readonly IncomeMonthEntity[];
  selected: number;
  onSelect: (index: number) => void;
}) {
  const largest = months.reduce((m, x) => Math.max(m, x.income), 0);
  const month = months[selected]!;
  const [orderShare, giftShare] = incomeShares(month.ordersAmount, month.giftsAmount);
  return (
    <div
      data-key="income_chart"
      style={{ borderRadius: 20, border: `0.5px solid ${hairline}`, background: '#1A1E20', padding: 16 }}
    >
      <div style={{ height: 138, display: 'flex', gap: 8, borderBottom: `0.5px solid ${hairline}` }}>
        {months.map((m, i) => (
          <_BarColumn
            key={`${m.month}-${i}`}
            index={i}
            month={m}
            selected={i === selected}
            largest={largest}
            onTap={() => onSelect(i)}
          />
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, marginTop: 8 }}>
        {months.map((m, i) => (
          <span
            key={`${m.month}-${i}`}
            style={{
              ...oneLine,
              flex: 1,
              textAlign: 'center',
              fontSize: 9.5,
              fontWeight: i === selected ? 700 : 400,
              color: i === selected ? '#FFD859' : '#8E9492',
            }}
          >
            {m.label}
          </span>
        ))}
      </div>
      <div
        data-key="income_mix"
        style={{ marginTop: 16, borderRadius: 14, background: '#121516', padding: 14 }}
      >
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <span style={{ fontSize: 12, color: '#DDE3E0' }}>收入构成</span>
          <span style={{ flex: 1 }} />
          <span data-key="income_mix_month" style={{ fontSize: 12, color: '#FFD859' }}>
            {month.label}
          </span>
        </div>
        <div style={{ marginTop: 12 }}>
          <_StackedBar orders={month.ordersAmount} gifts={month.giftsAmount} />
        </div>
        <div style={{ marginTop: 14 }}>
          <_MixRow
            label="订单收入"
            amount={month.ordersAmount}
            percent={orderShare}
            dot="rgba(255,255,255,0.55)"
          />
        </div>
        {month.games.length > 0 && (
          <div
            data-key="income_games"
            style={{
              marginTop: 8,
              marginLeft: 3,
              paddingLeft: 12,
              borderLeft: `0.5px solid ${hairline}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 8,
            }}
          >
            {month.games.map((g) => (
              <_GameRow key={g.gameId} game={g} ordersAmount={month.ordersAmount} />
            ))}
          </div>
        )}
        <div style={{ marginTop: 10 }}>
          <_MixRow label="礼物收入" amount={month.giftsAmount} percent={giftShare} dot={gold} />
        </div>
      </div>
    </div>
  );
}

/** What the player earned: this month against the last, the total, and the recent months by month. */
export function PlayerIncomePage() {
  const container = useQueryClient();
  const media = useMediaQuery();
  const summary = useQuery(mobileIncomeSummaryProvider);
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  const reload = () => container.invalidateQueries({ queryKey: mobileIncomeSummaryProvider.queryKey });
  const pad = PageLayout.contentPadding(media, 18, { top: 4, bottom: 20 });

  let body;
  if (summary.isError && !summary.isFetching) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ButtonWidget
          widgetKey="income_retry"
          height={36}
          borderRadius={18}
          padding={{ horizontal: 18 }}
          color="#2C2C2C"
          onTap={() => void reload()}
          style={{ display: 'flex', alignItems: 'center', color: '#8E9492', fontSize: 12 }}
          child="收益数据加载失败，点击重试"
        />
      </div>
    );
  } else if (summary.data === undefined) {
    body = <CentredSpinner style={{ flex: 1 }} />;
  } else {
    const data = summary.data;
    const empty = data.totalIncome <= 0 || data.months.length === 0;
    const selected = selectedMonthIndex(chosen, data.months.length);
    body = (
      <AppRefreshIndicator onRefresh={reload}>
        <div
          data-key="income_list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: 'scroll',
            padding: `${pad.top}px ${pad.right}px ${pad.bottom}px ${pad.left}px`,
          }}
        >
          <_HeroCard summary={data} />
          {empty ? (
            <_EmptyHint />
          ) : (
            <>
              <div style={{ margin: '20px 0 10px', fontSize: 13, fontWeight: 700, color: '#8E9492' }}>
                近 6 个月
              </div>
              <_ChartCard months={data.months} selected={selected} onSelect={setChosen} />
            </>
          )}
        </div>
      </AppRefreshIndicator>
    );
  }
  return (
    <div
      data-page="PlayerIncomePage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="收益数据" />
      {body}
    </div>
  );
}
