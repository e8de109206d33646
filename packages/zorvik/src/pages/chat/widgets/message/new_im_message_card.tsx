import { memo, useEffect, useRef, useState, type RefObject } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Check, CircleAlert } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { AppToast } from '@app/shared/utils/app_toast';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import type { ValueHolder } from '@app/pages/chat/widgets/chat_holders';
import {
  agentNameOf,
  avatarUrlOf,
  csSenderOf,
  isOutgoing as isOutgoingMessage,
  noticeText,
  replyPreviewOf,
  revokedText,
  rowFormOf,
  rowLayout,
  spinnerWaitMs,
  statusMarkOf,
} from '@app/pages/chat/message_rules';
import { friendRequestStateOf, type FriendRequestState } from '@app/pages/chat/friend_request_rules';
import { NewImMessageView } from './new_im_message_view';
import { useLongPress } from './use_long_press';
import styles from './message_card.module.css';
import hitArea from '@app/shared/widgets/hit_area.module.css';

export interface NewImMessageCardProps {
  message: ImMessageEntity;
  showTime: boolean;
  currentUserId: string | undefined;
  sender: UserEntity | undefined;
  onRowAction: () => void;
  isSelected: boolean;
  isMultiSelectMode: boolean;
  bubbleKey: RefObject<HTMLDivElement | null>;
  onEnterMultiSelect: () => void;
  selectedIds: ValueHolder<ReadonlySet<string>>;
  messages: readonly ImMessageEntity[];
  onReply: () => void;
  onAvatarLongPress: (() => void) | undefined;
  onResend: () => void;
  /** Forwarding from a selected text forwards the whole message. */
  onForward?: () => void;
  /** The width inside the row's side insets. */
  width: number;
}

/** The time separator of a row, small and grey, centred. */
export function MessageTimeWidget({ createdAt }: { createdAt: number }) {
  return <span className={styles.time}>{TimeUtil.formatMessageTime(createdAt)}</span>;
}

function SelectionMark({ selected, className }: { selected: boolean; className?: string }) {
  return (
    <div
      className={`${styles.mark} ${selected ? styles.markOn : styles.markOff} ${className ?? ''}`}
      data-selected={selected ? 'true' : 'false'}
    >
      {selected && <Check size={13} color="var(--color-black)" strokeWidth={3} />}
    </div>
  );
}

/** The sending spinner shows only once a message has been sending for 800 ms, so quick sends never flash. */
function DelayedSendingIndicator({ createdAt }: { createdAt: number }) {
  const [visible, setVisible] = useState(() => spinnerWaitMs(createdAt, TimeUtil.now().getTime()) === 0);
  useEffect(() => {
    if (visible) return;
    const scheduler = Schedulers.current;
    const handle = scheduler.setTimeout(
      () => setVisible(true),
      spinnerWaitMs(createdAt, TimeUtil.now().getTime()),
    );
    return () => scheduler.clearTimeout(handle);
  }, [createdAt, visible]);
  return (
    <span className={styles.spinnerBox}>
      {visible && <span className={styles.spinner} data-sending="" />}
    </span>
  );
}

function MessageAvatarWidget({
  avatarUrl,
  userId,
  onLongPress,
}: {
  avatarUrl: string;
  userId: string | undefined;
  onLongPress: (() => void) | undefined;
}) {
  const press = useLongPress(onLongPress ? () => onLongPress() : undefined, { stop: true });
  return (
    <div className={styles.avatarSlot} {...press} data-avatar-slot={userId ?? ''}>
      <ImgAvatarWidget url={avatarUrl} size={40} userId={userId} />
    </div>
  );
}

/** One message of the list in one of its four forms. */
export const NewImMessageCard = memo(function NewImMessageCard(props: NewImMessageCardProps) {
  const { message, showTime, isMultiSelectMode, isSelected, onRowAction } = props;
  const outgoing = isOutgoingMessage(message, props.currentUserId);
  const rowPress = useLongPress(
    rowFormOf(message) === 'revoked' || rowFormOf(message) === 'notice' ? undefined : () => onRowAction(),
  );
  const form = rowFormOf(message);
  const rowProps = { className: styles.row, 'data-message': message.messageId, 'data-form': form };

  if (form === 'revoked') {
    return (
      <div {...rowProps}>
        {showTime && <MessageTimeWidget createdAt={message.createdAt} />}
        <span className={styles.revoked}>{revokedText(outgoing, props.sender, message.senderSnapshot)}</span>
      </div>
    );
  }
  if (form === 'notice') {
    return (
      <div {...rowProps}>
        {showTime && <MessageTimeWidget createdAt={message.createdAt} />}
        <span className={styles.notice}>{noticeText(message)}</span>
      </div>
    );
  }
  if (form === 'friendRequest') {
    return (
      <div {...rowProps} {...rowPress} onClick={isMultiSelectMode ? onRowAction : undefined}>
        <FriendRequestMessageCard
          message={message}
          currentUserId={props.currentUserId}
          showTime={showTime}
          bubbleKey={props.bubbleKey}
          selectionMark={
            isMultiSelectMode ? (
              <SelectionMark selected={isSelected} className={styles.friendMark} />
            ) : undefined
          }
        />
      </div>
    );
  }

  const { contentWidth, gap } = rowLayout(props.width, isMultiSelectMode);
  const agent = csSenderOf(message) === 'agent';
  const avatar = (
    <MessageAvatarWidget
      avatarUrl={avatarUrlOf(message, props.sender)}
      userId={agent ? undefined : message.senderId}
      onLongPress={outgoing || agent ? undefined : props.onAvatarLongPress}
    />
  );
  const empty = <div className={styles.avatarSlot} />;
  const mark = statusMarkOf(message);
  const status =
    !outgoing || mark === 'none' ? null : mark === 'failed' ? (
      <span
        className={`${styles.failed} ${hitArea.hitArea}`}
        data-key={`msg_failed_${message.messageId}`}
        onClick={(e) => {
          e.stopPropagation();
          props.onResend();
        }}
      >
        <CircleAlert size={18} fill="var(--color-danger)" color="var(--color-text)" />
      </span>
    ) : (
      <DelayedSendingIndicator createdAt={message.createdAt} />
    );
  const reply = message.replyToMessageId
    ? replyPreviewOf(message.replyToMessageId, props.messages)
    : undefined;
  return (
    <div {...rowProps} {...rowPress}>
      {showTime && <MessageTimeWidget createdAt={message.createdAt} />}
      <div className={styles.line}>
        {isMultiSelectMode && <SelectionMark selected={isSelected} />}
        {outgoing && <div className={styles.flex} />}
        {outgoing ? empty : avatar}
        <div style={{ width: gap, flex: 'none' }} />
        <div
          className={`${styles.column} ${outgoing ? styles.alignEnd : styles.alignStart}`}
          style={{ width: contentWidth }}
        >
          {agent && <span className={styles.agent}>{agentNameOf(message)}</span>}
          <div className={styles.contentLine}>
            {outgoing && status}
            <NewImMessageView
              message={message}
              isOutgoing={outgoing}
              bubbleKey={props.bubbleKey}
              currentUserId={props.currentUserId}
              onEnterMultiSelect={props.onEnterMultiSelect}
              selectedIds={props.selectedIds}
              onReply={props.onReply}
              onForward={props.onForward}
            />
          </div>
          {reply && (
            <div className={styles.reply} data-reply-preview="">
              {reply.name}：<span className={styles.replyText}>{reply.text}</span>
            </div>
          )}
        </div>
        <div style={{ width: gap, flex: 'none' }} />
        {outgoing ? avatar : empty}
        {!outgoing && <div className={styles.flex} />}
      </div>
      {isMultiSelectMode && <div className={styles.cover} onClick={onRowAction} data-select-cover="" />}
    </div>
  );
});

const friendLines: Record<FriendRequestState['status'], string> = {
  pendingIncoming: '请求添加你为好友',
  pendingOutgoing: '好友申请已发送，等待对方同意',
  accepted: '你们已经是好友了',
  rejected: '好友申请已拒绝',
  expired: '好友申请已过期',
  other: '好友申请状态已更新',
};

/** A friend request inside the chat, answered from the card when it is addressed to this user. */
export function FriendRequestMessageCard({
  message,
  currentUserId,
  showTime,
  bubbleKey,
  selectionMark,
}: {
  message: ImMessageEntity;
  currentUserId: string | undefined;
  showTime: boolean;
  bubbleKey: RefObject<HTMLDivElement | null>;
  selectionMark?: React.ReactNode;
}) {
  const container = useQueryClient();
  const [override, setOverride] = useState<{ status: 1 | 2; updatedAt: number } | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A stored status that changed on the server wins over this card's own answer.
  const statusOverride = override && override.updatedAt === message.updatedAt ? override.status : undefined;
  const state = friendRequestStateOf(
    message.content,
    currentUserId,
    statusOverride,
    TimeUtil.now().getTime(),
  );
  const answer = async (accept: boolean) => {
    const id = state.requestId;
    if (id === undefined) return;
    try {
      if (accept) await RelationRepository.acceptFriendRequest(id);
      else await RelationRepository.rejectFriendRequest(id);
    } catch (error) {
      AppToast.error(error instanceof ApiException ? error.message : '操作失败，请重试');
      return;
    }
    if (!alive.current) return;
    setOverride({ status: accept ? 1 : 2, updatedAt: message.updatedAt });
    if (state.peerId !== '')
      void container.invalidateQueries({ queryKey: ['relationStateProvider', state.peerId] });
    void container.invalidateQueries({ queryKey: ['imChatPermissionProvider', message.conversationId] });
    AppToast.success(accept ? '已同意，现在你们是好友了' : '已拒绝好友申请');
  };
  const enabled = state.requestId !== undefined;
  return (
    <>
      {showTime && <MessageTimeWidget createdAt={message.createdAt} />}
      <div className={styles.friendCard} ref={bubbleKey} data-friend-request="">
        {selectionMark}
        <span className={styles.friendTitle}>好友申请</span>
        <span className={styles.friendLine}>{friendLines[state.status]}</span>
        {state.status === 'pendingIncoming' && (
          <div className={styles.friendActions}>
            <button
              type="button"
              className={styles.friendAction}
              style={{
                background: 'var(--chat-disabled)',
                color: enabled ? 'var(--color-white)' : 'var(--chat-text-faint)',
                border: 'none',
              }}
              disabled={!enabled}
              data-key={`friend_req_reject_${String(state.requestId ?? 0)}`}
              onClick={() => void answer(false)}
            >
              拒绝
            </button>
            <button
              type="button"
              className={styles.friendAction}
              style={{
                background: enabled ? 'var(--chat-accent)' : 'var(--chat-disabled)',
                color: enabled ? 'var(--color-black)' : 'var(--chat-text-faint)',
                border: 'none',
              }}
              disabled={!enabled}
              data-key={`friend_req_accept_${String(state.requestId ?? 0)}`}
              onClick={() => void answer(true)}
            >
              同意
            </button>
          </div>
        )}
      </div>
    </>
  );
}
