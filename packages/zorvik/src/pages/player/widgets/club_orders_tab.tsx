import { useEffect, useRef } from 'react';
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
import {
  WorkActionBlock,
  WorkStatusDial,
  _systemNowMs,
  setWorkHours,
  showWorkDurationSheet,
} from './work_status_cards';
import { useOneAtATime } from '@app/shared/utils/use_one_at_a_time';

function _MeBar({ user, clubName }: { user: UserEntity | null; clubName: string | null }) {
  return (
    <div
      style={{ height: 50, display: 'flex', alignItems: 'center', gap: 8, padding: '0 18px', flex: 'none' }}
    >
      <ImgAvatarWidget url={user?.avatarUrl ?? ''} size={26} radius={13} />
      <span style={{ color: '#ffffff', fontSize: 14 }}>{user?.nickName ?? ''}</span>
      <span style={{ flex: 1 }} />
      {clubName !== null && <span style={{ color: '#8E9492', fontSize: 12 }}>{clubName}</span>}
    </div>
  );
}

function _Badge({ count }: { count: number }) {
  return (
    <span
      data-key="club_orders_reviews_badge"
      style={{
        position: 'absolute',
        top: 6,
        right: 6,
        minWidth: 17,
        height: 17,
        padding: '0 4px',
        borderRadius: 9,
        background: '#FF5A5A',
        color: '#ffffff',
        fontSize: 10,
        fontWeight: 800,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      {count < 100 ? count : '99+'}
    </span>
  );
}

function _MenuCell({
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
  tile: string;
  label: string;
  badge: number;
  onTap: () => void;
}) {
  return (
    <div style={{ flex: 1, minWidth: 0, position: 'relative' }}>
      <ButtonWidget
        widgetKey={keyName}
        onTap={onTap}
        borderRadius={16}
        border="0.5px solid rgba(255,255,255,0.1)"
        color="#1C2123"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 8,
          padding: '14px 0 12px',
        }}
        child={
          <>
            <span
              style={{
                width: 30,
                height: 30,
                borderRadius: 9,
                background: tile,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Icon size={17} color={accent} />
            </span>
            <span style={{ fontSize: 12, color: '#F2F5F3' }}>{label}</span>
          </>
        }
      />
      {badge > 0 && <_Badge count={badge} />}
    </div>
  );
}

/** The menu of the workbench: one cell a row of this table, in its order. */
const _menuCells = [
  {
    key: 'skills',
    label: '技能管理',
    Icon: Gamepad2,
    accent: '#5FF2A0',
    tile: 'rgba(95,242,160,0.14)',
    route: () => new SkillManageRoute(),
  },
  {
    key: 'received_orders',
    label: '接单记录',
    Icon: ClipboardList,
    accent: '#6FB7FF',
    tile: 'rgba(111,183,255,0.14)',
    route: () => new ReceivedOrderRecordRoute(),
  },
  {
    key: 'reviews',
    label: '评价管理',
    Icon: MessageSquareText,
    accent: '#FFB066',
    tile: 'rgba(255,176,102,0.14)',
    route: () => new ReviewManageRoute(),
  },
  {
    key: 'income',
    label: '收益数据',
    Icon: Coins,
    accent: '#FFD166',
    tile: 'rgba(255,209,102,0.14)',
    route: () => new PlayerIncomeRoute(),
  },
] as const;

type _MenuKey = (typeof _menuCells)[number]['key'];

function _ClubOrdersMenuBar({
  badges,
  onOpen,
}: {
  badges: Partial<Record<_MenuKey, number>>;
  onOpen: (route: PageRouteInfo) => void;
}) {
  return (
    <div style={{ display: 'flex', gap: 10 }}>
      {_menuCells.map(({ key, label, Icon, accent, tile, route }) => (
        <_MenuCell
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

/** The player's workbench: who is signed in, the work-status dial, business on and off, the menu. */
export function ClubOrdersTab() {
  const container = useQueryClient();
  const router = useRouter();
  const alive = usePageAlive();
  const media = useMediaQuery();
  const skills = useQuery(mobileMySkillsProvider).data;
  const user = useQuery(mobileCurrentUserProvider).data ?? null;
  const club = useQuery(mobileMyClubProvider).data ?? null;
  const offset = useQuery(mobileServerClockOffsetProvider).data ?? 0;
  const unread = useQuery(mobileUnreadReviewCountProvider).data ?? 0;

  useEffect(() => {
    queueMicrotask(() => void container.invalidateQueries({ queryKey: mobileMySkillsProvider.queryKey }));
  }, [container]);

  // The offset is measured again whenever the work status changes.
  const lastStatus = useRef<WorkStatus | undefined>(user?.workStatus);
  useEffect(() => {
    if (lastStatus.current === user?.workStatus) return;
    lastStatus.current = user?.workStatus;
    void container.invalidateQueries({ queryKey: mobileServerClockOffsetProvider.queryKey });
  }, [container, user?.workStatus]);

  const status = user?.workStatus ?? WorkStatus.resting;
  const working = status === WorkStatus.idle;
  const skillCount = skills?.length ?? 0;
  const onShelfCount = (skills ?? []).filter(
    (s) => s.reviewStatus === ReviewStatus.approved && s.isOnShelf,
  ).length;

  // One change of the work status at a time: its request and the refreshed user take a while.
  const { run: act } = useOneAtATime();

  const startWork = async () => {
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
    if (hours !== undefined && alive()) await setWorkHours(container, hours);
  };

  const refresh = () =>
    Promise.all([
      container.refetchQueries({ queryKey: mobileMySkillsProvider.queryKey }),
      container.refetchQueries({ queryKey: mobileCurrentUserProvider.queryKey }),
    ]);

  const side = media.width <= 640 ? 18 : (media.width - 640) / 2 + 18;
  return (
    <div
      data-widget="ClubOrdersTab"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
    >
      <_MeBar user={user} clubName={club?.name ?? null} />
      <AppRefreshIndicator onRefresh={refresh}>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `8px ${side}px 30px` }}>
          <WorkStatusDial
            status={status}
            workUntil={user?.workUntil ?? 0}
            offsetMs={offset}
            workHours={user?.workHours ?? 0}
            clock={_systemNowMs}
            onExpired={() =>
              void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey })
            }
          />
          <WorkActionBlock
            skillCount={skillCount}
            onShelfCount={onShelfCount}
            working={working}
            rulesIcon={<BookOpen size={20} color="#F2F5F3" />}
            onRules={() => void router.push(new WorkRulesRoute())}
            onAction={() => void act(() => (working ? setWorkHours(container, 0) : startWork()))}
          />
          <div style={{ fontSize: 13, color: '#8E9492', margin: '22px 0 10px' }}>接单管理</div>
          <_ClubOrdersMenuBar badges={{ reviews: unread }} onOpen={(route) => void router.push(route)} />
        </div>
      </AppRefreshIndicator>
    </div>
  );
}
