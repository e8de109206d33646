/*
 * Offers the one friendship step that fits the current relation with a user, and asks before a
 * friend is removed. The relation query's data is reduced to a state, the state to a label and tap
 * permission, and a tap runs the matching request. Its outcome then invalidates the cached
 * queries, so the button's next face comes from refetched data rather than from a local guess. The
 * removal dialog is separate: it returns an answer and leaves the removal to its caller.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { defineEnum, type MemberOf } from '@zorvik/data/core/enumeration';
import {
  FriendRequestDirection,
  FriendRequestStatus,
  type RelationEntity,
} from '@zorvik/data/models/entity/relation_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { NavigatorRoute, type NavigatorState } from '../router/navigator';
import { rootNavigatorKey } from '../router/root_navigator_key';
import { useRoute } from '../router/router_context';
import { Cs } from '../cs/cs';
import { toastText } from '../utils/failure_text';
import { friendListProvider } from '../provider/friend_list_provider';
import {
  receivedFriendRequestsProvider,
  sentFriendRequestsProvider,
  unreadFriendRequestCountProvider,
} from '../provider/friend_request_provider';
import { relationStateProvider } from '../provider/relation_provider';
import { useIsSelf } from '../provider/current_user_provider';
import { AppToast } from '../utils/app_toast';
import { ButtonWidget } from './button_widget';
import { useOneAtATime } from '../utils/use_one_at_a_time';
import styles from './friend_action_button.module.css';

export const FriendActionState = defineEnum('FriendActionState', {
  addFriend: {},
  pendingOutgoing: {},
  pendingIncoming: {},
  alreadyFriend: {},
  blocked: {},
});
export type FriendActionState = MemberOf<typeof FriendActionState>;

/** What the button offers for a relation; no relation (loading or failed) offers to add. */
export function friendActionOf(relation: RelationEntity | undefined): FriendActionState {
  if (relation === undefined) return FriendActionState.addFriend;
  // Blocking in either direction is checked first, so it hides the button even for a friend or
  // with a request pending.
  if (relation.isBlack || relation.isBlackToMe) return FriendActionState.blocked;
  if (relation.isFriend) return FriendActionState.alreadyFriend;
  const pending = relation.pendingRequest;
  // A request that has left the pending status does not count, so the user can be asked again
  // through addFriend below.
  if (pending !== undefined && pending.status === FriendRequestStatus.pending) {
    return pending.direction === FriendRequestDirection.outgoing
      ? FriendActionState.pendingOutgoing
      : FriendActionState.pendingIncoming;
  }
  return FriendActionState.addFriend;
}

/**
 * The blocked state has no entry, so its lookup gives undefined and the button draws only an empty
 * marker.
 */
const faces = new Map<FriendActionState, { label: string; enabled: boolean }>([
  [FriendActionState.addFriend, { label: '加好友', enabled: true }],
  [FriendActionState.pendingOutgoing, { label: '已发送', enabled: false }],
  [FriendActionState.pendingIncoming, { label: '同意', enabled: true }],
  [FriendActionState.alreadyFriend, { label: '已是好友', enabled: false }],
]);

/** The label and whether it takes taps; none for a blocked relation (nothing is drawn). */
export function friendActionFace(
  state: FriendActionState,
  isSelf: boolean,
): { label: string; enabled: boolean } | undefined {
  // Checked before the state, so the user's own id gets a disabled button whatever the relation
  // says.
  if (isSelf) return { label: '加好友', enabled: false };
  return faces.get(state);
}

export { useIsSelf };

/** What a tap came to; a failure shows as an error, not as a success. */
export interface FriendActionOutcome {
  readonly text: string;
  readonly failed: boolean;
}

/**
 * Marks the relation, lists and count that a request or an acceptance can change as stale. Nothing
 * is awaited, so the toast does not wait for the refetches.
 */
function _refresh(container: QueryClient, userId: string): void {
  void container.invalidateQueries({ queryKey: relationStateProvider(userId).queryKey });
  void container.invalidateQueries({ queryKey: friendListProvider.queryKey });
  void container.invalidateQueries({ queryKey: receivedFriendRequestsProvider.queryKey });
  void container.invalidateQueries({ queryKey: sentFriendRequestsProvider.queryKey });
  void container.invalidateQueries({ queryKey: unreadFriendRequestCountProvider.queryKey });
}

async function _confirmSend(nickname: string): Promise<boolean> {
  const answer = await Cs.dialog({
    title: '添加好友',
    content: `将向 ${nickname} 发送好友申请`,
    confirmKey: 'friend_request_send',
  });
  // Only an explicit true sends; any other dialog result counts as a cancel.
  return answer === true;
}

/** Accepts the pending request or, once confirmed, sends one; undefined when the user cancelled. */
export async function runFriendAction(
  state: FriendActionState,
  relation: RelationEntity | undefined,
  userId: string,
  nickname: string,
  confirm: (nickname: string) => Promise<boolean> = _confirmSend,
): Promise<FriendActionOutcome | undefined> {
  if (state === FriendActionState.pendingIncoming) {
    const request = relation?.pendingRequest;
    // Reached when the caller's state and relation disagree, as there is then no request id to
    // accept.
    if (request === undefined) return { text: '申请状态已更新，请重试', failed: true };
    try {
      await RelationRepository.acceptFriendRequest(request.id);
      return { text: '已同意，现在你们是好友了', failed: false };
    } catch (error) {
      return { text: toastText(error, '同意失败，请重试'), failed: true };
    }
  }
  // Every state except pendingIncoming ends here and would send a request, so callers must not run
  // this for disabled faces. FriendActionButton keeps to that by passing no onTap for them.
  if (!(await confirm(nickname))) return undefined;
  try {
    // A request that already existed (isNew false) is still a success, just with another text.
    const sent = await RelationRepository.sendFriendRequest(userId);
    return {
      text: sent.isNew ? '好友申请已发送，等待对方同意' : '已发送过申请，等待对方同意',
      failed: false,
    };
  } catch (error) {
    return { text: toastText(error, '发送失败，请重试'), failed: true };
  }
}

/**
 * Compact buttons use this pair in enabled and disabled states alike; the other two pairs are told
 * apart by face.enabled.
 */
const compactColors = {
  background: 'var(--shared-friend-compact-fill)',
  label: 'var(--shared-friend-compact-label)',
} as const;
const openColors = { background: 'var(--shared-friend-fill)', label: 'var(--color-black)' } as const;
const doneColors = {
  background: 'var(--shared-friend-done-fill)',
  label: 'var(--shared-friend-done-label)',
} as const;

export interface FriendActionButtonProps {
  userId: string;
  nickname: string;
  /** A number, or "100%" to fill the row. */
  width: number | string;
  height?: number;
  fontSize?: number;
  /** The corner radius is half of it. */
  corner?: number;
  compact?: boolean;
  widgetKey?: string;
  /** A small button takes its taps on a 44 target around it. */
  hitArea?: boolean;
}

/** Add, accept or show the friendship with one user; nothing at all while either side blocks. */
export function FriendActionButton({
  userId,
  nickname,
  width,
  height = 38,
  fontSize = 13,
  corner = 15,
  compact = false,
  widgetKey,
  hitArea = false,
}: FriendActionButtonProps) {
  const container = useQueryClient();
  const { run } = useOneAtATime();
  const { data: relation } = useQuery(relationStateProvider(userId));
  const isSelf = useIsSelf(userId);
  const state = friendActionOf(relation);
  const face = friendActionFace(state, isSelf);
  // This early return has to stay below the hooks, which must run in the same order on each render
  // even when the relation turns to blocked.
  if (face === undefined) return <span className={styles.blocked} data-friend-action="blocked" />;
  const colors = compact ? compactColors : face.enabled ? openColors : doneColors;
  const _onTap = () =>
    run(async () => {
      // state and relation come from the same render, so the request id belongs to the face that
      // was tapped.
      const outcome = await runFriendAction(state, relation, userId, nickname);
      if (outcome === undefined) return;
      // Also runs after a failure, because the relation may have changed on the server and the
      // face shown may be outdated; a cancel has already returned above.
      _refresh(container, userId);
      if (outcome.failed) AppToast.error(outcome.text);
      else AppToast.success(outcome.text);
    });
  return (
    <ButtonWidget
      width={width}
      height={height}
      borderRadius={corner / 2}
      color={colors.background}
      widgetKey={widgetKey}
      hitArea={hitArea}
      onTap={face.enabled ? _onTap : undefined}
      child={
        <span
          data-friend-action={state.name}
          className={styles.label}
          style={{ color: colors.label, fontSize }}
        >
          {face.label}
        </span>
      }
    />
  );
}

function RemoveFriendDialog({ name }: { name: string }) {
  // The buttons close the route the dialog was pushed on, and the value given to close becomes the
  // result of that push.
  const route = useRoute();
  return (
    <div role="dialog" aria-modal="true" className={styles.dialog}>
      <div className={styles.dialogTitle}>删除好友</div>
      <div className={styles.dialogText}>
        {`删除后你们将恢复普通关系，不再出现在彼此的好友列表里，完整私聊权限也可能随之变化。确定删除 ${name} 吗？`}
      </div>
      <div className={styles.dialogButtons}>
        <ButtonWidget
          height={36}
          padding={{ horizontal: 12 }}
          onTap={() => route?.close(false)}
          child={<span className={styles.cancel}>取消</span>}
        />
        <ButtonWidget
          height={36}
          padding={{ horizontal: 12 }}
          widgetKey="confirm_remove_friend"
          onTap={() => route?.close(true)}
          child={<span className={styles.remove}>删除</span>}
        />
      </div>
    </div>
  );
}

/** Asks before a friend is removed; true only when the user chose "删除". */
export async function confirmRemoveFriend(
  navigator: NavigatorState | undefined,
  name: string,
): Promise<boolean> {
  const on = navigator ?? rootNavigatorKey.currentState;
  // With no navigator to ask on, the answer is no, so the caller is not told to remove anyone
  // unasked.
  if (!on) return false;
  const answer = await on.push(
    new NavigatorRoute<boolean>(<RemoveFriendDialog name={name} />, {
      transition: 'dialog',
      placement: 'center',
      opaque: false,
      barrierColor: 'var(--color-barrier)',
      barrierDismissible: true,
    }),
  );
  // Dismissing by the barrier does not give true, so it counts as a refusal, like the cancel
  // button.
  return answer === true;
}
