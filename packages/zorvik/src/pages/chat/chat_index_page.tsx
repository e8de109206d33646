import { useCallback, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { useBottomOverlayHeight } from '@app/shared/layout/bottom_overlay_scope';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { friendListProvider } from '@app/shared/provider/friend_list_provider';
import { AppbarMoreWidget } from '@app/pages/chat/widgets/appbar_more_widget';
import { ChatPane } from '@app/pages/chat/widgets/chat_pane';
import { ConversationTab } from '@app/pages/chat/widgets/conversation_tab';
import { FriendTab } from '@app/pages/chat/widgets/friend_tab';
import styles from './chat_index_page.module.css';

/** The screen width from which the chat opens beside the list instead of over it. */
export const chatSplitWidth = 600;

const tabLabels = ['私信', '好友'] as const;

/** What the pane shows; none selected shows the empty pane. */
export interface ChatSelection {
  readonly selectedId: string | undefined;
  readonly selectedConversationId: string | undefined;
  readonly selectedIsGroup: boolean;
}

export const noSelection: ChatSelection = Object.freeze({
  selectedId: undefined,
  selectedConversationId: undefined,
  selectedIsGroup: false,
});

export function selectionOfConversation(c: ImConversationEntity): ChatSelection {
  const isGroup = c.kind === 'group';
  return {
    selectedIsGroup: isGroup,
    selectedId: isGroup ? c.conversationId : (c.peerUserId ?? ''),
    selectedConversationId: c.conversationId,
  };
}

export function selectionOfFriend(user: UserEntity): ChatSelection {
  return { selectedIsGroup: false, selectedId: user.userId, selectedConversationId: undefined };
}

function TabBar({ index, onChange }: { index: number; onChange: (i: number) => void }) {
  return (
    <div className={styles.tabBar} role="tablist">
      {tabLabels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          className={styles.tab}
          aria-selected={i === index}
          data-key={`chat_tab_${i}`}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function Tabs({
  index,
  conversationSpacing,
  onSelectConversation,
  onSelectFriend,
}: {
  index: number;
  conversationSpacing: number;
  onSelectConversation?: (c: ImConversationEntity) => void;
  onSelectFriend?: (u: UserEntity) => void;
}) {
  // Both tabs stay mounted so each keeps its scroll position.
  return (
    <div className={styles.body}>
      <div className={styles.tabPane} hidden={index !== 0}>
        <ConversationTab onSelect={onSelectConversation} bottomSpacing={conversationSpacing} />
      </div>
      <div className={styles.tabPane} hidden={index !== 1}>
        <FriendTab onSelect={onSelectFriend} />
      </div>
    </div>
  );
}

/** The chat tab: conversations and friends; from 600 wide the chosen chat opens in a pane beside them. */
export function ChatIndexPage() {
  useQuery(friendListProvider);
  const media = useMediaQuery();
  const overlay = useBottomOverlayHeight();
  const [tab, setTab] = useState(0);
  const [selection, setSelection] = useState<ChatSelection>(noSelection);
  const _selectConversation = useCallback(
    (c: ImConversationEntity) => setSelection(selectionOfConversation(c)),
    [],
  );
  const _selectFriend = useCallback((u: UserEntity) => setSelection(selectionOfFriend(u)), []);

  // One tree at both widths: crossing the split (a pad turned) keeps the list, its scroll and what
  // the "+" menu was doing; only the pane comes and goes.
  const wide = media.width >= chatSplitWidth;
  return (
    <div className={styles.page} data-page="ChatIndexPage" data-layout={wide ? 'wide' : 'narrow'}>
      <div
        className={wide ? styles.wide : styles.narrow}
        style={wide ? { paddingBottom: overlay } : undefined}
      >
        <div className={wide ? styles.column : styles.narrowColumn}>
          <header className={wide ? undefined : styles.header}>
            <div className={styles.headerRow}>
              <TabBar index={tab} onChange={setTab} />
              <AppbarMoreWidget />
            </div>
          </header>
          <Tabs
            index={tab}
            conversationSpacing={wide ? 24 : 110}
            onSelectConversation={wide ? _selectConversation : undefined}
            onSelectFriend={wide ? _selectFriend : undefined}
          />
        </div>
        {wide && <div className={styles.divider} />}
        {wide && (
          <div className={styles.pane}>
            <ChatPane selection={selection} />
          </div>
        )}
      </div>
    </div>
  );
}
