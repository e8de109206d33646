/*
 * Shows a conversation as a virtualised list and ties its rows to menus, selection, replies,
 * resending and forwarding. The query gives a window of stored messages, newest first; the body
 * reverses it for display and keeps row indexes steady while the window grows or slides. Scrolling
 * near the top asks for older history, and side effects fill in missing users, mark the newest
 * message read and follow one's own sends. Reply target, mention request and multi-select state
 * live in the page's holders: rendering subscribes to the selection, while event handlers read the
 * holders' current values.
 */
import { createRef, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso, type VirtuosoHandle } from 'react-virtuoso';
import { ApiException } from '@zorvik/data/core/api_response';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { useMyUserId } from '@app/shared/provider/current_user_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import {
  conversationUsersProvider,
  distinctSenderIds,
  imGroupMembersProvider,
  imMessagesWindowProvider,
} from '@app/shared/provider/im_data_provider';
import { toggleSelect, leaveMultiSelect, useHolderValue, type ChatPageHolders } from './chat_holders';
import { ImForwardSheet } from '@app/pages/chat/widgets/forward/im_forward_sheet';
import { showMessageMenu } from '@app/pages/chat/widgets/menu/message_menu_overlay';
import type { MessageMenuItem } from '@app/pages/chat/widgets/menu/message_menu_positioner';
import { canRevoke, rowFormOf, timeSeparators } from '@app/pages/chat/message_rules';
import { MessageTimeWidget, NewImMessageCard } from '@app/pages/chat/widgets/message/new_im_message_card';
import { deleteMessageAfterAsking } from '@app/pages/chat/widgets/message/delete_message';
import { MultiSelectBar } from './multi_select_bar';
import { useFirstScreen, useMarkNewestRead, useOlderHistory } from './older_history';
import { addStickerToCollection } from '@app/shared/emoji/add_sticker';
import { Spinner } from './spinner';

/** The oldest end of the list this close (in pixels) loads an older page. */
const olderPageDistance = 300;
/** Virtuoso counts item indexes from here, so older pages can be put in front without a jump. */
const firstIndexBase = 1_000_000_000;

/**
 * The index of the list's first (oldest shown) row, kept so that rows already shown keep their
 * indexes when older rows come in front or the oldest leave the window.
 */
function useFirstItemIndex(items: readonly ImMessageEntity[]): number {
  // State rather than a ref, because the index must be stored together with the exact list it was
  // worked out for.
  const [track, setTrack] = useState<{ items: readonly ImMessageEntity[]; first: number }>(() => ({
    items,
    first: firstIndexBase - items.length,
  }));
  // Compares by identity, so the caller must pass the same array until the messages change. This
  // test is also what ends the extra render caused by setTrack below.
  if (track.items === items) return track.first;
  const positions = new Map(items.map((m, i) => [m.messageId, i]));
  // Used when the two lists share no message, as on the first load: 30 items start at 999,999,970.
  let first = firstIndexBase - items.length;
  for (let j = 0; j < track.items.length; j++) {
    // The first old row still present fixes the shift. With 30 rows from 999,999,970, putting 30
    // older ones in front moves old row 0 to position 30, so the list starts at 999,999,940. If
    // instead one new message pushes out the oldest, old row 1 is now at 0 and the start is
    // 999,999,971. In both cases the surviving rows keep their indexes.
    const position = positions.get(track.items[j]!.messageId);
    if (position !== undefined) {
      first = track.first + j - position;
      break;
    }
  }
  // Set during render, so React renders again with the new track before it draws the children, and
  // the list never gets new items with an old index.
  setTrack({ items, first });
  return first;
}

/**
 * The width of the list's area, measured once the area is drawn: the body shows a spinner first, so
 * the element arrives after the first render and is handed over through the callback ref.
 */
function useWidth(): [number, (element: HTMLDivElement | null) => void] {
  // Kept in state, not in a ref, so that the element's arrival triggers a render and with it the
  // effect that measures.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  // Stands in until the first measurement. Rows get 30 less than this, so 360 gives them 330.
  const [width, setWidth] = useState(360);
  useEffect(() => {
    if (!element) return;
    const measure = () => setWidth(element.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return [width, setElement];
}

export interface NewImChatBodyProps {
  conversationId: string;
  isCustomerService: boolean;
  holders: ChatPageHolders;
}

/** The message list of a conversation: the newest stored messages, older pages as the user scrolls up. */
export function NewImChatBody({ conversationId, isCustomerService, holders }: NewImChatBodyProps) {
  const { replyTarget, isMultiSelectMode, selectedIds, mentionRequest } = holders;
  // Subscribes this component to the holder, so a change to the selection redraws the rows and the
  // bar.
  const multiSelect = useHolderValue(isMultiSelectMode);
  const selected = useHolderValue(selectedIds);
  const container = useQueryClient();
  const myUserId = useMyUserId();
  const { limit: windowSize, loadOlder } = useOlderHistory(conversationId, '⚠️ 加载更早的消息失败: ');
  const virtuoso = useRef<VirtuosoHandle>(null);
  const [width, area] = useWidth();

  // A larger limit makes a different query, which has no data at first. Keeping the previous data
  // leaves the rows on screen meanwhile, where the spinner would otherwise replace the list and
  // lose the scroll position.
  const windowQuery = useQuery({
    ...imMessagesWindowProvider({ conversationId, limit: windowSize }),
    placeholderData: keepPreviousData,
  });
  // Within this component the name means the message array, newest first, and hides the browser's
  // global of the same name.
  const window = windowQuery.data;
  const users = useQuery(conversationUsersProvider(conversationId)).data ?? noUsers;

  // Customer service chats collect no sender ids, so the effect below does not look up users or
  // relations for them.
  const senderIds = isCustomerService || !window ? [] : distinctSenderIds(window);
  // A string, because the effect compares dependencies by identity: a new window with the same
  // senders gives a new array but an equal key, and nothing is requested again.
  const senderKey = senderIds.join(',');

  useFirstScreen(conversationId, '⚠️ 会话首屏拉取失败: ');

  useEffect(() => {
    // Splitting an empty string gives one empty id, not an empty list, so it has to be caught
    // first.
    if (senderKey === '') return;
    const ids = senderKey.split(',');
    // The two requests are independent and a failure is only logged; the list works without the
    // missing details.
    UserRepository.fillMissingUsers(ids).catch((error: unknown) =>
      console.warn('⚠️ 用户资料补缺失败: ', error),
    );
    RelationRepository.fillMissingRelations(ids).catch((error: unknown) =>
      console.warn('⚠️ 用户关系补缺失败: ', error),
    );
  }, [senderKey]);

  const newest = window?.[0];
  // No read marks while messages are being picked.
  useMarkNewestRead(conversationId, newest, multiSelect);
  // Called before the early returns below, like the other hooks, so that their order stays the
  // same while the window is still loading.
  useShowOwnSend(virtuoso, newest, myUserId);

  const onScroll = useCallback(
    (e: Event) => {
      const scroller = e.currentTarget as HTMLElement;
      // Runs on every scroll event inside the zone, so loadOlder gets called repeatedly: an offset
      // of 250 calls it, 301 does not.
      if (scroller.scrollTop <= olderPageDistance) void loadOlder();
    },
    [loadOlder],
  );

  // Copied before reversing, since reverse works in place and would reorder the array held in the
  // query cache. The memo keeps one identity per window, which useFirstItemIndex depends on.
  const items = useMemo(() => (window ? [...window].reverse() : noMessages), [window]);
  const firstItemIndex = useFirstItemIndex(items);

  // The error takes over the screen only when there is nothing to show; a refresh that fails later
  // leaves the loaded messages in place.
  if (windowQuery.isError && !window) {
    return <Centered text={`消息加载失败：${String(windowQuery.error)}`} />;
  }
  if (!window) return <Spinner fill />;

  // Indexed like the window, newest first, and not like the reversed items.
  const separators = timeSeparators(window);
  const messageMenu = (message: ImMessageEntity, key: RefObject<HTMLDivElement | null>) => {
    const item = (k: string, label: string, onTap: () => void): MessageMenuItem => ({ key: k, label, onTap });
    const first: MessageMenuItem[] = [];
    if (!isCustomerService) first.push(item('reply', '回复', () => replyTarget.set(message)));
    // Checked when the menu opens, so the entry reflects that moment and not the moment of the
    // tap.
    if (canRevoke(message, myUserId, TimeUtil.now().getTime())) {
      first.push(
        item('revoke', '撤回', () => {
          ImRepository.revoke(message.messageId).catch((error: unknown) =>
            console.warn('Revoke failed: ', error),
          );
        }),
      );
    }
    first.push(
      item('send', '转发', () => void ImForwardSheet.show([message])),
      item('multi_select', '多选', () => enterWith(message)),
    );
    if (message.type === 'zorvik.sticker')
      first.push(item('add_emoji', '添加', () => void addEmoji(message)));
    // Delete stands in a group of its own, apart from the other actions.
    void showMessageMenu(key, [
      first,
      [item('delete', '删除', () => void deleteMessageAfterAsking(message.messageId))],
    ]);
  };
  const friendRequestMenu = (message: ImMessageEntity, key: RefObject<HTMLDivElement | null>) => {
    void showMessageMenu(key, [
      [
        { key: 'multi_select', label: '多选', onTap: () => enterWith(message) },
        { key: 'delete', label: '删除', onTap: () => void deleteMessageAfterAsking(message.messageId) },
      ],
    ]);
  };
  const enterWith = (message: ImMessageEntity) => {
    isMultiSelectMode.set(true);
    // Starts a fresh set, so nothing from an earlier selection is carried over.
    selectedIds.set(new Set([message.messageId]));
  };
  const onRowAction = (message: ImMessageEntity, key: RefObject<HTMLDivElement | null>) => {
    // Reads the holder at the time of the gesture. The same callback thus toggles the row in
    // multi-select and opens a menu outside it.
    if (isMultiSelectMode.value) toggleSelect(selectedIds, message.messageId);
    else if (message.type === 'zorvik.friend-request') friendRequestMenu(message, key);
    else messageMenu(message, key);
  };
  const onAvatarLongPress = (message: ImMessageEntity) => {
    // Mentioning oneself, or anyone while messages are being picked, is ignored; without a
    // mentionRequest holder the page takes no mentions at all.
    if (!mentionRequest || isMultiSelectMode.value || message.senderId === myUserId) return;
    // Reads only what is already cached and fetches nothing. With no member list loaded, the name
    // comes from the sources further down.
    const members = container.getQueryData<readonly ImConversationMemberEntity[]>(
      imGroupMembersProvider(conversationId).queryKey,
    );
    const snapshotName = message.senderSnapshot.display_name;
    // The first non-empty name wins: the group's display name, then the user's nickname, then the
    // name stored with the message. A display name of '' with the nickname 'Ann' gives 'Ann', and
    // with no name at all the result is ''.
    const displayName =
      [
        members?.find((m) => m.userId === message.senderId)?.displayName,
        users.get(message.senderId)?.nickName,
        typeof snapshotName === 'string' ? snapshotName : undefined,
      ].find((name) => name !== undefined && name !== '') ?? '';
    mentionRequest.set({ displayName, userId: message.senderId });
  };
  const onResend = async (message: ImMessageEntity) => {
    const confirmed = await Cs.dialog({ title: '消息发送失败', confirmText: '重新发送' });
    // Anything but an explicit confirmation, such as a dismissed dialog, leaves the message as it
    // is.
    if (confirmed !== true) return;
    try {
      await ImRepository.resend(message);
    } catch (error) {
      // The server's own message is shown when there is one; other errors, and an empty message,
      // get the general text.
      AppToast.error(
        error instanceof ApiException && error.message !== '' ? error.message : '发送失败，请重试',
      );
    }
  };

  const forwardSelected = async () => {
    // Read from the store, not the window: a selected message may have slid out of the window.
    const messages = await ImRepository.messagesByIds(selectedIds.value);
    // Nothing found in the store opens no sheet and leaves multi-select on.
    if (messages.length === 0) return;
    // Multi-select ends only when the sheet reports success, so a cancelled forward keeps the
    // selection for another try.
    if (await ImForwardSheet.show(messages)) leaveMultiSelect(holders);
  };
  const deleteSelected = async () => {
    // Copied before the dialog opens, so the messages deleted are the ones counted in its
    // question, even if the selection changes meanwhile.
    const ids = [...selectedIds.value];
    if (ids.length === 0) return;
    const confirmed = await Cs.dialog({
      title: '删除',
      content: `确定删除选中的 ${ids.length} 条消息吗？`,
      confirmText: '删除',
    });
    if (confirmed !== true) return;
    // Deleted one after another; multi-select is left once the last one is done.
    for (const id of ids) await ImRepository.deleteLocalMessage(id);
    leaveMultiSelect(holders);
  };

  // The list opens at its last item, which is the newest message, and follows new output only
  // while the reader is at the bottom.
  return (
    <div
      ref={area}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
      data-key="chat_body"
    >
      <Virtuoso
        ref={virtuoso}
        style={{ flex: 1 }}
        data={items}
        firstItemIndex={firstItemIndex}
        initialTopMostItemIndex={Math.max(items.length - 1, 0)}
        computeItemKey={(_, m) => m.messageId}
        followOutput={(atBottom) => (atBottom ? 'auto' : false)}
        defaultItemHeight={72}
        components={{ Header: OldestTime }}
        context={{ oldest: items[0] }}
        scrollerRef={(element) => {
          // May be called again with the same element, which is why bindScroll tolerates repeats.
          if (element instanceof HTMLElement) bindScroll(element, onScroll);
        }}
        itemContent={(index, message) => {
          // Virtuoso passes the shifted index, so the start is taken off to get a position in
          // items: 999,999,972 with a start of 999,999,970 is k = 2.
          const k = index - firstItemIndex;
          // The same message's place in the window, which runs the other way: with 30 items, k = 2
          // gives i = 27.
          const i = items.length - 1 - k;
          // One ref shared by the card and this row's action closure, so the menu is placed
          // against this very bubble.
          const key = createRef<HTMLDivElement>();
          const form = rowFormOf(message);
          // The next newer message, at i - 1 in the window, whose separator is drawn below this
          // row. For k = 2 of 30 that is items[3] and separators[26]. The newest row has none, so
          // separators[-1] is not read.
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
                onRowAction={form === 'revoked' || form === 'notice' ? noop : () => onRowAction(message, key)}
                isSelected={selected.has(message.messageId)}
                isMultiSelectMode={multiSelect}
                bubbleKey={key}
                onEnterMultiSelect={() => isMultiSelectMode.set(true)}
                selectedIds={selectedIds}
                messages={window}
                onReply={() => replyTarget.set(message)}
                onAvatarLongPress={mentionRequest ? () => onAvatarLongPress(message) : undefined}
                onResend={() => void onResend(message)}
                onForward={() => void ImForwardSheet.show([message])}
                width={width - 30}
              />
              {newer && separators[i - 1] && <MessageTimeWidget createdAt={newer.createdAt} />}
            </>
          );
        }}
      />
      {multiSelect && (
        <MultiSelectBar
          selectedCount={selected.size}
          onForward={() => void forwardSelected()}
          onDelete={() => void deleteSelected()}
        />
      )}
    </div>
  );
}

/**
 * A message of my own that becomes the newest (a send from this chat) scrolls the list to it, however
 * far up the user had scrolled; messages of others keep the reader's place.
 */
function useShowOwnSend(
  list: RefObject<VirtuosoHandle | null>,
  newest: ImMessageEntity | undefined,
  myUserId: string | undefined,
): void {
  const seen = useRef<string | undefined>(undefined);
  const id = newest?.messageId;
  // Both sides must be known: while the user id is still loading, no message counts as one's own.
  const mine = newest !== undefined && myUserId !== undefined && newest.senderId === myUserId;
  useEffect(() => {
    const before = seen.current;
    // Stored before the checks, so messages of others are remembered too and the next comparison
    // is with the true predecessor. If only mine changes later, the id equals the stored one and
    // nothing scrolls.
    seen.current = id;
    // The first window is not a send: it opens at the newest message anyway.
    if (before === undefined || id === undefined || id === before || !mine) return;
    list.current?.scrollToIndex({ index: 'LAST', align: 'end', behavior: 'auto' });
    // Rows near the end are measured only once drawn there: the next frame goes all the way down.
    const frame = requestAnimationFrame(() => list.current?.scrollTo({ top: Number.MAX_SAFE_INTEGER }));
    // Drops the pending second scroll when a newer message arrives or the list unmounts before the
    // next frame.
    return () => cancelAnimationFrame(frame);
  }, [list, id, mine]);
}

/**
 * Remembers the one listener bound to each scroller. Weak keys let an entry go together with its
 * element.
 */
const boundScrollers = new WeakMap<HTMLElement, (e: Event) => void>();
function bindScroll(element: HTMLElement, listener: (e: Event) => void): void {
  const previous = boundScrollers.get(element);
  if (previous === listener) return;
  // The old listener has to come off first; otherwise each new callback would add another, and one
  // scroll would call loadOlder several times.
  if (previous) element.removeEventListener('scroll', previous);
  element.addEventListener('scroll', listener, { passive: true });
  boundScrollers.set(element, listener);
}

function addEmoji(message: ImMessageEntity): Promise<void> {
  const url = message.content.url;
  // An address that is not a string is passed as undefined, which leaves the handling of that case
  // to addStickerToCollection.
  return addStickerToCollection(typeof url === 'string' ? url : undefined);
}

/** The time of the oldest loaded message, above the list. */
function OldestTime({ context }: { context: { oldest: ImMessageEntity | undefined } }) {
  // The message arrives through the list's context, so this can be a fixed component at module
  // level; one defined inline would be a new type on each render and be mounted afresh.
  return context.oldest ? (
    <div style={{ paddingTop: 10 }}>
      <MessageTimeWidget createdAt={context.oldest.createdAt} />
    </div>
  ) : null;
}

const noop = () => undefined;
/**
 * Shared empty values keep one identity between renders, where a literal written in place would
 * look like a change each time.
 */
const noUsers: ReadonlyMap<string, UserEntity> = new Map();
const noMessages: readonly ImMessageEntity[] = [];

function Centered({ text }: { text: string }) {
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: 'var(--chat-text-grey)',
        fontSize: 13,
        padding: 20,
        textAlign: 'center',
      }}
    >
      {text}
    </div>
  );
}
