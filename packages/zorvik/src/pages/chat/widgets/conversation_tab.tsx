import { useMemo, type ReactNode } from 'react';
import { MessageSquare } from 'lucide-react';
import { useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { failureText } from '@app/shared/utils/failure_text';
import { ImConversationItemWidget } from './im_conversation_item_widget';
import { NotificationWidget } from './notification_widget';
import { Spinner } from './spinner';
import { SwipeGroup, SwipeGroupContext } from './swipe_action_row';
import styles from './conversation_tab.module.css';

/** The empty conversation list. */
export function _ConversationEmpty() {
  return (
    <div data-key="conversation_empty" className={styles.empty}>
      <MessageSquare size={64} color="var(--chat-empty-icon)" />
      <span>暂无私信</span>
    </div>
  );
}

interface ListContext {
  readonly bottomSpacing: number;
}

// Stable component types: the banner must not be rebuilt (and rechecked) at every list change.
const ListHeader = () => <NotificationWidget />;
const ListFooter = ({ context }: { context?: ListContext }) => (
  <div style={{ height: context?.bottomSpacing ?? 0 }} />
);
const listComponents = { Header: ListHeader, Footer: ListFooter };

/**
 * The user's conversations as the local store holds them, under the notification banner. Only the rows
 * on screen exist, and a row redraws only when its conversation changed.
 */
export function ConversationTab({
  onSelect,
  bottomSpacing,
}: {
  onSelect?: (c: ImConversationEntity) => void;
  bottomSpacing: number;
}) {
  const conversations = useQuery(imConversationsProvider);
  const group = useMemo(() => new SwipeGroup(), []);
  const context = useMemo(() => ({ bottomSpacing }), [bottomSpacing]);
  const data = conversations.data;

  let body: ReactNode;
  if (conversations.isError) {
    body = (
      <div className={styles.error} data-key="conversation_error">
        {`会话加载失败：${failureText(conversations.error)}`}
      </div>
    );
  } else if (data === undefined) {
    body = <Spinner />;
  } else if (data.length === 0) {
    body = <_ConversationEmpty />;
  }

  if (body !== undefined || data === undefined) {
    return (
      <div className={styles.scroll} data-key="conversation_list">
        <ListHeader />
        {body}
        <ListFooter context={context} />
      </div>
    );
  }
  return (
    <SwipeGroupContext.Provider value={group}>
      <Virtuoso<ImConversationEntity, ListContext>
        data-key="conversation_list"
        className={styles.fill}
        data={data}
        context={context}
        computeItemKey={(_, c) => c.conversationId}
        isScrolling={(scrolling) => {
          if (scrolling) group.closeAll();
        }}
        components={listComponents}
        itemContent={(_, c) => <ImConversationItemWidget conversation={c} onSelect={onSelect} />}
      />
    </SwipeGroupContext.Provider>
  );
}
