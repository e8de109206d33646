import { MessageGroupPage } from '@app/pages/chat/message_group_page';
import { MessageSinglePage } from '@app/pages/chat/message_single_page';
import styles from '@app/pages/chat/chat_index_page.module.css';
import paneStyles from './chat_pane.module.css';

/** The placeholder of an empty pane: three small grey dots. */
export function ChatPaneEmptyWidget() {
  return (
    <div className={styles.dots} data-key="chat_pane_empty">
      <span />
      <span />
      <span />
    </div>
  );
}

interface PaneSelection {
  readonly selectedId: string | undefined;
  readonly selectedConversationId: string | undefined;
  readonly selectedIsGroup: boolean;
}

/**
 * The selected chat beside the list. Its key changes with the peer or group, so another selection
 * builds a fresh chat and the same one keeps it.
 */
export function ChatPane({ selection }: { selection: PaneSelection }) {
  const { selectedId, selectedConversationId, selectedIsGroup } = selection;
  if (selectedId === undefined) return <ChatPaneEmptyWidget />;
  const key = selectedIsGroup ? `chat_pane_group_${selectedId}` : `chat_pane_single_${selectedId}`;
  return (
    <div key={key} data-key={key} data-conversation-id={selectedConversationId ?? ''} className={paneStyles.pane}>
      {selectedIsGroup ? (
        <MessageGroupPage groupId={selectedId} embedded />
      ) : (
        <MessageSinglePage chatId={selectedId} conversationId={selectedConversationId} embedded />
      )}
    </div>
  );
}
