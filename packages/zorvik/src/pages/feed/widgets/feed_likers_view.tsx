/*
 * Lists the users who liked one post, reading both the users and the total from one query. The
 * states are tested in a fixed order: failure without data, loading, no likes, then the list. The
 * list scrolls inside the element its parent passes, or by itself when there is none.
 */
import { useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { ApiException } from '@zorvik/data/core/api_response';
import { mobileFeedLikesProvider } from '@app/shared/provider/feed_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { RetryState } from '@app/shared/widgets/retry_state';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import styles from './feed_likers_view.module.css';

/** The text under the likers when fewer came than liked the post; none when all came. */
export const likersFooter = (received: number, total: number): string | undefined =>
  received < total ? `仅显示前 ${received} 位` : undefined;

/** Who liked a post: the first hundred, with a note when there are more. */
export function FeedLikersView({ feedId, scroller }: { feedId: string; scroller?: HTMLElement | null }) {
  const likes = useQuery(mobileFeedLikesProvider(feedId));
  // The data test comes first so that a failed later fetch leaves an already loaded list on
  // screen.
  if (!likes.data && firstLoadFailure(likes) !== undefined) {
    // While the query is still retrying, error is null and the latest failure is found in
    // failureReason, so both are looked at.
    const error = likes.error ?? likes.failureReason;
    // Only an ApiException with a message is shown in its own words; other errors and blank
    // messages get the fixed text.
    const text = error instanceof ApiException && error.message !== '' ? error.message : '点赞列表加载失败';
    return (
      <div className={styles.failure}>
        <RetryState
          text={text}
          textKey="feed_likers_error"
          retryKey="feed_likers_retry"
          onRetry={() => void likes.refetch()}
        />
      </div>
    );
  }
  if (!likes.data) return <CentredSpinner />;
  const users = likes.data.items;
  if (users.length === 0) return <div className={styles.empty}>还没有人点赞</div>;
  // With 100 users received and a total of 250 the footer names 100; with 30 of 30 it is undefined
  // and only the end spacer is drawn.
  const footer = likersFooter(users.length, likes.data.total);
  // With a parent scroller the fill class is left off, because the list then grows inside that
  // element instead of scrolling in its own box.
  return (
    <Virtuoso
      data-key="feed_likers"
      customScrollParent={scroller ?? undefined}
      className={scroller ? undefined : styles.fill}
      data={users}
      components={{
        Header: () => <div className={styles.header} />,
        Footer: () => (
          <>
            {footer && (
              <div data-key="feed_likers_footer" className={styles.footer}>
                {footer}
              </div>
            )}
            <div className={styles.end} />
          </>
        ),
      }}
      itemContent={(_, user) => (
        <div data-key={`feed_liker_${user.userId}`} className={styles.row}>
          <ImgAvatarWidget url={user.avatarUrl} size={36} userId={user.userId} />
          <NicknameWidget badges={[NicknameBadge.gender]} user={user} fontSize={14} />
        </div>
      )}
    />
  );
}
