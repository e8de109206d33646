/*
 * Draws a friend request as a card in the chat and lets its receiver accept or reject it. The hook
 * derives the state from the message content, the current user and the clock, and the card picks
 * its line and buttons from that state. After a successful answer the hook keeps a local status,
 * so the card changes at once without waiting for the stored message. It then invalidates the
 * cached queries that depend on the relation.
 */
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { AppToast } from '@app/shared/utils/app_toast';
import { friendRequestStateOf, type FriendRequestState } from '@app/pages/chat/friend_request_rules';
import { MessageTimeWidget } from './message_time_widget';
import styles from './message_card.module.css';

/**
 * The Record type demands a line for each status, so a new status does not compile until it has
 * its text here.
 */
const friendLines: Record<FriendRequestState['status'], string> = {
  pendingIncoming: '请求添加你为好友',
  pendingOutgoing: '好友申请已发送，等待对方同意',
  accepted: '你们已经是好友了',
  rejected: '好友申请已拒绝',
  expired: '好友申请已过期',
  other: '好友申请状态已更新',
};

/** The request's state, with this card's own answer until the stored one changes, and the answer itself. */
function useFriendRequest(message: ImMessageEntity, currentUserId: string | undefined) {
  const container = useQueryClient();
  // The answer is stored with the message's updatedAt at that time. If it was given at 100, it
  // holds while the message still says 100 and is ignored once the message says 101.
  const [override, setOverride] = useState<{ status: 1 | 2; updatedAt: number } | undefined>(undefined);
  const alive = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just at creation: React's strict mode runs the cleanup and then
    // the effect once more, which would otherwise leave the flag false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // A stored status that changed on the server wins over this card's own answer.
  const statusOverride = override && override.updatedAt === message.updatedAt ? override.status : undefined;
  // The time is read on each render, so the state is judged afresh whenever the card renders; no
  // timer here triggers that.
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
      // A failed call leaves the override untouched, so the buttons stay and the user can try
      // again. Only an ApiException shows its own message; other errors get the fixed text.
      AppToast.error(error instanceof ApiException ? error.message : '操作失败，请重试');
      return;
    }
    // The card may have left the screen during the request; the state change, the refetches and
    // the toast below are for a mounted card.
    if (!alive.current) return;
    setOverride({ status: accept ? 1 : 2, updatedAt: message.updatedAt });
    // An empty peer id would address no relation, so that query is skipped. The chat permission is
    // keyed by conversation and is invalidated either way.
    if (state.peerId !== '')
      void container.invalidateQueries({ queryKey: ['relationStateProvider', state.peerId] });
    void container.invalidateQueries({ queryKey: ['imChatPermissionProvider', message.conversationId] });
    AppToast.success(accept ? '已同意，现在你们是好友了' : '已拒绝好友申请');
  };
  return { state, answer };
}

function FriendActions({
  requestId,
  onAnswer,
}: {
  requestId: FriendRequestState['requestId'];
  onAnswer: (accept: boolean) => void;
}) {
  // Without a request id there is nothing to answer: both buttons stay visible but disabled, and
  // their keys end in 0.
  const enabled = requestId !== undefined;
  const off = enabled ? '' : styles.friendActionOff;
  return (
    <div className={styles.friendActions}>
      <button
        type="button"
        className={`${styles.friendAction} ${styles.friendReject} ${off}`}
        disabled={!enabled}
        data-key={`friend_req_reject_${String(requestId ?? 0)}`}
        onClick={() => onAnswer(false)}
      >
        拒绝
      </button>
      <button
        type="button"
        className={`${styles.friendAction} ${styles.friendAccept} ${off}`}
        disabled={!enabled}
        data-key={`friend_req_accept_${String(requestId ?? 0)}`}
        onClick={() => onAnswer(true)}
      >
        同意
      </button>
    </div>
  );
}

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
  selectionMark?: ReactNode;
}) {
  // The answer function belongs to this render and uses its request id and updatedAt, even if the
  // message changes while the call is running.
  const { state, answer } = useFriendRequest(message, currentUserId);
  return (
    <>
      {showTime && <MessageTimeWidget createdAt={message.createdAt} />}
      <div className={styles.friendCard} ref={bubbleKey} data-friend-request="">
        {selectionMark}
        <span className={styles.friendTitle}>好友申请</span>
        <span className={styles.friendLine}>{friendLines[state.status]}</span>
        {state.status === 'pendingIncoming' && (
          <FriendActions requestId={state.requestId} onAnswer={(accept) => void answer(accept)} />
        )}
      </div>
    </>
  );
}
