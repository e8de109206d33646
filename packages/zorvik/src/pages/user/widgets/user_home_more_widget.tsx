/*
 * Builds the sheet of actions a user home offers on that user, and holds the friend-removal flow
 * behind one of them. The relation query decides between block and unblock and whether removal is
 * listed. A tap on either goes through one shared guard to the server, and a successful removal
 * marks the cached relation, friend list and request count stale, so the screens watching them
 * redraw from fresh answers.
 */
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { Ban, Flag, ShieldCheck, UserMinus } from 'lucide-react';
import { ApiException } from '@zorvik/data/core/api_response';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { MessageType } from '@zorvik/data/models/message_type';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { friendListProvider } from '@app/shared/provider/friend_list_provider';
import { unreadFriendRequestCountProvider } from '@app/shared/provider/friend_request_provider';
import { relationStateProvider } from '@app/shared/provider/relation_provider';
import { toggleBlack } from '@app/shared/provider/relation_actions';

/**
 * Passed on so that importers of this module get the block toggle next to `removeFriend`.
 */
export { toggleBlack };
import { ReportType } from '@app/shared/router/report_type';
import { ReportRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { Send } from '@app/shared/services/send';
import { AppToast } from '@app/shared/utils/app_toast';
import { confirmRemoveFriend } from '@app/shared/widgets/friend_action_button';
import { MoreSheetWidget, type MoreSheetAction } from '@app/shared/widgets/more_sheet_widget';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

/**
 * The server's own words win when it gave some; an ApiException with an empty message, like an
 * error of another kind, gets the fallback.
 */
const refusalText = (error: unknown, fallback: string) =>
  error instanceof ApiException && error.message !== '' ? error.message : fallback;

/** Removes a friend after asking; the name shown is the one given (the user id). */
export async function removeFriend(
  navigator: NavigatorState,
  container: QueryClient,
  userId: string,
  name: string,
): Promise<boolean> {
  // Declining answers false just as a failed request does, so the caller cannot tell the two
  // apart; true means the server call went through.
  if (!(await confirmRemoveFriend(navigator, name))) return false;
  try {
    await RelationRepository.removeFriend(userId);
  } catch (error) {
    AppToast.error(refusalText(error, '删除失败，请重试'));
    return false;
  }
  // Reached only once the server has accepted the removal. The refetches are not awaited, so the
  // success toast does not wait for them and a failed refetch does not turn the removal into a
  // failure.
  void container.invalidateQueries({ queryKey: relationStateProvider(userId).queryKey });
  void container.invalidateQueries({ queryKey: friendListProvider.queryKey });
  void container.invalidateQueries({ queryKey: unreadFriendRequestCountProvider.queryKey });
  AppToast.success('已删除好友');
  return true;
}

/** The user home's "more" sheet: forward the user as a card; block or unblock, remove a friend, report, never aimed at oneself. */
export function UserHomeMoreWidget({ userId, user }: { userId: string; user: UserEntity }) {
  const container = useQueryClient();
  const navigator = useNavigator();
  const router = useRouter();
  const isSelf = useIsSelf(userId);
  const relation = useQuery(relationStateProvider(userId)).data;
  // Until relation data exists the user counts as not blocked, so the sheet starts with the block
  // entry.
  const isBlack = relation?.isBlack ?? false;
  // One relation change at a time: a second tap while one runs is ignored.
  const { run } = useOneAtATime();
  // Block and removal share this one `run`, so a removal still waiting at its confirmation also
  // holds off a tap on block.
  const guarded = (action: () => Promise<unknown>) => () => run(action);

  const actions: MoreSheetAction[] = [
    {
      icon: isBlack ? (
        <ShieldCheck size={24} color="var(--color-text-soft)" />
      ) : (
        <Ban size={24} color="var(--color-text-soft)" />
      ),
      label: isBlack ? '取消拉黑' : '拉黑',
      enabled: !isSelf,
      onTap: guarded(() => toggleBlack(container, userId, isBlack)),
    },
  ];
  if (relation?.isFriend) {
    actions.push({
      icon: <UserMinus size={24} color="var(--color-text-soft)" />,
      label: '删除好友',
      enabled: !isSelf,
      onTap: guarded(() => removeFriend(navigator, container, userId, relation.userId)),
    });
  }
  actions.push({
    icon: <Flag size={24} color="var(--color-text-soft)" />,
    label: '举报',
    enabled: !isSelf,
    // Reporting changes no relation, so it bypasses the guard and can be opened while another
    // action runs.
    onTap: () => void router.push(new ReportRoute({ type: ReportType.user, typeId: userId })),
  });
  return (
    <MoreSheetWidget
      onForward={(conversation) => Send.msg(user, MessageType.userCard, conversation.conversationId)}
      actions={actions}
    />
  );
}
