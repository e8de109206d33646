import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { MobileUserFeeds, mobileUserFeedsProvider } from '../../../shared/provider/feed_provider';
import { failureText } from '../../../shared/utils/failure_text';
import { CentredSpinner } from '../../../shared/widgets/loading_spinner';
import { FeedCardWidget } from './feed_card_widget';

export const feedFailureText = (error: unknown): string => `动态加载失败：${failureText(error)}`;

/** One user's posts, paged as the list nears its end; the profile pages embed it. */
export function FeedListWidget({ userId }: { userId: string }) {
  const container = useQueryClient();
  const feeds = useQuery(mobileUserFeedsProvider(userId));
  if (feeds.isError)
    return (
      <div data-key="feed_list_error" style={centred}>
        {feedFailureText(feeds.error)}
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
