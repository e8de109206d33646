/*
 * Builds the club earnings screen from queries that lean on one another: my club gives the id, and
 * the id with the chosen days or the ledger filter gives the keys of the summary and the ledger.
 * The page holds the list back until an id is there, then puts the cards, the filters and the
 * ledger's own state in the list header, above the ledger lines. The days are part of the
 * summary's key alone and the filter of the ledger's alone, so changing one leaves the other query
 * as it is.
 */
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import {
  MobileClubBalanceLogs,
  mobileClubBalanceLogsProvider,
  mobileClubEarningsSummaryProvider,
  type ClubLedgerFilter,
} from '@app/shared/provider/club_manage_provider';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { AppBar } from '@app/shared/widgets/app_bar';
import { RetryState } from '@app/shared/widgets/retry_state';
import { ChartCard, SummaryCard } from './widgets/club_earnings_cards';
import { LedgerItem, LedgerSection } from './widgets/club_ledger_widgets';
import { ClubListView } from './widgets/club_list_view';
import { ClubErrorState, ClubHint, ClubPageFrame, ClubSpinner } from './widgets/club_manage_widgets';
import styles from './club_earnings_page.module.css';

/** The earnings screen's state: my club, the summary of the chosen days and the filtered ledger. */
function useClubEarnings() {
  const container = useQueryClient();
  const myClub = useQuery(mobileMyClubProvider);
  // Id 0 counts as "no club id" on this page: it disables both queries below and keeps the list
  // from being drawn.
  const clubId = clubIdOf(myClub.data?.clubId);
  const [days, setDays] = useState(30);
  const [filter, setFilter] = useState<ClubLedgerFilter>({ changeType: undefined, month: undefined });
  const summaryProvider = mobileClubEarningsSummaryProvider(clubId, days);
  // The filter is part of the key, so each mix of kind and month has its own cached ledger. The
  // same pair must go to `loadMore`, or the next page would be added to another list.
  const logsProvider = mobileClubBalanceLogsProvider([clubId, filter]);
  const summary = useQuery({ ...summaryProvider, enabled: clubId !== 0 });
  const logs = useQuery({ ...logsProvider, enabled: clubId !== 0 });
  return {
    myClub,
    clubId,
    clubFailure: firstLoadFailure(myClub),
    days,
    setDays,
    filter,
    setFilter,
    summary,
    logs,
    // The promise settles after both invalidations, so a caller that waits on it sees the summary
    // and the ledger refreshed together. My club is not read again here.
    refresh: () =>
      Promise.all([
        container.invalidateQueries({ queryKey: summaryProvider.queryKey }),
        container.invalidateQueries({ queryKey: logsProvider.queryKey }),
      ]),
    loadMore: () => MobileClubBalanceLogs.of(container, [clubId, filter]).loadMore(),
  };
}

type ClubEarnings = ReturnType<typeof useClubEarnings>;

/** What stands under the ledger's filters while its first page is not in: a spinner, a failure, or none. */
function LedgerState({ logs }: { logs: ClubEarnings['logs'] }): ReactNode {
  // The failure has to be tested before the spinner, since the data is undefined in both cases.
  if (logs.data === undefined && firstLoadFailure(logs) !== undefined)
    return (
      <div className={styles.ledgerRetry}>
        <RetryState
          text="明细加载失败"
          retryKey="club_earnings_logs_retry"
          onRetry={() => void logs.refetch()}
        />
      </div>
    );
  if (logs.data === undefined) return <ClubSpinner className={styles.ledgerLoading} />;
  if (logs.data.length === 0) return <ClubHint text="暂无明细记录" className={styles.ledgerEmpty} />;
  return null;
}

/** The club's balance, income, daily earnings and its ledger by kind and month. */
export function ClubManageEarningsPage() {
  const media = useMediaQuery();
  const e = useClubEarnings();
  const logs = e.logs.data;
  let body: ReactNode;
  // A failure replaces the page only while there is no id. Once an id is known, a later failed
  // read of my club leaves the list standing.
  if (e.clubId === 0 && e.clubFailure !== undefined)
    body = <ClubErrorState message="俱乐部信息加载失败" onRetry={() => void e.myClub.refetch()} />;
  else if (e.clubId === 0) body = <ClubSpinner />;
  else
    body = (
      <ClubListView
        items={logs ?? []}
        itemKey={(l) => l.logId}
        gap={0}
        header={
          <div className={styles.header}>
            <SummaryCard summary={e.summary} />
            <ChartCard summary={e.summary} days={e.days} onDays={e.setDays} />
            <LedgerSection filter={e.filter} onFilter={e.setFilter} />
            <LedgerState logs={e.logs} />
          </div>
        }
        padding={PageLayout.contentPadding(media, 15, { top: 10, bottom: 30 })}
        onRefresh={e.refresh}
        onLoadMore={e.loadMore}
        renderItem={(l) => <LedgerItem log={l} first={l === logs?.[0]} last={l === logs?.at(-1)} />}
      />
    );
  return (
    <ClubPageFrame pageName="ClubManageEarningsPage">
      <AppBar title="收益明细" />
      {body}
    </ClubPageFrame>
  );
}
