/*
 * Draws the player's workbench and drives the switch between resting and taking orders.
 * useClubOrdersTab gathers five queries (skills, user, club, clock offset, unread reviews) and
 * derives from them the status and the skill counts that the dial and the action block show. A tap
 * on the action goes through toggleWork, which either ends business at once or leads through
 * startWork to the duration sheet and setWorkHours. The menu below is built from the menuCells
 * table, and the tab pushes the route of the tapped cell.
 */
import { useEffect, useRef, type CSSProperties } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { BookOpen, ClipboardList, Coins, Gamepad2, MessageSquareText, type LucideIcon } from 'lucide-react';
import { ReviewStatus, WorkStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { mobileServerClockOffsetProvider } from '@app/shared/provider/server_clock_provider';
import type { PageRouteInfo } from '@app/shared/router/route_info';
import { useRouter } from '@app/shared/router/router_context';
import {
  PlayerIncomeRoute,
  ReceivedOrderRecordRoute,
  ReviewManageRoute,
  SkillManageRoute,
  WorkRulesRoute,
} from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { mobileUnreadReviewCountProvider } from '@app/pages/player/providers/review_manage_provider';
import { mobileMySkillsProvider } from '@app/shared/provider/my_skills_provider';
import { WorkActionBlock, WorkStatusDial, _systemNowMs, setWorkHours } from './work_status_cards';
import { showWorkDurationSheet } from './work_duration_sheet';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';
import styles from './club_orders_tab.module.css';

/**
 * Without a user the avatar url and the name are empty strings, so the bar keeps its place while
 * the user loads. A null clubName leaves the club label out.
 */
function MeBar({ user, clubName }: { user: UserEntity | null; clubName: string | null }) {
  return (
    <div className={styles.meBar}>
      <ImgAvatarWidget url={user?.avatarUrl ?? ''} size={26} radius={13} />
      <span className={styles.meName}>{user?.nickName ?? ''}</span>
      <span className={styles.spacer} />
      {clubName !== null && <span className={styles.club}>{clubName}</span>}
    </div>
  );
}

/**
 * Counts up to 99 are drawn as they are; 100 and above become 99+, which bounds the width of the
 * badge.
 */
function Badge({ count }: { count: number }) {
  return (
    <span data-key="club_orders_reviews_badge" className={styles.badge}>
      {count < 100 ? count : '99+'}
    </span>
  );
}

function MenuCell({
  keyName,
  Icon,
  accent,
  tile,
  label,
  badge,
  onTap,
}: {
  keyName: string;
  Icon: LucideIcon;
  accent: string;
  tile: string | undefined;
  label: string;
  /**
   * Zero means no badge at all, not a badge reading 0.
   */
  badge: number;
  onTap: () => void;
}) {
  return (
    <div className={styles.menuCell}>
      <ButtonWidget
        widgetKey={keyName}
        onTap={onTap}
        borderRadius={16}
        className={styles.menuButton}
        child={
          <>
            <span className={`${styles.tile} ${tile}`}>
              <Icon size={17} color={accent} />
            </span>
            <span className={styles.menuLabel}>{label}</span>
          </>
        }
      />
      {badge > 0 && <Badge count={badge} />}
    </div>
  );
}

/** The menu of the workbench: one cell a row of this table, in its order. */
const menuCells = [
  {
    key: 'skills',
    label: '技能管理',
    Icon: Gamepad2,
    accent: 'var(--color-action-green-light)',
    tile: styles.tileSkills,
    // Each row holds a function and not a route, so a new route object is built on each tap.
    route: () => new SkillManageRoute(),
  },
  {
    key: 'received_orders',
    label: '接单记录',
    Icon: ClipboardList,
    accent: 'var(--player-menu-orders)',
    tile: styles.tileOrders,
    route: () => new ReceivedOrderRecordRoute(),
  },
  {
    key: 'reviews',
    label: '评价管理',
    Icon: MessageSquareText,
    accent: 'var(--player-work-game)',
    tile: styles.tileReviews,
    route: () => new ReviewManageRoute(),
  },
  {
    key: 'income',
    label: '收益数据',
    Icon: Coins,
    accent: 'var(--player-menu-income)',
    tile: styles.tileIncome,
    route: () => new PlayerIncomeRoute(),
  },
] as const;

/**
 * Taken from the table, whose `as const` keeps the keys as literals. A new row extends this type
 * by itself, and a badge under a key that no row has fails to compile.
 */
type MenuKey = (typeof menuCells)[number]['key'];

function ClubOrdersMenuBar({
  badges,
  onOpen,
}: {
  /**
   * Keys left out count as 0, so a caller names only the cells that have something to report.
   */
  badges: Partial<Record<MenuKey, number>>;
  onOpen: (route: PageRouteInfo) => void;
}) {
  return (
    <div className={styles.menu}>
      {menuCells.map(({ key, label, Icon, accent, tile, route }) => (
        <MenuCell
          key={key}
          keyName={`club_orders_menu_${key}`}
          label={label}
          Icon={Icon}
          accent={accent}
          tile={tile}
          badge={badges[key] ?? 0}
          onTap={() => onOpen(route())}
        />
      ))}
    </div>
  );
}

/** The workbench's data and its business on and off, one change of the work status at a time. */
function useClubOrdersTab() {
  const container = useQueryClient();
  const router = useRouter();
  const alive = usePageAlive();
  const skills = useQuery(mobileMySkillsProvider).data;
  const user = useQuery(mobileCurrentUserProvider).data ?? null;
  const club = useQuery(mobileMyClubProvider).data ?? null;
  // Until the offset has been measured the dial runs on the device's own clock, as if the
  // difference were 0.
  const offset = useQuery(mobileServerClockOffsetProvider).data ?? 0;
  const unread = useQuery(mobileUnreadReviewCountProvider).data ?? 0;

  // Marks the skills stale when the tab mounts, so a list cached earlier is fetched again. The
  // microtask puts this after the effects that are running now.
  useEffect(() => {
    queueMicrotask(() => void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey }));
  }, [container]);

  // The offset is measured again whenever the work status changes.
  const lastStatus = useRef<WorkStatus | undefined>(user?.workStatus);
  // The ref starts with the status of the first render, so mounting alone does not trigger a new
  // measurement. A user who loads later does: the status then goes from undefined to a value,
  // which counts as a change.
  useEffect(() => {
    if (lastStatus.current === user?.workStatus) return;
    lastStatus.current = user?.workStatus;
    void container.invalidateQueries({ queryKey: mobileServerClockOffsetProvider.queryKey });
  }, [container, user?.workStatus]);

  // A user who has not loaded yet is treated as resting.
  const status = user?.workStatus ?? WorkStatus.resting;
  // Only idle, meaning open for orders, counts as working. With any other status toggleWork takes
  // the start path.
  const working = status === WorkStatus.idle;
  const skillCount = skills?.length ?? 0;
  // A skill must be both approved and on the shelf. With three skills of which two are approved
  // and one of those is on the shelf, skillCount is 3 and onShelfCount is 1.
  const onShelfCount = (skills ?? []).filter(
    (s) => s.reviewStatus === ReviewStatus.approved && s.isOnShelf,
  ).length;

  // One change of the work status at a time: its request and the refreshed user take a while.
  const { run: act } = useOneAtATime();

  const startWork = async () => {
    // Blocks only on a known zero. While the skills are undefined, because they are loading or
    // failed to load, the player may go on to the duration sheet.
    if (skills !== undefined && onShelfCount === 0) {
      await Cs.dialog({
        title: '还没有上架技能',
        content: '先到「技能管理」添加并上架技能，才能开始营业',
        confirmText: '前往技能管理',
        onConfirm: () => void router.push(new SkillManageRoute()),
      });
      return;
    }
    const hours = await showWorkDurationSheet();
    // Undefined means the sheet was closed without a choice. Awaiting setWorkHours keeps the
    // promise given to act pending until the change is done, so a second tap cannot overlap it.
    if (hours !== undefined && alive()) await setWorkHours(container, hours);
  };

  // Resolves when both refetches have ended, so the refresh indicator stays for the slower one.
  // The clock offset follows indirectly, through the effect above, if the new user carries another
  // status.
  const refresh = () =>
    Promise.all([
      container.refetchQueries({ queryKey: mobileMySkillsProvider.queryKey }),
      container.refetchQueries({ queryKey: mobileCurrentUserProvider.queryKey }),
    ]);

  // Setting 0 hours ends business without asking; starting needs the skill check and the sheet
  // first.
  const toggleWork = () => void act(() => (working ? setWorkHours(container, 0) : startWork()));
  // Called when the dial's countdown expires. The tab does not change the status itself but
  // fetches the user again and takes the status from there.
  const refreshUser = () =>
    void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey });
  return {
    user,
    club,
    offset,
    unread,
    status,
    working,
    skillCount,
    onShelfCount,
    refresh,
    toggleWork,
    refreshUser,
  };
}

/** The player's workbench: who is signed in, the work-status dial, business on and off, the menu. */
export function ClubOrdersTab() {
  const router = useRouter();
  const media = useMediaQuery();
  const {
    user,
    club,
    offset,
    unread,
    status,
    working,
    skillCount,
    onShelfCount,
    refresh,
    toggleWork,
    refreshUser,
  } = useClubOrdersTab();
  // Both branches give 18 at a width of 640, so the column does not jump there. At 1000 the side
  // is (1000 - 640) / 2 + 18 = 198, which leaves a column of 604.
  const side = media.width <= 640 ? 18 : (media.width - 640) / 2 + 18;
  // The sides follow the window: a centred column past the content width.
  const inset = { '--workbench-inset': `${side}px` } as CSSProperties;
  return (
    <div data-widget="ClubOrdersTab" className={styles.tab}>
      <MeBar user={user} clubName={club?.name ?? null} />
      <AppRefreshIndicator onRefresh={refresh}>
        <div className={styles.scroll} style={inset}>
          <WorkStatusDial
            status={status}
            workUntil={user?.workUntil ?? 0}
            offsetMs={offset}
            workHours={user?.workHours ?? 0}
            clock={_systemNowMs}
            onExpired={refreshUser}
          />
          <WorkActionBlock
            skillCount={skillCount}
            onShelfCount={onShelfCount}
            working={working}
            rulesIcon={<BookOpen size={20} color="var(--player-text-bright)" />}
            onRules={() => void router.push(new WorkRulesRoute())}
            onAction={toggleWork}
          />
          <div className={styles.sectionTitle}>接单管理</div>
          <ClubOrdersMenuBar badges={{ reviews: unread }} onOpen={(route) => void router.push(route)} />
        </div>
      </AppRefreshIndicator>
    </div>
  );
}
