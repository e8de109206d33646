import { useMemo } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { FeedCommentRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { imMessagesWindowProvider } from '@app/shared/provider/im_data_provider';
import { failureText } from '@app/shared/utils/failure_text';
import { feedMsgFromMessage, type _FeedMsg } from '@app/pages/chat/widgets/feed_msg';
import { _FeedAvatar, _FeedContent, _FeedText } from '@app/pages/chat/widgets/notify_items';
import {
  nearEnd,
  useFirstScreen,
  useMarkNewestRead,
  useOlderHistory,
} from '@app/pages/chat/widgets/older_history';
import { CentredText, Spinner } from '@app/pages/chat/widgets/spinner';
import column from '@app/pages/chat/widgets/column_page.module.css';
import styles from './conversation_feed_page.module.css';

const nothing = Object.freeze([]);
const FeedFooter = () => <div className={column.footer} />;
const feedComponents = { Footer: FeedFooter };

/** The likes of and comments on the user's posts; a tap opens the post's comments. */
export function ConversationFeedPage({ conversationId }: { conversationId?: string }) {
  const id = conversationId ?? '';
  const router = useRouter();
  const media = useMediaQuery();
  const { limit, loadOlder } = useOlderHistory(id || undefined, '⚠️ 加载更早的互动消息失败: ');
  useFirstScreen(id || undefined, '⚠️ 互动消息首屏拉取失败: ');
  const feed = useQuery({
    ...imMessagesWindowProvider({ conversationId: id, limit }),
    enabled: id !== '',
    placeholderData: keepPreviousData,
  });
  const messages = id === '' ? nothing : feed.data;
  const items = useMemo(
    () => (messages ?? []).map(feedMsgFromMessage).filter((m) => m.dynamicId !== ''),
    [messages],
  );
  useMarkNewestRead(id || undefined, items.length > 0 ? messages?.[0] : undefined);

  const tapFeedMessage = (msg: _FeedMsg) => {
    if (msg.dynamicId === '') return;
    void router.push(new FeedCommentRoute({ feedId: msg.dynamicId, bgUrl: msg.images[0]?.url ?? '' }));
  };
  const padding = PageLayout.contentPadding(media, 15, { bottom: 50 });

  let body;
  if (id !== '' && feed.isError) body = <CentredText text={`互动消息加载失败：${failureText(feed.error)}`} />;
  else if (messages === undefined) body = <Spinner fill />;
  else if (items.length === 0) body = <CentredText text="暂无互动消息" />;
  else
    body = (
      <div
        className={column.fill}
        onScrollCapture={(e) => {
          if (nearEnd(e.target as Element, 300)) void loadOlder();
        }}
      >
        <Virtuoso<_FeedMsg>
          data-key="feed_list"
          className={column.fill}
          data={items}
          computeItemKey={(i, m) => `${m.dynamicId}:${m.createdAt}:${i}`}
          itemContent={(i, msg) => (
            <div
              role="button"
              data-key={`feed_msg_${i}`}
              onClick={() => tapFeedMessage(msg)}
              className={i === 0 ? styles.row : `${styles.row} ${styles.divided}`}
              style={{ padding: `0 ${padding.right + 15}px 0 ${padding.left + 15}px` }}
            >
              <_FeedAvatar msg={msg} />
              <_FeedText msg={msg} />
              <div className={styles.gap} />
              <_FeedContent msg={msg} />
            </div>
          )}
          components={feedComponents}
        />
      </div>
    );
  return (
    <div data-page="ConversationFeedPage" className={column.page}>
      <AppBar title="互动消息" />
      <div className={column.body}>{body}</div>
    </div>
  );
}
