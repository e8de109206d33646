import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { FriendRequestEntity } from '@zorvik/data/models/entity/relation_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { friendListProvider } from '@app/shared/provider/friend_list_provider';
import {
  markFriendRequestsRead,
  receivedFriendRequestsProvider,
  sentFriendRequestsProvider,
  unreadFriendRequestCountProvider,
} from '@app/shared/provider/friend_request_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { FriendRequestActions, _EmptyHint, _ErrorHint } from '@app/pages/chat/widgets/friend_request_actions';
import { Spinner } from '@app/pages/chat/widgets/spinner';
import styles from './chat_friend_page.module.css';
import column from '@app/pages/chat/widgets/column_page.module.css';

/** Which of the two answers a request offers now: reject while it can be handled, accept unless expired. */
export function requestActions(
  request: FriendRequestEntity,
  nowMs: number,
): { reject: boolean; accept: boolean } {
  return { reject: request.canHandle, accept: request.canHandle && !request.isExpiredAt(nowMs) };
}

/** Accepts or rejects, tells the user, and reloads what the answer changed. */
export async function handleFriendRequest(
  container: QueryClient,
  request: FriendRequestEntity,
  accept: boolean,
): Promise<void> {
  const invalidate = (key: readonly unknown[]) => void container.invalidateQueries({ queryKey: key });
  try {
    if (accept) {
      await RelationRepository.acceptFriendRequest(request.id);
      AppToast.success('已同意，现在你们是好友了');
    } else {
      await RelationRepository.rejectFriendRequest(request.id);
      AppToast.success('已拒绝');
    }
    invalidate(receivedFriendRequestsProvider.queryKey);
    invalidate(sentFriendRequestsProvider.queryKey);
    invalidate(unreadFriendRequestCountProvider.queryKey);
    invalidate(friendListProvider.queryKey);
  } catch (error) {
    if (error instanceof ApiException) {
      // The request may have been handled or withdrawn meanwhile.
      AppToast.error(error.message);
      invalidate(receivedFriendRequestsProvider.queryKey);
      invalidate(unreadFriendRequestCountProvider.queryKey);
    } else {
      AppToast.error(accept ? '同意失败，请重试' : '拒绝失败，请重试');
    }
  }
}

/** One received request (`_RequestRow`): the peer, then reject and accept. */
function RequestRow({ request }: { request: FriendRequestEntity }) {
  const container = useQueryClient();
  const [busy, setBusy] = useState(false);
  const actions = requestActions(request, TimeUtil.now().getTime());
  // Both answers wait while one is on its way.
  const reject = actions.reject && !busy;
  const accept = actions.accept && !busy;
  const peer = request.peer;
  const alive = usePageAlive();
  const _handle = async (yes: boolean) => {
    setBusy(true);
    try {
      await handleFriendRequest(container, request, yes);
    } finally {
      if (alive()) setBusy(false);
    }
  };
  return (
    <div data-key={`friend_request_${request.id}`} className={styles.request}>
      <div className={styles.peer}>
        <ImgAvatarWidget url={peer?.avatarUrl ?? ''} size={45} userId={peer?.userId} />
        <div className={styles.name}>
          {peer === undefined ? (
            <span className={styles.unknown}>未知用户</span>
          ) : (
            <NicknameWidget user={peer} badges={[NicknameBadge.gender]} fontSize={14} />
          )}
        </div>
      </div>
      <FriendRequestActions
        requestId={request.id}
        onReject={reject ? () => _handle(false) : undefined}
        onAccept={accept ? () => _handle(true) : undefined}
      />
    </div>
  );
}

/** The received friend requests still waiting for an answer; opening it marks them read. */
export function ChatFriendPage() {
  const container = useQueryClient();
  const media = useMediaQuery();
  const requests = useQuery(receivedFriendRequestsProvider);
  const markedFor = useRef<readonly FriendRequestEntity[] | undefined>(undefined);
  const list = requests.data;
  const hasUnread = list?.some((r) => !r.isRead) ?? false;

  useEffect(() => {
    // Once per list that shows unread requests; the reloaded list shows them read.
    if (!hasUnread || list === undefined || markedFor.current === list) return;
    markedFor.current = list;
    const frame = requestAnimationFrame(() => void markFriendRequestsRead(container));
    return () => cancelAnimationFrame(frame);
  }, [hasUnread, list, container]);

  const refresh = () => container.invalidateQueries({ queryKey: receivedFriendRequestsProvider.queryKey });
  const padding = PageLayout.contentPadding(media, 15, { top: 5, bottom: 50 });
  const pad = { padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` };

  let body;
  if (list !== undefined) {
    body = (
      <div className={styles.list} style={pad} data-key="friend_requests">
        {list.length === 0 ? <_EmptyHint /> : list.map((r) => <RequestRow key={String(r.id)} request={r} />)}
      </div>
    );
  } else if (requests.isError) {
    body = (
      <div className={styles.list} style={pad}>
        <_ErrorHint onRetry={() => void refresh()} />
      </div>
    );
  } else {
    body = <Spinner fill />;
  }
  return (
    <div data-page="ChatFriendPage" className={column.page}>
      <AppBar title="好友请求" />
      <div className={column.body}>
        <AppRefreshIndicator onRefresh={refresh}>{body}</AppRefreshIndicator>
      </div>
    </div>
  );
}
