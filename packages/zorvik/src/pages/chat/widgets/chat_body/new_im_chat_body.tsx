/*
 * Shows a conversation's stored messages in a virtualised list and connects scrolling, selection
 * and row gestures to it. The query delivers the window newest first; the list needs it oldest
 * first, so a reversed copy is drawn while the original order still serves separators and the
 * newest message. Scrolling near the top asks for older messages, and the first item index is
 * adjusted so rows already shown keep their place. Each row translates its list index back into
 * both orders and hands gestures to the actions built on every render.
 */
import { createRef, useCallback, useEffect, useMemo, useRef } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { useMyUserId } from '@app/shared/provider/current_user_provider';
import {
  conversationUsersProvider,
  distinctSenderIds,
  imMessagesWindowProvider,
} from '@app/shared/provider/im_data_provider';
import { failureText } from '@app/shared/utils/failure_text';
import { useHolderValue, type ChatPageHolders } from '@app/pages/chat/widgets/chat_holders';
import { plainRowHeight, rowFormOf, timeSeparators } from '@app/pages/chat/message_rules';
import { MessageTimeWidget, NewImMessageCard } from '@app/pages/chat/widgets/message/new_im_message_card';
import { useFirstScreen, useMarkNewestRead, useOlderHistory } from '@app/pages/chat/widgets/older_history';
import { Spinner } from '@app/pages/chat/widgets/spinner';
import { ImForwardSheet } from '@app/pages/chat/widgets/forward/im_forward_sheet';
import { chatBodyActions, type ChatBodyActions } from './chat_body_actions';
import { bindScroll, useFirstItemIndex, useShowOwnSend, useWidth } from './chat_list_hooks';
import { MultiSelectBar } from './multi_select_bar';
import styles from './new_im_chat_body.module.css';

/** The oldest end of the list this close (in pixels) loads an older page. */
const olderPageDistance = 300;

export interface NewImChatBodyProps {
  conversationId: string;
  isCustomerService: boolean;
  holders: ChatPageHolders;
}

/** The stored window of a conversation, its senders' profiles filled in, read as the user scrolls up. */
function useChatWindow(conversationId: string, isCustomerService: boolean) {
  const { limit: windowSize, loadOlder } = useOlderHistory(conversationId, '⚠️ 加载更早的消息失败: ');
  // Keeping the previous data means a new limit does not empty the window while its query loads,
  // so the list stays up instead of giving way to the spinner.
  const windowQuery = useQuery({
    ...imMessagesWindowProvider({ conversationId, limit: windowSize }),
    placeholderData: keepPreviousData,
  });
  const window = windowQuery.data;
  const users = useQuery(conversationUsersProvider(conversationId)).data ?? noUsers;

  // Customer service chats request no profiles or relations, as their sender list is left empty.
  const senderIds = isCustomerService || !window ? [] : distinctSenderIds(window);
  // The array may be new on each render, but a string compares by value: senders 7 and 9 give
  // '7,9', and the effect runs again only when that text changes.
  const senderKey = senderIds.join(',');

  useFirstScreen(conversationId, '⚠️ 会话首屏拉取失败: ');

  useEffect(() => {
    // Splitting '' would give one empty id, so an empty key stops here.
    if (senderKey === '') return;
    const ids = senderKey.split(',');
    // The two fills run independently; a failure of either is only logged.
    UserRepository.fillMissingUsers(ids).catch((error: unknown) =>
      console.warn('⚠️ 用户资料补缺失败: ', error),
    );
    RelationRepository.fillMissingRelations(ids).catch((error: unknown) =>
      console.warn('⚠️ 用户关系补缺失败: ', error),
    );
  }, [senderKey]);

  // A stable function matters because `bindScroll` compares listeners by identity and swaps them
  // when they differ.
  const onScroll = useCallback(
    (e: Event) => {
      const scroller = e.currentTarget as HTMLElement;
      // Runs on every scroll event within the distance: a top offset of 300 loads, 301 does not.
      if (scroller.scrollTop <= olderPageDistance) void loadOlder();
    },
    [loadOlder],
  );
  return { windowQuery, window, users, onScroll };
}

/** The message list of a conversation: the newest stored messages, older pages as the user scrolls up. */
export function NewImChatBody({ conversationId, isCustomerService, holders }: NewImChatBodyProps) {
  const multiSelect = useHolderValue(holders.isMultiSelectMode);
  const selected = useHolderValue(holders.selectedIds);
  const container = useQueryClient();
  const myUserId = useMyUserId();
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [width, area] = useWidth();
  const { windowQuery, window, users, onScroll } = useChatWindow(conversationId, isCustomerService);

  // The window is newest first, so index 0 is the latest message.
  const newest = window?.[0];
  // No read marks while messages are being picked.
  useMarkNewestRead(conversationId, newest, multiSelect);
  useShowOwnSend(virtuoso, newest, myUserId);

  // `reverse` works in place, so it gets a copy and the cached query data keeps its order. The
  // memo is needed too: `useFirstItemIndex` sets state during render whenever the array's identity
  // changes, and a new array on each pass would never settle.
  const items = useMemo(() => (window ? [...window].reverse() : noMessages), [window]);
  const firstItemIndex = useFirstItemIndex(items);

  // An error replaces the list only when there is nothing to show; with a window at hand the
  // messages stay. Both early returns come after the hooks, whose order must be the same on each
  // render.
  if (windowQuery.isError && !window) {
    return <div className={styles.centred}>{`消息加载失败：${failureText(windowQuery.error)}`}</div>;
  }
  if (!window) return <Spinner fill />;

  // Rebuilt on each render, so the handlers use the current users and user id.
  const actions = chatBodyActions({ conversationId, isCustomerService, holders, container, myUserId, users });
  const row: RowScope = {
    items,
    firstItemIndex,
    separators: timeSeparators(window),
    window,
    users,
    myUserId,
  };
  const state = { holders, actions, selected, multiSelect, width };

  return (
    <div ref={area} className={styles.body} data-key="chat_body">
      <Virtuoso
        ref={virtuoso}
        className={styles.list}
        data={items}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={Math.max(items.length - 1, 0)}
        computeItemKey={(_, m) => m.messageId}
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        // Rows not yet drawn, an older page's among them, count as this high until measured. Near the
        // oldest row the list cannot make up for a wrong guess, so what is in view would move by it.
        defaultItemHeight={plainRowHeight}
        components={{ Header: OldestTime }}
        context={{ oldest: items[0] }}
        scrollerRef={(element) => {
          // The ref may also deliver null or the window object, which are skipped. Repeated calls
          // with the same listener do nothing in `bindScroll`.
          if (element instanceof HTMLElement) bindScroll(element, onScroll);
        }}
        itemContent={(index, message) => (
          <MessageRow index={index} message={message} row={row} state={state} />
        )}
      />
      {multiSelect && (
        <MultiSelectBar
          selectedCount={selected.size}
          onForward={() => void actions.forwardSelected()}
          onDelete={() => void actions.deleteSelected()}
        />
      )}
    </div>
  );
}

/**
 * `items` and `window` hold the same messages in opposite orders, oldest first and newest first.
 */
interface RowScope {
  items: readonly ImMessageEntity[];
  firstItemIndex: number;
  /**
   * In the order of `window`, not of `items`.
   */
  separators: readonly boolean[];
  window: readonly ImMessageEntity[];
  users: ReadonlyMap<string, UserEntity>;
  myUserId: string | undefined;
}

interface RowState {
  holders: ChatPageHolders;
  actions: ChatBodyActions;
  selected: ReadonlySet<string>;
  multiSelect: boolean;
  /**
   * Measured width of the whole list area; the card receives 30 less.
   */
  width: number;
}

/** One message of the list, with the time separator between it and the next newer one. */
function MessageRow({
  index,
  message,
  row,
  state,
}: {
  index: number;
  message: ImMessageEntity;
  row: RowScope;
  state: RowState;
}) {
  const { items, firstItemIndex, separators, window, users, myUserId } = row;
  const { holders, actions, selected, multiSelect, width } = state;
  // The list's indexes include the first item index. With 3 messages and a first index of
  // 999,999,997, index 999,999,997 gives k = 0 and i = 2: the oldest message, first in `items` and
  // last in `window`.
  const k = index - firstItemIndex;
  const i = items.length - 1 - k;
  // One ref goes to both the card and the tap handler, so the menu is given this row's bubble.
  const key = createRef<HTMLDivElement>();
  const form = rowFormOf(message);
  // Undefined for the newest row, which therefore draws no separator and never looks up
  // `separators[-1]`.
  const newer = items[k + 1];
  // A row's separator is drawn under the older row, and the oldest one's in the header: so no
  // row changes height when an older page comes in front of it.
  return (
    <>
      <NewImMessageCard
        message={message}
        showTime={false}
        currentUserId={myUserId}
        sender={users.get(message.senderId)}
        onRowAction={form === 'revoked' || form === 'notice' ? noop : () => actions.onRowAction(message, key)}
        isSelected={selected.has(message.messageId)}
        isMultiSelectMode={multiSelect}
        bubbleKey={key}
        onEnterMultiSelect={() => holders.isMultiSelectMode.set(true)}
        selectedIds={holders.selectedIds}
        messages={window}
        onReply={() => holders.replyTarget.set(message)}
        onAvatarLongPress={holders.mentionRequest ? () => actions.onAvatarLongPress(message) : undefined}
        onResend={() => void actions.onResend(message)}
        onForward={() => void ImForwardSheet.show([message])}
        width={width - 30}
      />
      {newer && separators[i - 1] && <MessageTimeWidget createdAt={newer.createdAt} />}
    </>
  );
}

/** The time of the oldest loaded message, above the list. */
function OldestTime({ context }: { context: { oldest: ImMessageEntity | undefined } }) {
  // An empty list has no oldest message, so the header draws nothing.
  return context.oldest ? (
    <div className={styles.oldestTime}>
      <MessageTimeWidget createdAt={context.oldest.createdAt} />
    </div>
  ) : null;
}

const noop = () => undefined;
/**
 * Shared constants rather than literals in the component: the fallback keeps one identity across
 * renders.
 */
const noUsers: ReadonlyMap<string, UserEntity> = new Map();
/**
 * A fresh empty array here would look like a changed list to `useFirstItemIndex`.
 */
const noMessages: readonly ImMessageEntity[] = [];
