import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { MobileUserFeeds, mobileUserFeedsProvider } from '@app/shared/provider/feed_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { FeedCardWidget } from './feed_card_widget';

export const feedFailureText = (failure: string): string => `动态加载失败：${failure}`;

/** One user's posts, paged as the list nears its end; the profile pages embed it. */
export function FeedListWidget({ userId }: { userId: string }) {
  const container = useQueryClient();
  const feeds = useQuery(mobileUserFeedsProvider(userId));
  const failure = firstLoadFailure(feeds);
  if (failure !== undefined)
    return (
      <div style={centred}>
        <RetryState
          text={feedFailureText(failure)}
          textKey="feed_list_error"
          retryKey="feed_list_retry"
          onRetry={() => void feeds.refetch()}
        />
      </div>
    );
  if (!feeds.data) return <CentredSpinner />;
  return (
    <Virtuoso
      data-key="feed_list"
      useWindowScroll={false}
      style={{ height: '100%', minHeight: 300 }}
      data={feeds.data}
      endReached={() =>
        void MobileUserFeeds.of(container, userId)
          .loadMore()
          .catch(() => undefined)
      }
      components={{
        Header: () => <div style={{ height: 10 }} />,
        Footer: () => <div style={{ height: 110 }} />,
      }}
      itemContent={(index, post) => (
        <div style={{ paddingTop: index === 0 ? 0 : 10 }}>
          <FeedCardWidget post={post} avatarSize={35} />
        </div>
      )}
    />
  );
}

const centred = { padding: 30, textAlign: 'center', color: 'rgba(255,255,255,0.54)', fontSize: 13 } as const;
