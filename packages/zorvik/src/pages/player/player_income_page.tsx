/*
 * Shows a player's income from a single summary query. PlayerIncomePage turns the query's state
 * into a retry button, a spinner or the list, and IncomeList shows the hero card followed by
 * either the monthly chart or a hint. The chosen month is held in the page and passed down, while
 * the retry button and the pull gesture both go through the same reload.
 */
import { useState, type CSSProperties } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Coins } from 'lucide-react';
import type { IncomeSummaryEntity } from '@zorvik/data/models/entity/income_summary_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { selectedMonthIndex } from './income_figures';
import { mobileIncomeSummaryProvider } from './providers/income_provider';
import { IncomeChartCard } from './widgets/income_chart_card';
import { IncomeHeroCard } from './widgets/income_hero_card';
import styles from './player_income_page.module.css';

function EmptyHint() {
  return (
    <div data-key="income_empty" className={styles.empty}>
      <Coins size={44} color="var(--player-icon-faint)" />
      <span className={styles.emptyTitle}>还没有收益记录</span>
      <span className={styles.emptyText}>完成订单后，收入会在这里累计</span>
    </div>
  );
}

function IncomeList({
  data,
  chosen,
  onChoose,
  onRefresh,
}: {
  data: IncomeSummaryEntity;
  chosen: number | undefined;
  onChoose: (index: number) => void;
  onRefresh: () => Promise<unknown>;
}) {
  const media = useMediaQuery();
  const pad = PageLayout.contentPadding(media, 18, { top: 4, bottom: 20 });
  // The sides follow the window: a centred column past the content width.
  const inset = { '--income-inset': `${pad.left}px` } as CSSProperties;
  // Either condition is enough, so a positive total without months also shows the hint. The chart
  // is therefore rendered only with at least one month, which gives selectedMonthIndex a valid
  // position to return.
  const empty = data.totalIncome <= 0 || data.months.length === 0;
  return (
    <AppRefreshIndicator onRefresh={onRefresh}>
      <div data-key="income_list" className={styles.list} style={inset}>
        <IncomeHeroCard summary={data} />
        {empty ? (
          <EmptyHint />
        ) : (
          <>
            <div className={styles.sectionTitle}>近 6 个月</div>
            <IncomeChartCard
              months={data.months}
              selected={selectedMonthIndex(chosen, data.months.length)}
              onSelect={onChoose}
            />
          </>
        )}
      </div>
    </AppRefreshIndicator>
  );
}

/** What the player earned: this month against the last, the total, and the recent months by month. */
export function PlayerIncomePage() {
  const container = useQueryClient();
  const summary = useQuery(mobileIncomeSummaryProvider);
  // Undefined means the last month: with 6 months that is index 5. A choice of 5 held over a
  // reload that returns 4 months is clamped to 3. Kept here and not in IncomeList, it survives the
  // list being swapped for the retry button.
  const [chosen, setChosen] = useState<number | undefined>(undefined);
  // Invalidating refetches the watched query even though its staleTime is infinite, and the
  // returned promise lets the refresh indicator wait for it.
  const reload = () => container.invalidateQueries({ queryKey: mobileIncomeSummaryProvider.queryKey });

  let body;
  // The error is tested before the data, so a failed refresh replaces a list that was already
  // showing. Excluding a running fetch takes the button away once a retry starts: the held list
  // returns if there is one, otherwise the spinner shows.
  if (summary.isError && !summary.isFetching) {
    body = (
      <div className={styles.centre}>
        <ButtonWidget
          widgetKey="income_retry"
          height={36}
          borderRadius={18}
          padding={{ horizontal: 18 }}
          onTap={() => void reload()}
          className={styles.retry}
          child="收益数据加载失败，点击重试"
        />
      </div>
    );
  } else if (summary.data === undefined) {
    body = <CentredSpinner className={styles.spinner} />;
  } else {
    body = <IncomeList data={summary.data} chosen={chosen} onChoose={setChosen} onRefresh={reload} />;
  }
  return (
    <div data-page="PlayerIncomePage" className={styles.page}>
      <AppBar title="收益数据" />
      {body}
    </div>
  );
}
