/*
 * Lays out one row of the message list and decides which gestures it answers. NewImMessageCard
 * works out the row's form first: revoked and notice rows are a line of text, a friend request has
 * its own card, and the rest go to MessageLine with avatar, bubble, status mark and reply preview.
 * The row holds no selection state; the parent passes it in, and a long press and a tap in
 * multi-select both end in the same onRowAction, which the parent interprets. The bubble itself is
 * drawn by NewImMessageView, which receives the parent's bubbleKey so that the parent can find the
 * element later.
 */
import { memo, useEffect, useState, type RefObject } from 'react';
import { Check, CircleAlert } from 'lucide-react';
import { Schedulers } from '@zorvik/data/core/scheduler';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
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
import { FriendRequestMessageCard } from './friend_request_card';
import { MessageTimeWidget } from './message_time_widget';
import { NewImMessageView } from './new_im_message_view';
import { useLongPress } from './use_long_press';
export { MessageTimeWidget } from './message_time_widget';
export { FriendRequestMessageCard } from './friend_request_card';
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
  /**
   * Created by the parent and attached to the element around the message's content, which lets the
   * parent place a menu against it.
   */
  bubbleKey: RefObject<HTMLDivElement | null>;
  onEnterMultiSelect: () => void;
  /**
   * The holder itself is passed on, not its present value, so code further down can read or change
   * the selection without new props.
   */
  selectedIds: ValueHolder<ReadonlySet<string>>;
  messages: readonly ImMessageEntity[];
  onReply: () => void;
  /**
   * Undefined switches the avatar's long press off.
   */
  onAvatarLongPress: (() => void) | undefined;
  onResend: () => void;
  /** Forwarding from a selected text forwards the whole message. */
  onForward?: () => void;
  /** The width inside the row's side insets. */
  width: number;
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
  // Worked out once, on mount: a row mounted after the wait is already over starts with the
  // spinner instead of waiting again.
  const [visible, setVisible] = useState(() => spinnerWaitMs(createdAt, TimeUtil.now().getTime()) === 0);
  useEffect(() => {
    if (visible) return;
    const scheduler = Schedulers.current;
    // The wait is measured from the message's creation, not from the mount, so a row mounted
    // partway through waits only for what is left.
    const handle = scheduler.setTimeout(
      () => setVisible(true),
      spinnerWaitMs(createdAt, TimeUtil.now().getTime()),
    );
    // Stops the timer when the message is sent and this indicator unmounts, so it cannot set state
    // afterwards.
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
  // The stop option keeps a hold on the avatar from also starting the row's own long press, which
  // would run two actions at once. It works only while there is a handler: without one the hook
  // returns before stopping the event, so holding one's own avatar acts on the row.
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
  // The hook has to run before the early returns below, since hooks must be called in the same
  // order on each render. Forms that offer no action pass undefined, which makes the handlers
  // inert.
  const rowPress = useLongPress(
    rowFormOf(message) === 'revoked' || rowFormOf(message) === 'notice' ? undefined : () => onRowAction(),
  );
  const form = rowFormOf(message);
  // Shared by the four forms, so each row can be found by its message id and form whichever branch
  // draws it.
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
  // In multi-select a tap anywhere on the row toggles it through the row's own click handler;
  // outside it the row has no click handler and only the long press acts.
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

  return <MessageLine {...props} outgoing={outgoing} rowProps={rowProps} rowPress={rowPress} />;
});

/** The resend mark of a failed message, or the sending spinner; nothing once sent. */
function StatusMark({ message, onResend }: { message: ImMessageEntity; onResend: () => void }) {
  const mark = statusMarkOf(message);
  if (mark === 'none') return null;
  // Whatever is neither 'none' nor 'failed' counts as still sending.
  if (mark !== 'failed') return <DelayedSendingIndicator createdAt={message.createdAt} />;
  return (
    <span
      className={`${styles.failed} ${hitArea.hitArea}`}
      data-key={`msg_failed_${message.messageId}`}
      onClick={(e) => {
        // Keeps the tap on the mark from reaching click handlers of the elements around it, so it
        // only resends.
        e.stopPropagation();
        onResend();
      }}
    >
      <CircleAlert size={18} fill="var(--color-danger)" color="var(--color-text)" />
    </span>
  );
}

/** A message in its usual form: avatar, bubble, status mark and reply preview, mirrored for own messages. */
function MessageLine(
  props: NewImMessageCardProps & {
    outgoing: boolean;
    rowProps: Record<string, string | undefined>;
    rowPress: ReturnType<typeof useLongPress>;
  },
) {
  const { message, showTime, isMultiSelectMode, isSelected, onRowAction, outgoing, rowProps, rowPress } =
    props;
  // contentWidth fixes the width of the bubble column, and the same gap is used on both sides of
  // it, so own and received messages mirror each other.
  const { contentWidth, gap } = rowLayout(props.width, isMultiSelectMode);
  // An agent of customer service is not an ordinary user here: the avatar gets no user id and no
  // long press, and the agent's name is drawn above the bubble.
  const agent = csSenderOf(message) === 'agent';
  const avatar = (
    <MessageAvatarWidget
      avatarUrl={avatarUrlOf(message, props.sender)}
      userId={agent ? undefined : message.senderId}
      onLongPress={outgoing || agent ? undefined : props.onAvatarLongPress}
    />
  );
  // Fills the side opposite the avatar with a slot of the same class. An own message runs spacer,
  // empty slot, gap, column, gap, avatar; a received one runs avatar, gap, column, gap, empty
  // slot, spacer.
  const empty = <div className={styles.avatarSlot} />;
  // The original is looked up among the messages handed in, not fetched. When the lookup gives
  // nothing, the row is drawn without a preview.
  const reply = message.replyToMessageId
    ? replyPreviewOf(message.replyToMessageId, props.messages)
    : undefined;
  // In multi-select a cover is added as the last child, and its click toggles the row.
  return (
    <div {...rowProps} {...rowPress}>
      {showTime && <MessageTimeWidget createdAt={message.createdAt} />}
      <div className={styles.line}>
        {isMultiSelectMode && <SelectionMark selected={isSelected} />}
        {outgoing && <div className={styles.flex} />}
        {outgoing ? empty : avatar}
        <div className={styles.gap} style={{ width: gap }} />
        <div
          className={`${styles.column} ${outgoing ? styles.alignEnd : styles.alignStart}`}
          style={{ width: contentWidth }}
        >
          {agent && <span className={styles.agent}>{agentNameOf(message)}</span>}
          <div className={styles.contentLine}>
            {outgoing && <StatusMark message={message} onResend={props.onResend} />}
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
        <div className={styles.gap} style={{ width: gap }} />
        {outgoing ? avatar : empty}
        {!outgoing && <div className={styles.flex} />}
      </div>
      {isMultiSelectMode && <div className={styles.cover} onClick={onRowAction} data-select-cover="" />}
    </div>
  );
}
