import type { ReactNode } from 'react';
import type { QueryClient, UseQueryResult } from '@tanstack/react-query';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import type { ClubProfileResult } from '@zorvik/data/repository/club_repository';
import { clubRoleOf, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import type { NavigatorState } from '@app/shared/router/navigator';
import { AppToast } from '@app/shared/utils/app_toast';
import { mobileClubDetailProvider } from '@app/shared/provider/club_detail_provider';
import { ClubErrorState, ClubSpinner } from './club_manage_widgets';

/**
 * What a management screen shows instead of itself while my club loads, when it failed (with a
 * retry) and to a user without a managing role; nothing when the screen may show.
 */
export function clubManageGate(
  myClub: UseQueryResult<ClubEntity | null, unknown>,
  container: QueryClient,
): ReactNode | undefined {
  const club = myClub.data;
  if (club === undefined && firstLoadFailure(myClub) === undefined) return <ClubSpinner />;
  if (club === undefined)
    return (
      <ClubErrorState
        message="俱乐部信息加载失败"
        onRetry={() => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey })}
      />
    );
  if (club === null || clubRoleOf(club) <= 0) return <ClubErrorState message="你没有俱乐部管理权限" />;
  return undefined;
}

/**
 * After a save of the club's profile or announcement: taken, my club and the club's page are read
 * again and the page is left; refused, the form stays as edited.
 */
export function afterClubSave(
  container: QueryClient,
  navigator: NavigatorState,
  clubId: string,
  [ok, message]: ClubProfileResult,
): void {
  if (!ok) {
    AppToast.error(message !== '' ? message : '保存失败，请重试');
    return;
  }
  AppToast.success(message !== '' ? message : '已保存');
  void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey });
  void container.invalidateQueries({ queryKey: mobileClubDetailProvider(clubId).queryKey });
  navigator.maybePop();
}
