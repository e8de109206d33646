import { useQuery } from '@tanstack/react-query';
import type { FeedEntity } from '@zorvik/data/models/entity/feed_entity';
import { mobileUserFeedsProvider } from '@app/shared/provider/feed_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { RetryState } from '@app/shared/widgets/retry_state';
import { FeedCardWidget } from './feed_card_widget';
import { feedFailureText } from './feed_list_widget';
import styles from './feed_grid_widget.module.css';

/** Columns of the wide profile's post grid: three from 1000 wide, else two. */
export const feedGridColumnsForWidth = (width: number): number => (width >= 1000 ? 3 : 2);

/** The posts in rows of `columns`, the last row padded with empty cells. */
export function feedGridRows(
  posts: readonly FeedEntity[],
  columns: number,
): Array<Array<FeedEntity | undefined>> {
  const rows: Array<Array<FeedEntity | undefined>> = [];
  for (let i = 0; i < posts.length; i += columns) {
    const row: Array<FeedEntity | undefined> = posts.slice(i, i + columns);
    while (row.length < columns) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/**
 * One user's posts as the wide profile shows them: the posts the list holds, in a grid of dark
 * panels; it asks for no further page.
 */
export function FeedGridWidget({ userId, width }: { userId: string; width: number }) {
  const feeds = useQuery(mobileUserFeedsProvider(userId));
  const failed = firstLoadFailure(feeds);
  if (failed !== undefined) {
    return (
      <div className={styles.failure}>
        <RetryState
          text={feedFailureText(failed)}
          textKey="feed_grid_error"
          retryKey="feed_grid_retry"
          onRetry={() => void feeds.refetch()}
        />
      </div>
    );
  }
  if (!feeds.data) return <CentredSpinner className={styles.loading} />;
  const columns = feedGridColumnsForWidth(width);
  return (
    <div data-key="feed_grid" data-columns={columns} className={styles.grid}>
      {feedGridRows(feeds.data, columns).map((row, r) => (
        <div key={r} className={styles.row}>
          {row.map((post, c) =>
            post ? (
              <div key={post.feedId} data-key="feed_grid_cell" className={styles.cell}>
                <FeedCardWidget post={post} avatarSize={35} />
              </div>
            ) : (
              <div key={`empty_${c}`} className={styles.empty} />
            ),
          )}
        </div>
      ))}
    </div>
  );
}
