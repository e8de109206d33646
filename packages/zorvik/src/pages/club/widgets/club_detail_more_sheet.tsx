import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Hourglass, LogOut, Settings, UserPlus } from 'lucide-react';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { MessageType } from '@zorvik/data/models/message_type';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { Cs } from '@app/shared/cs/cs';
import { mobileClubDetailProvider } from '@app/shared/provider/club_detail_provider';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useCloseRoute, useRouter } from '@app/shared/router/router_context';
import { ClubApplyRoute, ClubManageRoute } from '@app/shared/router/routes';
import { Send } from '@app/shared/services/send';
import { AppToast } from '@app/shared/utils/app_toast';
import { MoreSheetWidget, type MoreSheetAction } from '@app/shared/widgets/more_sheet_widget';
import { clubDetailActions } from '@app/pages/club/club_detail_rules';
import styles from './club_detail_more_sheet.module.css';

export function showClubDetailMoreSheet(navigator: NavigatorState, club: ClubEntity): Promise<unknown> {
  return Cs.bottomSheet(navigator, { bottomPadding: 70, child: <ClubDetailMoreWidget club={club} /> });
}

/** Asks, then leaves the club; the club's page and my club are read again either way. */
function useLeaveClub(club: ClubEntity) {
  const container = useQueryClient();
  const close = useCloseRoute();
  return async () => {
    // The page's container, taken before the sheet closes, so the invalidations still land.
    const shell = container;
    close();
    const confirmed = await Cs.dialog({
      title: '退出俱乐部',
      content: `确定退出「${club.name}」吗？退出后需重新申请才能加入。`,
      confirmText: '退出',
      confirmKey: 'club_leave_confirm',
    });
    if (confirmed !== true) return;
    const left = await ClubRepository.leave(clubIdOf(club.clubId));
    if (left) AppToast.success('已退出');
    else AppToast.error('操作失败，请重试');
    void shell.invalidateQueries({ queryKey: mobileClubDetailProvider(club.clubId).queryKey });
    void shell.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey });
  };
}

export function ClubDetailMoreWidget({ club }: { club: ClubEntity }) {
  const router = useRouter();
  const close = useCloseRoute();
  const myClub = useQuery(mobileMyClubProvider).data;
  const leave = useLeaveClub(club);
  const icon = styles.icon;
  const actions: MoreSheetAction[] = clubDetailActions(club, myClub).map((kind) => {
    switch (kind) {
      case 'apply':
        return {
          icon: <UserPlus size={24} className={icon} />,
          label: '申请加入',
          enabled: true,
          onTap: () => {
            close();
            void router.push(new ClubApplyRoute({ club }));
          },
        };
      case 'pending':
        return {
          icon: <Hourglass size={24} className={icon} />,
          label: '审核中',
          enabled: false,
          onTap: () => undefined,
        };
      case 'manage':
        return {
          icon: <Settings size={24} className={icon} />,
          label: '俱乐部管理',
          enabled: true,
          onTap: () => {
            close();
            void router.push(new ClubManageRoute());
          },
        };
      case 'leave':
        return {
          icon: <LogOut size={24} className={icon} />,
          label: '退出俱乐部',
          enabled: true,
          onTap: () => void leave(),
        };
    }
  });
  return (
    <MoreSheetWidget
      onForward={(conversation) => Send.msg(club, MessageType.clubCard, conversation.conversationId)}
      actions={actions}
    />
  );
}
