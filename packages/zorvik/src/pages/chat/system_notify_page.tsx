import { useMemo } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { OfficialBadgeWidget } from '@app/shared/widgets/status_widgets';
import { imMessagesWindowProvider } from '@app/shared/provider/im_data_provider';
import { failureText } from '@app/shared/utils/failure_text';
import { SystemNotifyItem } from '@app/pages/chat/widgets/notify_items';
import {
  nearEnd,
  useFirstScreen,
  useMarkNewestRead,
  useOlderHistory,
} from '@app/pages/chat/widgets/older_history';
import { CentredText, Spinner } from '@app/pages/chat/widgets/spinner';
import column from '@app/pages/chat/widgets/column_page.module.css';
import styles from './system_notify_page.module.css';

/** Far above any window size: lets older notices be put in front without moving what is shown. */
const firstIndexBase = 1_000_000;

const Top = () => <div className={styles.top} />;
const Bottom = () => <div className={column.footer} />;
const edges = { Header: Top, Footer: Bottom };

/** The system notices, newest at the bottom; older ones load when scrolled to the top. */
export function SystemNotifyPage({
  conversationId,
  accountKey = 'system-notify',
}: {
  conversationId: string;
  accountKey?: string;
}) {
  const media = useMediaQuery();
  const { limit, loadOlder } = useOlderHistory(conversationId, '⚠️ 加载更早的系统通知失败: ');
  useFirstScreen(conversationId, '⚠️ 系统通知首屏拉取失败: ');
  const notices = useQuery({
    ...imMessagesWindowProvider({ conversationId, limit }),
    placeholderData: keepPreviousData,
  });
  const newestFirst = notices.data;
  useMarkNewestRead(conversationId, newestFirst?.[0]);
  const oldestFirst = useMemo(() => [...(newestFirst ?? [])].reverse(), [newestFirst]);
  const padding = PageLayout.contentPadding(media, 15);

  let body;
  if (notices.isError) body = <CentredText text={`通知加载失败：${failureText(notices.error)}`} />;
  else if (newestFirst === undefined) body = <Spinner fill />;
  else if (newestFirst.length === 0) body = <CentredText text="暂无系统通知" />;
  else
    body = (
      <div
        className={column.fill}
        onScrollCapture={(e) => {
          if (nearEnd(e.target as Element, 300, true)) void loadOlder();
        }}
      >
        <Virtuoso<ImMessageEntity>
          data-key="notify_list"
          className={column.fill}
          data={oldestFirst}
          firstItemIndex={firstIndexBase - oldestFirst.length}
          initialTopMostItemIndex={oldestFirst.length - 1}
          followOutput="auto"
          components={edges}
          computeItemKey={(_, m) => m.messageId}
          itemContent={(_, message) => (
            <div style={{ padding: `0 ${padding.right}px 25px ${padding.left}px` }}>
              <SystemNotifyItem message={message} accountKey={accountKey} />
            </div>
          )}
        />
      </div>
    );
  return (
    <div data-page="SystemNotifyPage" className={column.page}>
      <AppBar
        title={
          <span className={styles.title}>
            系统通知
            <OfficialBadgeWidget size={16} />
          </span>
        }
      />
      <div className={column.body}>{body}</div>
    </div>
  );
}
