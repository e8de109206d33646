/*
 * Draws the club home for those who manage a club and sends them on to the management pages. The
 * role in my club decides the frame: an owner gets the club tab without a bar, while others get a
 * bar with two tabs whose index picks the body. The club tab reads applications and member stats
 * by the club's id, and its pull to refresh invalidates those same keys along with my club and the
 * earnings summaries. Navigation goes through handlers that push a route on tap.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ClipboardList, House, Megaphone, SquarePen, UserPlus, Users, Wallet } from 'lucide-react';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import {
  mobileClubEarningsSummaryProvider,
  mobileClubMemberStatsProvider,
} from '@app/shared/provider/club_manage_provider';
import { clubIdOf } from '@app/shared/provider/club_paging';
import {
  clubRoleOf,
  mobileClubApplicationsProvider,
  mobileMyClubProvider,
} from '@app/shared/provider/club_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { useRouter } from '@app/shared/router/router_context';
import {
  ClubAnnouncementEditRoute,
  ClubDetailRoute,
  ClubManageApplicationsRoute,
  ClubManageEarningsRoute,
  ClubManageMembersRoute,
  ClubManageOrdersRoute,
  ClubManageProfileRoute,
} from '@app/shared/router/routes';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ClubOrdersTabSlot } from '@app/shared/widgets/club_orders_tab_slot';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import {
  ClubCard,
  ClubErrorState,
  ClubGridCard,
  ClubGridCell,
  ClubHeaderIconButton,
  ClubHomeTabBar,
  ClubManageBackground,
  ClubSpinner,
  ClubWideCell,
  RoleChip,
} from './widgets/club_manage_widgets';
import { EarningsOverview, MemberStatsOverview, OrderStatsOverview } from './widgets/club_overview_cards';
import styles from './club_manage_page.module.css';

/** My club, read afresh each time the home is shown, and the tab an admin has chosen. */
function useClubManage() {
  const container = useQueryClient();
  const myClub = useQuery(mobileMyClubProvider);
  // The invalidation waits for a timer instead of running inside the effect. The cleanup clears
  // the timer, so a page that goes away before it fires asks for nothing.
  useEffect(() => {
    const timer = setTimeout(
      () => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey }),
    );
    return () => clearTimeout(timer);
  }, [container]);
  // Role 2 and up is the owner, role 1 an admin, and 0 or less has no management rights here.
  const isOwner = clubRoleOf(myClub.data) >= 2;
  // A new owner flag starts the tabs again.
  const [tabs, setTabs] = useState({ owner: isOwner, index: 0 });
  // The stored index counts only while the owner flag it was saved with still holds. An admin on
  // tab 1 has `{ owner: false, index: 1 }`; when the role becomes owner the flags differ and the
  // tab reads as 0 in that same render, with no effect needed to reset it.
  return {
    myClub,
    isOwner,
    tab: tabs.owner === isOwner ? tabs.index : 0,
    setTab: (index: number) => setTabs({ owner: isOwner, index }),
    retry: () => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey }),
  };
}

/** The home of a club's owner (the club tab) and admins (the club tab and the order-taking tab). */
export function ClubManagePage() {
  const media = useMediaQuery();
  const { myClub, isOwner, tab, setTab, retry } = useClubManage();
  const club = myClub.data;
  let body: ReactNode;
  // Undefined means my club has not been loaded, while null is a loaded answer with no club in it.
  // The tests must stay in this order: waiting, failed, no rights, and only then the club itself.
  if (club === undefined && firstLoadFailure(myClub) === undefined) body = <ClubSpinner />;
  else if (club === undefined) body = <ClubErrorState message="俱乐部信息加载失败" onRetry={retry} />;
  else if (club === null || clubRoleOf(club) <= 0) body = <ClubErrorState message="你没有俱乐部管理权限" />;
  else
    body = (
      // The owner's page has no bar: the body keeps clear of the status bar itself.
      <div className={styles.body} style={isOwner ? { paddingTop: media.padding.top } : undefined}>
        {isOwner || tab === 0 ? <ClubTab club={club} /> : ClubOrdersTabSlot.tab()}
      </div>
    );
  return (
    <div data-page="ClubManagePage" className={styles.page}>
      <ClubManageBackground>
        {!isOwner && <AppBar title={<ClubHomeTabBar index={tab} onSelect={setTab} />} />}
        {body}
      </ClubManageBackground>
    </div>
  );
}

function ClubTab({ club }: { club: ClubEntity }) {
  const container = useQueryClient();
  const router = useRouter();
  const clubId = clubIdOf(club.clubId);
  // Applications with status 0 are the waiting ones, and the badge counts those in the loaded
  // list. With statuses 0, 1, 0 it shows 2; before the list is in, or after a failed first load,
  // it is 0.
  const pending =
    useQuery(mobileClubApplicationsProvider(clubId)).data?.filter((a) => a.status === 0).length ?? 0;
  // The earnings summary is keyed by its number of days, so the 7-day and the 30-day entries are
  // named one by one. The indicator gets a single promise that settles when the whole group is
  // done.
  const refresh = () =>
    Promise.all(
      [
        mobileMyClubProvider.queryKey,
        mobileClubApplicationsProvider(clubId).queryKey,
        mobileClubMemberStatsProvider(clubId).queryKey,
        mobileClubEarningsSummaryProvider(clubId, 7).queryKey,
        mobileClubEarningsSummaryProvider(clubId, 30).queryKey,
      ].map((queryKey) => container.invalidateQueries({ queryKey })),
    );
  // Calling `go` navigates nowhere: it returns the tap handler. The route object is therefore made
  // during render and pushed when the entry is tapped.
  const go = (route: Parameters<typeof router.push>[0]) => () => void router.push(route);
  return (
    <AppRefreshIndicator onRefresh={refresh}>
      <div data-club-tab="" className={styles.scroller}>
        <div className={styles.column}>
          <ClubHeaderCard club={club} clubId={clubId} editKey="club_manage_edit" homeKey="club_manage_home" />
          <div className={styles.entries}>
            <ClubEntryGrid pending={pending} go={go} />
            <ClubWideCell
              icon={<Megaphone size={18} />}
              label="编辑公告"
              onTap={go(new ClubAnnouncementEditRoute())}
              widgetKey="club_manage_announcement_entry"
            />
          </div>
          <MemberStatsOverview clubId={clubId} onTap={go(new ClubManageMembersRoute())} />
          <OrderStatsOverview clubId={clubId} onTap={go(new ClubManageOrdersRoute())} />
          <EarningsOverview clubId={clubId} onTap={go(new ClubManageEarningsRoute())} />
        </div>
      </div>
    </AppRefreshIndicator>
  );
}

/**
 * Taken from the router's own `push`, so the argument type follows that method if it changes.
 */
type Go = (route: Parameters<ReturnType<typeof useRouter>['push']>[0]) => () => void;

/** The four entries: applications (with the waiting count), members, orders and earnings. */
function ClubEntryGrid({ pending, go }: { pending: number; go: Go }) {
  // The cells are passed as an array, so React needs a `key` on each; `widgetKey` is a separate
  // prop and does not replace it.
  return (
    <ClubGridCard
      cells={[
        <ClubGridCell
          key="applications"
          icon={<UserPlus size={18} />}
          label="加入申请"
          count={pending}
          onTap={go(new ClubManageApplicationsRoute())}
          widgetKey="club_manage_applications_entry"
        />,
        <ClubGridCell
          key="members"
          icon={<Users size={18} />}
          label="成员管理"
          onTap={go(new ClubManageMembersRoute())}
          widgetKey="club_manage_members_entry"
        />,
        <ClubGridCell
          key="orders"
          icon={<ClipboardList size={18} />}
          label="订单管理"
          onTap={go(new ClubManageOrdersRoute())}
          widgetKey="club_manage_orders_entry"
        />,
        <ClubGridCell
          key="earnings"
          icon={<Wallet size={18} />}
          label="收益明细"
          onTap={go(new ClubManageEarningsRoute())}
          widgetKey="club_manage_earnings_entry"
        />,
      ]}
    />
  );
}

/**
 * Shows the club's picture, name, role and member count, with buttons to the profile form and to
 * the club's own page. It reads the member stats itself, so the caller supplies just the club, its
 * id and the two button keys.
 */
export function ClubHeaderCard({
  club,
  clubId,
  editKey,
  homeKey,
}: {
  club: ClubEntity;
  /**
   * The numeric id used for the stats query. The detail route takes `club.clubId` as it stands
   * instead.
   */
  clubId: number;
  /**
   * The button keys come from the caller, so another place that shows this card can give its
   * buttons different ones.
   */
  editKey: string;
  homeKey: string;
}) {
  const router = useRouter();
  // Undefined until the stats arrive, and the count then reads "—", so an unknown number is not
  // shown as 0.
  const stats = useQuery(mobileClubMemberStatsProvider(clubId)).data;
  const role = clubRoleOf(club);
  return (
    <ClubCard
      large
      child={
        <div className={styles.headerRow}>
          <ImgWidget url={club.avatarUrl} width={52} height={52} radius={16} fit="cover" />
          <div className={styles.headerText}>
            <span className={styles.clubName}>{club.name}</span>
            <div className={styles.headerMeta}>
              <RoleChip text={role >= 2 ? '团长' : role === 1 ? '管理员' : '成员'} />
              <span className={styles.memberCount} data-key="club_manage_member_count">
                {stats ? `${stats.memberCount} 名成员` : '—'}
              </span>
            </div>
          </div>
          <ClubHeaderIconButton
            icon={<SquarePen size={16} />}
            label="编辑资料"
            widgetKey={editKey}
            onTap={() => void router.push(new ClubManageProfileRoute())}
          />
          <ClubHeaderIconButton
            icon={<House size={16} />}
            label="俱乐部主页"
            widgetKey={homeKey}
            onTap={() => void router.push(new ClubDetailRoute({ clubId: club.clubId }))}
          />
        </div>
      }
    />
  );
}
