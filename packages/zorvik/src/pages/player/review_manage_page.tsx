/*
 * Shows the reviews a player has received, with a row of skill filters above a virtualised list
 * that grows page by page. useReviewManage owns the state: the chosen filter picks the query, and
 * the query's data supplies both the reviews and the filters of the row. ReviewManagePage turns
 * the query state into one of four bodies: retry button, spinner, empty notice or list. The first
 * data to arrive also marks the received reviews as read, which in turn makes the unread count
 * shown elsewhere stale.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { MessageSquareText } from 'lucide-react';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type { ReviewEntity } from '@zorvik/data/models/entity/review_entity';
import { ReviewRepository, type ReviewFilter } from '@zorvik/data/repository/review_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import {
  MobileReceivedReviews,
  mobileReceivedReviewsProvider,
  mobileUnreadReviewCountProvider,
} from './providers/review_manage_provider';
import { ReceivedReviewCard } from './widgets/received_review_card';
import { ReviewFiltersRow } from './widgets/review_filters_row';
import { showReplyReviewSheet } from './widgets/reply_review_sheet';
import styles from './review_manage_page.module.css';

/**
 * Under a chosen skill the text speaks of that skill alone, since reviews may still exist under
 * the others.
 */
function EmptyState({ skillSelected }: { skillSelected: boolean }) {
  if (skillSelected) return <div className={styles.emptySkill}>这个技能还没有收到评价</div>;
  return (
    <div className={styles.empty}>
      <MessageSquareText size={40} color="var(--player-icon-faint)" />
      <span className={styles.emptyTitle}>还没有收到评价</span>
      <span className={styles.emptyText}>完成订单后，老板可以评价你</span>
    </div>
  );
}

/** The received reviews of one filter, its filter row's last filters, and the read mark once shown. */
function useReviewManage() {
  const container = useQueryClient();
  const alive = usePageAlive();
  const [filter, setFilter] = useState(0);
  const [lastFilters, setLastFilters] = useState<readonly ReviewFilter[]>([]);
  // A ref and not state, because setting it must not cause a render. It limits the read mark to
  // one request for as long as the page stays mounted.
  const marked = useRef(false);
  const provider = mobileReceivedReviewsProvider(filter);
  const reviews = useQuery(provider);
  const value = reviews.data;

  // The row keeps the last filters seen while another skill's first page loads.
  if (value && value.filters !== lastFilters) setLastFilters(value.filters);

  // Waits for the first loaded data, so nothing is marked read before there is a page to show. The
  // flag is set before the request starts: later data from paging, a reload or another filter runs
  // this effect again and must not send a second one. A failed request is swallowed and leaves the
  // flag set.
  useEffect(() => {
    if (!value || marked.current) return;
    marked.current = true;
    ReviewRepository.markReceivedRead()
      .then(() => {
        // The count is refreshed only after the mark has succeeded; a refetch any earlier could
        // still bring back the old number.
        if (alive()) void container.invalidateQueries({ queryKey: mobileUnreadReviewCountProvider.queryKey });
      })
      .catch(() => undefined);
  }, [value, alive, container]);

  // Covers the query of the current filter. The returned promise settles when the refetch is over,
  // which lets the refresh indicator wait for it.
  const reload = () => container.invalidateQueries({ queryKey: provider.queryKey });
  // A failed page is logged and goes no further, so the reviews already loaded stay on screen.
  const loadMore = () =>
    MobileReceivedReviews.of(container, filter)
      .loadMore()
      .catch((error: unknown) =>
        console.warn('⚠️ 评价下一页加载失败:', error instanceof Error ? error.message : error),
      );
  // Reloads only when the sheet reports true; closing it in some other way leaves the list as it
  // is. The page may have been left while the sheet was open, hence the alive check after the
  // await.
  const reply = async (review: ReviewEntity) => {
    if ((await showReplyReviewSheet(review)) === true && alive()) void reload();
  };
  // After a switch from filter 0 to filter 2 the data may be undefined for a while; lastFilters
  // then keeps the row filled, so the player can still switch back.
  return { reviews, filter, setFilter, filters: value?.filters ?? lastFilters, reload, loadMore, reply };
}

function ReviewList({
  reviews,
  games,
  playerName,
  onReply,
}: {
  reviews: readonly ReviewEntity[];
  games: readonly GameEntity[] | undefined;
  playerName: string;
  onReply: (review: ReviewEntity) => void;
}) {
  // Looks up games by id once for the whole list. While the games are still loading the map is
  // empty, and each card falls back on the game name stored with its review.
  const gameMap = new Map((games ?? []).map((g) => [g.gameId, g]));
  return (
    <Virtuoso
      data-key="review_list"
      className={styles.list}
      data={reviews}
      computeItemKey={(_, review) => review.reviewId.toString()}
      components={{
        Header: () => <div className={styles.listTop} />,
        Footer: () => <div className={styles.listBottom} />,
      }}
      itemContent={(index, review) => (
        <div className={index === 0 ? `${styles.item} ${styles.firstItem}` : styles.item}>
          <ReceivedReviewCard
            review={review}
            game={gameMap.get(review.gameId)}
            playerName={playerName}
            onReply={() => onReply(review)}
          />
        </div>
      )}
    />
  );
}

/** The reviews the player received: a filter per skill, 15 a page, one reply per review. */
export function ReviewManagePage() {
  const media = useMediaQuery();
  const page = useReviewManage();
  const { reviews, reload } = page;
  // The list does not wait for the user or the games: without them the cards use fallback names
  // and tiles.
  const user = useQuery(mobileCurrentUserProvider).data;
  const games = useQuery(homeGamesProvider).data;
  const value = reviews.data;
  // The sides follow the window: a centred column past the content width.
  const inset = {
    '--review-inset': `${PageLayout.contentPadding(media, 18, { top: 4, bottom: 20 }).left}px`,
  } as CSSProperties;

  let body;
  // Tested before the data, so a failed refetch shows the button even when older reviews are
  // cached. During a new attempt isFetching is true and the page falls through to the spinner or
  // the cached list.
  if (reviews.isError && !reviews.isFetching) {
    body = (
      <div className={styles.centre}>
        <ButtonWidget
          widgetKey="review_list_retry"
          height={36}
          borderRadius={18}
          padding={{ horizontal: 18 }}
          onTap={() => void reload()}
          className={styles.retry}
          child="评价加载失败，点击重试"
        />
      </div>
    );
  } else if (value === undefined) {
    body = <CentredSpinner className={styles.spinner} />;
  } else if (value.reviews.length === 0) {
    // The empty notice has its own refresh indicator, so the player can check for new reviews
    // without leaving the page.
    body = (
      <AppRefreshIndicator onRefresh={reload}>
        <div className={styles.emptyScroll}>
          <EmptyState skillSelected={page.filter >= 1} />
        </div>
      </AppRefreshIndicator>
    );
  } else {
    body = (
      <LoadMoreListener onLoadMore={page.loadMore}>
        <AppRefreshIndicator onRefresh={reload}>
          <ReviewList
            reviews={value.reviews}
            games={games}
            playerName={user?.nickName ?? ''}
            onReply={(review) => void page.reply(review)}
          />
        </AppRefreshIndicator>
      </LoadMoreListener>
    );
  }

  return (
    <div data-page="ReviewManagePage" className={styles.page} style={inset}>
      <AppBar title="评价管理" />
      <ReviewFiltersRow selected={page.filter} filters={page.filters} onSelect={page.setFilter} />
      {body}
    </div>
  );
}
