import { useEffect, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { ClipboardList, House, Megaphone, SquarePen, UserPlus, Users, Wallet } from 'lucide-react';
import type { ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { clubIdOf } from '@app/shared/provider/club_paging';
import {
  clubRoleOf,
  mobileClubApplicationsProvider,
  mobileMyClubProvider,
} from '@app/shared/provider/club_provider';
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
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { CentredSpinner, LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { useElementWidth } from '@app/shared/utils/use_element_width';
import {
  mobileClubEarningsSummaryProvider,
  mobileClubMemberStatsProvider,
  mobileClubOrderStatsProvider,
} from '@app/shared/provider/club_manage_provider';
import {
  ClubCard,
  ClubErrorState,
  ClubGridCard,
  ClubGridCell,
  ClubHeaderIconButton,
  ClubHomeTabBar,
  ClubManageBackground,
  ClubWideCell,
  RoleChip,
  clubGold,
  clubGreen,
  clubGrey,
} from './widgets/club_manage_widgets';
import { miniChartLabels, miniLinePoints } from './club_chart_geometry';
import { clubBalanceText, clubIncomeText } from './club_money_rules';

const iconColor = clubGreen;

/** The home of a club's owner (the club tab) and admins (the club tab and the order-taking tab). */
export function ClubManagePage() {
  const container = useQueryClient();
  const media = useMediaQuery();
  const myClub = useQuery(mobileMyClubProvider);
  useEffect(() => {
    const timer = setTimeout(
      () => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey }),
    );
    return () => clearTimeout(timer);
  }, [container]);

  const club = myClub.data;
  const isOwner = clubRoleOf(club) >= 2;
  // A new owner flag starts the tabs again.
  const [tabs, setTabs] = useState({ owner: isOwner, index: 0 });
  const tab = tabs.owner === isOwner ? tabs.index : 0;
  const setTab = (index: number) => setTabs({ owner: isOwner, index });

  let body: ReactNode;
  if (club === undefined && firstLoadFailure(myClub) === undefined)
    body = <CentredSpinner style={{ flex: 1 }} />;
  else if (club === undefined)
    body = (
      <ClubErrorState
        message="俱乐部信息加载失败"
        onRetry={() => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey })}
      />
    );
  else if (club === null || clubRoleOf(club) <= 0) body = <ClubErrorState message="你没有俱乐部管理权限" />;
  else if (isOwner)
    body = (
      <div
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          paddingTop: media.padding.top,
        }}
      >
        <ClubTab club={club} />
      </div>
    );
  else
    body = (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {tab === 0 ? <ClubTab club={club} /> : ClubOrdersTabSlot.tab()}
      </div>
    );

  return (
    <div data-page="ClubManagePage" style={{ height: '100%' }}>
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
  const [ref, width] = useElementWidth<HTMLDivElement>(390);
  const side = width <= 640 ? 18 : 18 + (width - 640) / 2;
  const applications = useQuery(mobileClubApplicationsProvider(clubId));
  const pending = applications.data?.filter((a) => a.status === 0).length ?? 0;

  const refresh = () =>
    Promise.all([
      container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey }),
      container.invalidateQueries({ queryKey: mobileClubApplicationsProvider(clubId).queryKey }),
      container.invalidateQueries({ queryKey: mobileClubMemberStatsProvider(clubId).queryKey }),
      container.invalidateQueries({ queryKey: mobileClubEarningsSummaryProvider(clubId, 7).queryKey }),
      container.invalidateQueries({ queryKey: mobileClubEarningsSummaryProvider(clubId, 30).queryKey }),
    ]);

  const go = (route: Parameters<typeof router.push>[0]) => () => void router.push(route);
  return (
    <AppRefreshIndicator onRefresh={refresh}>
      <div
        ref={ref}
        data-club-tab=""
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
      >
        <div
          style={{
            minHeight: 'calc(100% + 1px)',
            boxSizing: 'border-box',
            padding: `6px ${side}px 30px`,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <ClubHeaderCard club={club} clubId={clubId} editKey="club_manage_edit" homeKey="club_manage_home" />
          <div style={{ height: 12 }} />
          <ClubGridCard
            cells={[
              <ClubGridCell
                key="applications"
                icon={<UserPlus size={18} color={iconColor} />}
                label="加入申请"
                count={pending}
                onTap={go(new ClubManageApplicationsRoute())}
                widgetKey="club_manage_applications_entry"
              />,
              <ClubGridCell
                key="members"
                icon={<Users size={18} color={iconColor} />}
                label="成员管理"
                onTap={go(new ClubManageMembersRoute())}
                widgetKey="club_manage_members_entry"
              />,
              <ClubGridCell
                key="orders"
                icon={<ClipboardList size={18} color={iconColor} />}
                label="订单管理"
                onTap={go(new ClubManageOrdersRoute())}
                widgetKey="club_manage_orders_entry"
              />,
              <ClubGridCell
                key="earnings"
                icon={<Wallet size={18} color={iconColor} />}
                label="收益明细"
                onTap={go(new ClubManageEarningsRoute())}
                widgetKey="club_manage_earnings_entry"
              />,
            ]}
          />
          <div style={{ height: 10 }} />
          <ClubWideCell
            icon={<Megaphone size={18} color={iconColor} />}
            label="编辑公告"
            onTap={go(new ClubAnnouncementEditRoute())}
            widgetKey="club_manage_announcement_entry"
          />
          <div style={{ height: 12 }} />
          <MemberStatsOverview clubId={clubId} onTap={go(new ClubManageMembersRoute())} />
          <div style={{ height: 12 }} />
          <OrderStatsOverview clubId={clubId} onTap={go(new ClubManageOrdersRoute())} />
          <div style={{ height: 12 }} />
          <EarningsOverview clubId={clubId} onTap={go(new ClubManageEarningsRoute())} />
        </div>
      </div>
    </AppRefreshIndicator>
  );
}

export function ClubHeaderCard({
  club,
  clubId,
  editKey,
  homeKey,
}: {
  club: ClubEntity;
  clubId: number;
  editKey: string;
  homeKey: string;
}) {
  const router = useRouter();
  const stats = useQuery(mobileClubMemberStatsProvider(clubId)).data;
  const role = clubRoleOf(club);
  return (
    <ClubCard
      corner={36}
      child={
        <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <ImgWidget url={club.avatarUrl} width={52} height={52} radius={16} fit="cover" />
          <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <span
              style={{
                color: '#ffffff',
                fontSize: 16,
                fontWeight: 700,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {club.name}
            </span>
            <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
              <RoleChip text={role >= 2 ? '团长' : role === 1 ? '管理员' : '成员'} />
              <span style={{ color: clubGrey, fontSize: 11 }} data-key="club_manage_member_count">
                {stats ? `${stats.memberCount} 名成员` : '—'}
              </span>
            </div>
          </div>
          <ClubHeaderIconButton
            icon={<SquarePen size={16} color="#ffffff" />}
            label="编辑资料"
            widgetKey={editKey}
            onTap={() => void router.push(new ClubManageProfileRoute())}
          />
          <ClubHeaderIconButton
            icon={<House size={16} color="#ffffff" />}
            label="俱乐部主页"
            widgetKey={homeKey}
            onTap={() => void router.push(new ClubDetailRoute({ clubId: club.clubId }))}
          />
        </div>
      }
    />
  );
}

function OverviewCard({
  title,
  link,
  onTap,
  child,
  widgetKey,
}: {
  title: string;
  link: string;
  onTap: () => void;
  child: ReactNode;
  widgetKey: string;
}) {
  return (
    <ClubCard
      corner={36}
      onTap={onTap}
      widgetKey={widgetKey}
      child={
        <div style={{ display: 'flex', flexDirection: 'column' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={{ color: '#ffffff', fontSize: 14, fontWeight: 700, flex: 1 }}>{title}</span>
            <span style={{ color: clubGrey, fontSize: 11 }}>{link}</span>
            <span style={{ color: clubGrey, fontSize: 12, marginLeft: 2 }}>›</span>
          </div>
          <div style={{ height: 13 }} />
          {child}
        </div>
      }
    />
  );
}

/** The body of an overview card by its provider's state. */
function overviewBody<T>(
  query: UseQueryResult<T | null, unknown>,
  empty: string,
  onRetry: () => void,
  figures: (value: T) => ReactNode,
  spinnerHeight = 40,
): ReactNode {
  if (query.data === undefined && firstLoadFailure(query) === undefined)
    return (
      <div style={{ height: spinnerHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <LoadingSpinner size={16} stroke={2} />
      </div>
    );
  if (query.data === undefined)
    return (
      <button
        type="button"
        data-key="club_overview_retry"
        onClick={(e) => {
          e.stopPropagation();
          onRetry();
        }}
        style={{
          alignSelf: 'flex-start',
          background: '#242827',
          border: 'none',
          borderRadius: 12,
          color: clubGrey,
          fontSize: 12,
          padding: '6px 12px',
          cursor: 'pointer',
        }}
      >
        加载失败，点击重试
      </button>
    );
  if (query.data === null) return <span style={{ color: clubGrey, fontSize: 12 }}>{empty}</span>;
  return figures(query.data);
}

function OverviewStat({
  label,
  value,
  first,
  color,
}: {
  label: string;
  value: string;
  first: boolean;
  color?: string;
}) {
  return (
    <div
      style={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: 4,
        paddingLeft: first ? 0 : 12,
        borderLeft: first ? undefined : '0.5px solid rgba(255, 255, 255, 0.1)',
      }}
      data-stat={label}
    >
      <span
        style={{
          color: color ?? '#ffffff',
          fontSize: 18,
          fontWeight: 900,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {value}
      </span>
      <span style={{ color: clubGrey, fontSize: 11, whiteSpace: 'nowrap' }}>{label}</span>
    </div>
  );
}

const whole = (n: number) => Math.trunc(n).toString();
const goldFrom1 = (n: number) => (n >= 1 ? clubGold : undefined);

function MemberStatsOverview({ clubId, onTap }: { clubId: number; onTap: () => void }) {
  const container = useQueryClient();
  const provider = mobileClubMemberStatsProvider(clubId);
  const query = useQuery(provider);
  return (
    <OverviewCard
      title="成员概览"
      link="成员管理"
      onTap={onTap}
      widgetKey="club_member_overview"
      child={overviewBody(
        query,
        '暂无成员数据',
        () => void container.invalidateQueries({ queryKey: provider.queryKey }),
        (s) => (
          <div style={{ display: 'flex' }}>
            <OverviewStat first label="总成员" value={whole(s.memberCount)} />
            <OverviewStat first={false} label="活跃 · 24h在线" value={whole(s.activeCount24h)} />
            <OverviewStat
              first={false}
              label="7日未上线"
              value={whole(s.inactiveCount7d)}
              color={goldFrom1(s.inactiveCount7d)}
            />
          </div>
        ),
      )}
    />
  );
}

function OrderStatsOverview({ clubId, onTap }: { clubId: number; onTap: () => void }) {
  const container = useQueryClient();
  const provider = mobileClubOrderStatsProvider(clubId);
  const query = useQuery(provider);
  return (
    <OverviewCard
      title="订单概览"
      link="订单管理"
      onTap={onTap}
      widgetKey="club_order_overview"
      child={overviewBody(
        query,
        '暂无订单数据',
        () => void container.invalidateQueries({ queryKey: provider.queryKey }),
        (s) => (
          <div style={{ display: 'flex' }}>
            <OverviewStat
              first
              label="待接单"
              value={whole(s.pendingCount)}
              color={goldFrom1(s.pendingCount)}
            />
            <OverviewStat first={false} label="进行中" value={whole(s.ongoingCount)} />
            <OverviewStat
              first={false}
              label="退款中"
              value={whole(s.refundingCount)}
              color={goldFrom1(s.refundingCount)}
            />
          </div>
        ),
      )}
    />
  );
}

function EarningsOverview({ clubId, onTap }: { clubId: number; onTap: () => void }) {
  const container = useQueryClient();
  const provider = mobileClubEarningsSummaryProvider(clubId, 30);
  const query = useQuery(provider);
  return (
    <OverviewCard
      title="收益概览"
      link="明细"
      onTap={onTap}
      widgetKey="club_earnings_overview"
      child={overviewBody(
        query,
        '暂无收益数据',
        () => void container.invalidateQueries({ queryKey: provider.queryKey }),
        (s) => (
          <div style={{ display: 'flex', flexDirection: 'column' }}>
            <div style={{ display: 'flex' }}>
              <OverviewStat first label="今日收益" value={clubIncomeText(s.todayIncome)} />
              <OverviewStat
                first={false}
                label="本月收益"
                value={clubIncomeText(s.monthIncome)}
                color={clubGreen}
              />
              <OverviewStat
                first={false}
                label="余额 · 钻"
                value={clubBalanceText(s.balance)}
                color={clubGold}
              />
            </div>
            {s.daily.length > 0 && (
              <>
                <div
                  style={{ height: 0.5, background: 'rgba(255, 255, 255, 0.08)', margin: '14px 0 10px' }}
                />
                <span style={{ color: clubGrey, fontSize: 11, marginBottom: 8 }}>近 30 天收益</span>
                <MiniLineChart points={s.daily} />
              </>
            )}
          </div>
        ),
        70,
      )}
    />
  );
}

function MiniLineChart({ points }: { points: readonly { date: string; amount: number }[] }) {
  const [ref, width] = useElementWidth<HTMLDivElement>(300);
  const height = 58;
  const line = miniLinePoints(
    points.map((p) => p.amount),
    width,
    height,
  );
  const labels = miniChartLabels(points.map((p) => p.date));
  const path = line.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x.toFixed(2)},${p.y.toFixed(2)}`).join(' ');
  const last = line[line.length - 1];
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column', gap: 6 }} data-mini-chart={line.length}>
      <svg width="100%" height={height} viewBox={`0 0 ${width} ${height}`} style={{ overflow: 'visible' }}>
        <defs>
          <linearGradient id="club-mini-fill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={clubGreen} stopOpacity={0.2} />
            <stop offset="1" stopColor={clubGreen} stopOpacity={0} />
          </linearGradient>
        </defs>
        {last && (
          <>
            <path d={`${path} L${width},${height} L0,${height} Z`} fill="url(#club-mini-fill)" />
            <path d={path} fill="none" stroke={clubGreen} strokeWidth={1.5} />
            <circle cx={last.x} cy={last.y} r={2.5} fill={clubGreen} />
          </>
        )}
      </svg>
      <div style={{ display: 'flex', justifyContent: 'space-between', color: clubGrey, fontSize: 10 }}>
        {labels.map((l, i) => (
          <span key={i}>{l}</span>
        ))}
      </div>
    </div>
  );
}
