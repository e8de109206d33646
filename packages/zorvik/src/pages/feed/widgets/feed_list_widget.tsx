/*
 * Shows one user's posts as a virtualised column of cards and asks for more when the end is
 * reached. The posts come from the query for the user, while further pages are requested from the
 * MobileUserFeeds object found through the same query client.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { MobileUserFeeds, mobileUserFeedsProvider } from '@app/shared/provider/feed_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { FeedCardWidget } from './feed_card_widget';
import styles from './feed_list_widget.module.css';

/**
 * Exported because the grid view of the same posts shows its failure in the same words.
 */
export const feedFailureText = (failure: string): string => `动态加载失败：${failure}`;

/** One user's posts, paged as the list nears its end; the profile pages embed it. */
export function FeedListWidget({ userId }: { userId: string }) {
  const container = useQueryClient();
  const feeds = useQuery(mobileUserFeedsProvider(userId));
  const failure = firstLoadFailure(feeds);
  // This has to precede the data test: a failed first load has no data either, and would otherwise
  // show the spinner without a retry.
  if (failure !== undefined)
    return (
      <div className={styles.failure}>
        <RetryState
          text={feedFailureText(failure)}
          textKey="feed_list_error"
          retryKey="feed_list_retry"
          onRetry={() => void feeds.refetch()}
        />
      </div>
    );
  if (!feeds.data) return <CentredSpinner />;
  // A rejected loadMore is swallowed, so a failed further page raises no unhandled rejection and
  // no message here. The first post goes without the item class that the later ones carry.
  return (
    <Virtuoso
      data-key="feed_list"
      useWindowScroll={false}
      className={styles.list}
      data={feeds.data}
      endReached={() =>
        void MobileUserFeeds.of(container, userId)
          .loadMore()
          .catch(() => undefined)
      }
      components={{
        Header: () => <div className={styles.header} />,
        Footer: () => <div className={styles.footer} />,
      }}
      itemContent={(index, post) => (
        <div className={index === 0 ? undefined : styles.item}>
          <FeedCardWidget post={post} avatarSize={35} />
        </div>
      )}
    />
  );
}
