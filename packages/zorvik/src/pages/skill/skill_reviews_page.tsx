/*
 * Shows a skill's reviews one page at a time, either all of them or only the bad ones.
 * SkillReviewsPage holds the filter and the page number as state, and these two, with the skill's
 * id, choose the query. Its result, a pair of reviews and summary, goes to ReviewList, which turns
 * it into rows of one virtualised list with the pager as the last row. A tap on the pager comes
 * back through onPage, changes the state and so selects another query.
 */
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { ReviewEntity, ReviewSummary } from '@zorvik/data/models/entity/review_entity';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { mobileSkillReviewPageProvider } from './providers/skill_reviews_provider';
import { ReviewCardWidget } from './widgets/review_card_widget';
import { ReviewSummaryWidget } from './widgets/review_summary_widget';
import styles from './skill_reviews_page.module.css';

/**
 * The first entry of each pair is the value handed to the provider and kept in the filter state;
 * the second is only the button's text.
 */
const filters = [
  ['all', '全部'],
  ['bad', '差评'],
] as const;
const pageSize = 20;

/** Whether another page follows: a full page, and fewer reviews shown so far than the total. */
export function hasNextPage(count: number, page: number, total: number): boolean {
  // With a total of 45, page 2 holding 20 reviews gives 40 < 45, so a next page is offered, while
  // page 3 holding 5 fails the first test. With a total of exactly 40, page 2 is full but 40 < 40
  // is false, which avoids leading the user to an empty page 3.
  return count >= pageSize && page * pageSize < total;
}

function Pager({
  page,
  hasNext,
  onPage,
}: {
  page: number;
  hasNext: boolean;
  onPage: (page: number) => void;
}) {
  // The data-key follows from the direction of the target: from page 2, a button to 3 is "next"
  // and one to 1 is "prev".
  const button = (label: string, to: number) => (
    <button
      type="button"
      data-key={`review_pager_${to > page ? 'next' : 'prev'}`}
      onClick={() => onPage(to)}
      className={styles.pagerButton}
    >
      {label}
    </button>
  );
  // The end text appears only when there is a single page; on a later last page the previous
  // button stands alone.
  return (
    <div className={styles.pager}>
      {page > 1 && button('上一页', page - 1)}
      {hasNext && button('下一页', page + 1)}
      {!hasNext && page === 1 && <span className={styles.end}>— 到底了 —</span>}
    </div>
  );
}

/**
 * The kind tag lets a single list carry three sorts of row, and narrows the type so that only a
 * review row has a review to read.
 */
type Item = { kind: 'summary' } | { kind: 'review'; review: ReviewEntity } | { kind: 'pager' };

function ReviewList({
  reviews,
  summary,
  page,
  onPage,
  onRefresh,
}: {
  reviews: readonly ReviewEntity[];
  summary: ReviewSummary;
  page: number;
  onPage: (page: number) => void;
  onRefresh: () => Promise<unknown>;
}) {
  // The order matters: the summary is at index 0, which gets the firstItem style, and the pager
  // comes last, so it is reached after scrolling past the cards.
  const items: Item[] = [
    { kind: 'summary' },
    ...reviews.map((review): Item => ({ kind: 'review', review })),
    { kind: 'pager' },
  ];
  return (
    <AppRefreshIndicator onRefresh={onRefresh}>
      <Virtuoso
        className={styles.list}
        data={items}
        components={{
          Header: () => <div className={styles.listTop} />,
          Footer: () => <div className={styles.listBottom} />,
        }}
        itemContent={(index, item) => (
          <div className={index === 0 ? `${styles.item} ${styles.firstItem}` : styles.item}>
            {item.kind === 'summary' ? (
              <ReviewSummaryWidget summary={summary} />
            ) : item.kind === 'review' ? (
              <ReviewCardWidget review={item.review} flat={false} />
            ) : (
              <Pager
                page={page}
                hasNext={hasNextPage(reviews.length, page, summary.totalReviews)}
                onPage={onPage}
              />
            )}
          </div>
        )}
      />
    </AppRefreshIndicator>
  );
}

/** Every review of a skill, 20 a page, with a filter for the bad ones. */
export function SkillReviewsPage({ userGameId }: { userGameId: number }) {
  const container = useQueryClient();
  const [filter, setFilter] = useState<string>('all');
  const [page, setPage] = useState(1);
  const provider = mobileSkillReviewPageProvider(userGameId, page, filter);
  const { data, error } = useQuery(provider);
  let body;
  // Data is tested before the error, so a refetch that fails while earlier data is still held
  // keeps the list on screen; the retry button is for a query that has nothing to show.
  if (data === undefined) {
    body = error ? (
      <button
        type="button"
        onClick={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
        className={styles.retry}
      >
        评价加载失败，点击重试
      </button>
    ) : (
      <CentredSpinner className={styles.spinner} />
    );
  } else if (data[0].length === 0) {
    body = <div className={styles.empty}>{filter === 'bad' ? '没有差评' : '还没有评价'}</div>;
  } else {
    // The refresh handler returns the promise of refetchQueries, so the indicator receives
    // something it can wait on.
    body = (
      <ReviewList
        reviews={data[0]}
        summary={data[1]}
        page={page}
        onPage={setPage}
        onRefresh={() => container.refetchQueries({ queryKey: provider.queryKey })}
      />
    );
  }
  return (
    <div data-page="SkillReviewsPage" className={styles.page}>
      <AppBar title="全部评价" />
      <div className={styles.filters}>
        {filters.map(([key, label]) => (
          <button
            type="button"
            key={key}
            data-key={`review_filter_${key}`}
            onClick={() => {
              // A page number only makes sense within one filter, so changing the filter goes back
              // to page 1. React batches the two updates into one render, so the new filter is not
              // queried with the old page number.
              setFilter(key);
              setPage(1);
            }}
            className={filter === key ? `${styles.filter} ${styles.filterOn}` : styles.filter}
          >
            {label}
          </button>
        ))}
      </div>
      {body}
    </div>
  );
}
