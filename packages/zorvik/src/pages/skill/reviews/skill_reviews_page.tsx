/*
 * Shows one skill's reviews a page at a time, with filter buttons above the list. The page number
 * and the filter are the only local state; together with the id they build the query, so changing
 * either one asks for other data. The result is a pair, the reviews and a summary, and its state
 * picks the body: spinner, retry button, empty text or list. In the list, summary, cards and pager
 * are rows of one virtual scroller. The pager reports the wanted page back through setPage, which
 * closes the loop.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { mobileSkillReviewPageProvider } from '../providers/skill_reviews_provider';
import { ReviewCardWidget } from '../shared/widgets/review_card_widget';
import { ReviewSummaryWidget } from '../shared/widgets/review_summary_widget';

/**
 * Each pair is the key put into the query and the button's label. The key also appears in
 * data-key, and 'bad' is compared by name when the empty text is chosen, so a renamed key must
 * change there too.
 */
const filters = [
  ['all', '全部'],
  ['bad', '差评'],
] as const;
/**
 * Used by hasNextPage to tell a full page from the last one, so it has to match the number of
 * reviews the query returns for a page.
 */
const pageSize = 20;

/** Whether another page follows: a full page, and fewer reviews shown so far than the total. */
export function hasNextPage(count: number, page: number, total: number): boolean {
  // With a total of 45, page 2 holds 20 reviews and 40 < 45, so a next page exists; page 3 holds 5
  // and stops at the first test. With a total of 40, page 2 is full, but 40 < 40 is false, so no
  // empty third page is offered.
  return count >= pageSize && page * pageSize < total;
}

/**
 * Holds no state of its own: a tap passes the target page number to onPage, and the new page comes
 * back as a prop.
 */
function Pager({
  page,
  hasNext,
  onPage,
}: {
  page: number;
  hasNext: boolean;
  onPage: (page: number) => void;
}) {
  // Serves both directions: comparing the target with the current page gives the data-key, so on
  // page 2 a target of 3 yields review_pager_next and a target of 1 yields review_pager_prev.
  const button = (label: string, to: number) => (
    <button
      type="button"
      data-key={`review_pager_${to > page ? 'next' : 'prev'}`}
      onClick={() => onPage(to)}
      style={{
        background: '#2a2a2a',
        border: 'none',
        borderRadius: 14,
        padding: '6px 14px',
        color: '#ddd',
        fontSize: 12,
      }}
    >
      {label}
    </button>
  );
  // The end mark is drawn just for a single page. On a later last page the back button stands
  // alone.
  return (
    <div style={{ marginTop: 10, display: 'flex', justifyContent: 'center', gap: 12 }}>
      {page > 1 && button('上一页', page - 1)}
      {hasNext && button('下一页', page + 1)}
      {!hasNext && page === 1 && <span style={{ fontSize: 11, color: '#777' }}>— 到底了 —</span>}
    </div>
  );
}

/**
 * One row of the scroller. The kind field lets itemContent narrow the type, so review can be read
 * on review rows alone.
 */
type Item = { kind: 'summary' } | { kind: 'review'; review: ReviewEntity } | { kind: 'pager' };

/** Every review of a skill, 20 a page, with a filter for the bad ones. */
export function SkillReviewsPage({ userGameId }: { userGameId: number }) {
  const container = useQueryClient();
  const [filter, setFilter] = useState<string>('all');
  const [page, setPage] = useState(1);
  // Rebuilt on each render; its queryKey is reused below, so retry and pull to refresh touch the
  // page and filter now on screen.
  const provider = mobileSkillReviewPageProvider(userGameId, page, filter);
  const { data, error } = useQuery(provider);
  let body;
  // Data is tested before the error: a failed refetch that still has earlier data keeps showing
  // that data, and the retry button appears only when there is nothing to show.
  if (data === undefined) {
    body = error ? (
      <button
        type="button"
        onClick={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
        style={{ margin: 'auto', background: 'none', border: 'none', color: '#aeaeae' }}
      >
        评价加载失败，点击重试
      </button>
    ) : (
      <CentredSpinner style={{ flex: 1 }} />
    );
  } else if (data[0].length === 0) {
    body = (
      <div style={{ margin: 'auto', fontSize: 13, color: '#777' }}>
        {filter === 'bad' ? '没有差评' : '还没有评价'}
      </div>
    );
  } else {
    const [reviews, summary] = data;
    // The summary must stay first, because itemContent drops the top gap for index 0. Twenty
    // reviews make 22 rows.
    const items: Item[] = [
      { kind: 'summary' },
      ...reviews.map((review): Item => ({ kind: 'review', review })),
      { kind: 'pager' },
    ];
    body = (
      <AppRefreshIndicator onRefresh={() => container.refetchQueries({ queryKey: provider.queryKey })}>
        <Virtuoso
          style={{ flex: 1 }}
          data={items}
          components={{
            Header: () => <div style={{ height: 10 }} />,
            Footer: () => <div style={{ height: 30 }} />,
          }}
          itemContent={(index, item) => (
            <div style={{ maxWidth: 640, margin: '0 auto', padding: `${index === 0 ? 0 : 10}px 15px 0` }}>
              {item.kind === 'summary' ? (
                <ReviewSummaryWidget summary={summary} />
              ) : item.kind === 'review' ? (
                <ReviewCardWidget review={item.review} flat={false} />
              ) : (
                <Pager
                  page={page}
                  hasNext={hasNextPage(reviews.length, page, summary.totalReviews)}
                  onPage={setPage}
                />
              )}
            </div>
          )}
        />
      </AppRefreshIndicator>
    );
  }
  return (
    <div
      data-page="SkillReviewsPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="全部评价" />
      <div style={{ display: 'flex', gap: 8, padding: '6px 15px' }}>
        {filters.map(([key, label]) => (
          <button
            type="button"
            key={key}
            data-key={`review_filter_${key}`}
            onClick={() => {
              // Going back to page 1 matters because the page number belongs to the old filter:
              // page 4 of all reviews may not exist among the bad ones. React batches both updates
              // in the click handler, so no render pairs the new filter with the old page.
              setFilter(key);
              setPage(1);
            }}
            style={{
              border: 'none',
              borderRadius: 14,
              padding: '5px 14px',
              fontSize: 12,
              background: filter === key ? '#333' : 'transparent',
              color: filter === key ? '#fff' : '#8a8a8a',
            }}
          >
            {label}
          </button>
        ))}
      </div>
      {body}
    </div>
  );
}
