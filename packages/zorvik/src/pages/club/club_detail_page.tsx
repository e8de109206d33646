import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  EllipsisVertical,
  Hourglass,
  LogOut,
  MessageCircle,
  Settings,
  Slash,
  UserPlus,
  Users,
} from 'lucide-react';
import { ClubRelation, type ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { MessageType } from '@zorvik/data/models/message_type';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { Cs } from '@app/shared/cs/cs';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { clubRoleOf, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useCloseRoute, useNavigator, useRouter } from '@app/shared/router/router_context';
import { ClubApplyRoute, ClubManageRoute } from '@app/shared/router/routes';
import { Send } from '@app/shared/services/send';
import { AppToast } from '@app/shared/utils/app_toast';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { MoreSheetWidget, type MoreSheetAction } from '@app/shared/widgets/more_sheet_widget';
import { mobileClubDetailProvider } from '@app/shared/provider/club_detail_provider';
import { clubPageColor } from './widgets/club_manage_widgets';
import { ClubDetailScrollContext, type ClubDetailScroll } from './widgets/club_detail_scroll';
import { ClubMemberListWidget } from './widgets/club_member_list_widget';
import { ClubPlayerListWidget } from './widgets/club_player_list_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { RetryState } from '@app/shared/widgets/retry_state';

const tabLabels = ['点单', '成员'] as const;

function stateShell(body: ReactNode) {
  return (
    <div
      data-page="ClubDetailPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: clubPageColor }}
    >
      <AppBar />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 20 }}>
        {body}
      </div>
    </div>
  );
}

/** One club: its header with the user's standing, the players and the members, and the more sheet. */
export function ClubDetailPage({ clubId }: { clubId: string }) {
  const detail = useQuery(mobileClubDetailProvider(clubId));
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const refresh = useRef<(() => Promise<unknown>) | undefined>(undefined);
  const loadMore = useRef<(() => unknown) | undefined>(undefined);
  const scroll = useMemo<ClubDetailScroll>(
    () => ({
      scroller,
      setRefresh: (r) => (refresh.current = r),
      setLoadMore: (l) => (loadMore.current = l),
    }),
    [scroller],
  );

  const club = detail.data;
  const failure = firstLoadFailure(detail);
  if (club === undefined && failure === undefined) return stateShell(<CentredSpinner />);
  if (club === undefined)
    return stateShell(
      <RetryState
        text={`俱乐部加载失败：${failure}`}
        retryKey="club_detail_retry"
        onRetry={() => void detail.refetch()}
      />,
    );
  if (club === null) return stateShell(<span style={{ color: '#ffffff', fontSize: 14 }}>俱乐部不存在</span>);

  return (
    <div
      data-page="ClubDetailPage"
      style={{ position: 'relative', height: '100%', background: clubPageColor }}
    >
      <img
        src="assets/images/home_bg.png"
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', pointerEvents: 'none' }}
      />
      <div
        data-key="club_detail_page"
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <AppBar
          actions={
            <>
              <button
                type="button"
                aria-label="更多"
                data-key="club_more_btn"
                onClick={() => void showClubDetailMoreSheet(navigator, club)}
                style={{
                  width: 30,
                  height: 30,
                  background: 'none',
                  border: 'none',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  cursor: 'pointer',
                }}
              >
                <EllipsisVertical size={20} color="#ffffff" />
              </button>
              <span style={{ width: 10 }} />
            </>
          }
        />
        <ClubDetailScrollContext.Provider value={scroll}>
          <LoadMoreListener onLoadMore={() => loadMore.current?.()}>
            <AppRefreshIndicator onRefresh={() => refresh.current?.() ?? Promise.resolve()}>
              <div
                ref={setScroller}
                style={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}
                data-club-detail-scroll=""
              >
                <div style={{ minHeight: 'calc(100% + 1px)' }}>
                  <ClubInfoWidget club={club} />
                  <TabBarWidget labels={tabLabels} index={tab} onSelect={setTab} />
                  {tab === 0 ? (
                    <ClubPlayerListWidget club={club} />
                  ) : (
                    <ClubMemberListWidget clubId={clubId} />
                  )}
                </div>
              </div>
            </AppRefreshIndicator>
          </LoadMoreListener>
        </ClubDetailScrollContext.Provider>
      </div>
    </div>
  );
}

const stateButtons = (
  club: ClubEntity,
): { label: string; icon: ReactNode; onTap?: () => void } | undefined => {
  if (club.status !== 1) return { label: '当前不可用', icon: <Slash size={17} color="#000000" /> };
  if (club.myRelation === ClubRelation.pending)
    return { label: '审核中', icon: <Hourglass size={17} color="#000000" /> };
  if (club.myRelation === ClubRelation.joined)
    return {
      label: '联系管理',
      icon: <MessageCircle size={17} color="#000000" />,
      onTap: () => AppToast.show('联系接待即将开放'),
    };
  return undefined;
};

/** The club's header: avatar, name, member count, the standing button and the introduction. */
export function ClubInfoWidget({ club }: { club: ClubEntity }) {
  const button = stateButtons(club);
  return (
    <div style={{ padding: '10px 15px 20px' }} data-widget="ClubInfoWidget">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ImgWidget url={club.avatarUrl} width={45} height={45} radius={11} fit="cover" />
        <div style={{ width: 10 }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 10 }}>
          <span
            style={{
              color: '#ffffff',
              fontWeight: 700,
              fontSize: 15,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {club.name}
          </span>
          <span style={{ display: 'flex', alignItems: 'center', gap: 5, color: '#ffffff', fontSize: 10 }}>
            <Users size={12} color="#ffffff" />
            {club.memberCount}
          </span>
        </div>
        {button && (
          <button
            type="button"
            data-key="club_state_btn"
            disabled={!button.onTap}
            onClick={button.onTap}
            style={{
              width: 85,
              height: 32,
              borderRadius: 16,
              border: 'none',
              background: 'linear-gradient(90deg, #C8FFE0 0%, #FFD1EC 100%)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 4,
              opacity: button.onTap ? 1 : 0.2,
              cursor: button.onTap ? 'pointer' : 'default',
              flexShrink: 0,
            }}
          >
            {button.icon}
            <span style={{ color: '#000000', fontSize: 12, fontWeight: 700 }}>{button.label}</span>
          </button>
        )}
      </div>
      <div
        style={{ marginTop: 12.5, color: 'rgba(255, 255, 255, 0.5)', fontSize: 10, lineHeight: 1.5 }}
        data-key="club_intro"
      >
        {club.intro !== '' ? club.intro : '暂无简介'}
      </div>
    </div>
  );
}

/** The tab bar, pinned at the top while the page scrolls. */
export function TabBarWidget({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 2, background: clubPageColor }}>
      <ClubDetailTabBar labels={labels} index={index} onSelect={onSelect} />
    </div>
  );
}

export function ClubDetailTabBar({
  labels,
  index,
  onSelect,
}: {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
}) {
  return (
    <div
      role="tablist"
      style={{
        height: 56,
        display: 'flex',
        alignItems: 'flex-end',
        padding: '0 0 5px 18px',
        overflowX: 'auto',
      }}
    >
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-key={`club_detail_tab_${i}`}
          onClick={() => onSelect(i)}
          style={{
            position: 'relative',
            background: 'none',
            border: 'none',
            padding: '0 0 10px',
            marginRight: 40,
            color: i === index ? '#ffffff' : '#8E9492',
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
            WebkitTapHighlightColor: 'transparent',
          }}
        >
          {label}
          {i === index && (
            <span
              style={{
                position: 'absolute',
                left: 7,
                right: 7,
                bottom: 0,
                height: 2,
                borderRadius: 3,
                background: '#00CB64',
              }}
            />
          )}
        </button>
      ))}
    </div>
  );
}

export function showClubDetailMoreSheet(navigator: NavigatorState, club: ClubEntity): Promise<unknown> {
  return Cs.bottomSheet(navigator, { bottomPadding: 70, child: <ClubDetailMoreWidget club={club} /> });
}

const canApply = (relation: ClubRelation) =>
  relation === ClubRelation.none ||
  relation === ClubRelation.rejected ||
  relation === ClubRelation.left ||
  relation === ClubRelation.removed;

/** What the more sheet offers, in order, by the club's state and the user's standing. */
export function clubDetailActions(
  club: ClubEntity,
  myClub: ClubEntity | null | undefined,
): ('apply' | 'pending' | 'manage' | 'leave')[] {
  const ownId = myClub?.clubId ?? '';
  const inAnotherClub = ownId !== '' && ownId !== club.clubId;
  const role = clubRoleOf(club);
  const out: ('apply' | 'pending' | 'manage' | 'leave')[] = [];
  if (club.status === 1 && !inAnotherClub) {
    if (canApply(club.myRelation)) out.push('apply');
    else if (club.myRelation === ClubRelation.pending) out.push('pending');
  }
  if (role > 0) out.push('manage');
  if (club.myRelation === ClubRelation.joined && role < 2) out.push('leave');
  return out;
}

export function ClubDetailMoreWidget({ club }: { club: ClubEntity }) {
  const container = useQueryClient();
  const router = useRouter();
  const close = useCloseRoute();
  const myClub = useQuery(mobileMyClubProvider).data;

  const leave = async () => {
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

  const actions: MoreSheetAction[] = clubDetailActions(club, myClub).map((kind) => {
    switch (kind) {
      case 'apply':
        return {
          icon: <UserPlus size={24} color="#cccccc" />,
          label: '申请加入',
          enabled: true,
          onTap: () => {
            close();
            void router.push(new ClubApplyRoute({ club }));
          },
        };
      case 'pending':
        return {
          icon: <Hourglass size={24} color="#cccccc" />,
          label: '审核中',
          enabled: false,
          onTap: () => undefined,
        };
      case 'manage':
        return {
          icon: <Settings size={24} color="#cccccc" />,
          label: '俱乐部管理',
          enabled: true,
          onTap: () => {
            close();
            void router.push(new ClubManageRoute());
          },
        };
      case 'leave':
        return {
          icon: <LogOut size={24} color="#cccccc" />,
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
