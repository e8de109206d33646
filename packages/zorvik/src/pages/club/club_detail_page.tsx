import { useMemo, useRef, useState, type ReactNode } from 'react';
import { useQuery, type UseQueryResult } from '@tanstack/react-query';
import { EllipsisVertical, Hourglass, MessageCircle, Slash, Users } from 'lucide-react';
import { ClubRelation, type ClubEntity } from '@zorvik/data/models/entity/club_entity';
import { mobileClubDetailProvider } from '@app/shared/provider/club_detail_provider';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { useNavigator } from '@app/shared/router/router_context';
import { AppToast } from '@app/shared/utils/app_toast';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { ImgWidget } from '@app/shared/widgets/img_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { RetryState } from '@app/shared/widgets/retry_state';
import { ClubDetailScrollContext, type ClubDetailScroll } from './widgets/club_detail_scroll';
import { showClubDetailMoreSheet } from './widgets/club_detail_more_sheet';
import { ClubPageFrame } from './widgets/club_manage_widgets';
import { ClubMemberListWidget } from './widgets/club_member_list_widget';
import { ClubPlayerListWidget } from './widgets/club_player_list_widget';
import styles from './club_detail_page.module.css';

const tabLabels = ['点单', '成员'] as const;

/** The page while the club is not there: loading, failed with a retry, or not on the server. */
function ClubDetailState({ detail }: { detail: UseQueryResult<ClubEntity | null, unknown> }) {
  const failure = firstLoadFailure(detail);
  let body: ReactNode;
  if (detail.data === null) body = <span className={styles.missing}>俱乐部不存在</span>;
  else if (failure === undefined) body = <CentredSpinner />;
  else
    body = (
      <RetryState
        text={`俱乐部加载失败：${failure}`}
        retryKey="club_detail_retry"
        onRetry={() => void detail.refetch()}
      />
    );
  return (
    <ClubPageFrame pageName="ClubDetailPage">
      <AppBar />
      <div className={styles.state}>{body}</div>
    </ClubPageFrame>
  );
}

/** One club: its header with the user's standing, the players and the members, and the more sheet. */
export function ClubDetailPage({ clubId }: { clubId: string }) {
  const detail = useQuery(mobileClubDetailProvider(clubId));
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // The page scrolls as one: the shown tab tells it what its pull and its load-more do.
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
  if (!club) return <ClubDetailState detail={detail} />;

  const more = (
    <>
      <button
        type="button"
        aria-label="更多"
        data-key="club_more_btn"
        onClick={() => void showClubDetailMoreSheet(navigator, club)}
        className={`${styles.more} ${hitArea.hitArea}`}
      >
        <EllipsisVertical size={20} />
      </button>
      <span className={styles.moreGap} />
    </>
  );
  return (
    <div data-page="ClubDetailPage" className={styles.page}>
      <img src="assets/images/home_bg.png" alt="" className={styles.backdrop} />
      <div data-key="club_detail_page" className={styles.column}>
        <AppBar actions={more} />
        <ClubDetailScrollContext.Provider value={scroll}>
          <LoadMoreListener onLoadMore={() => loadMore.current?.()}>
            <AppRefreshIndicator onRefresh={() => refresh.current?.() ?? Promise.resolve()}>
              <div ref={setScroller} className={styles.scroller} data-club-detail-scroll="">
                <div className={styles.scrolled}>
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

const stateButton = (
  club: ClubEntity,
): { label: string; icon: ReactNode; onTap?: () => void } | undefined => {
  if (club.status !== 1) return { label: '当前不可用', icon: <Slash size={17} /> };
  if (club.myRelation === ClubRelation.pending) return { label: '审核中', icon: <Hourglass size={17} /> };
  if (club.myRelation === ClubRelation.joined)
    return {
      label: '联系管理',
      icon: <MessageCircle size={17} />,
      onTap: () => AppToast.show('联系接待即将开放'),
    };
  return undefined;
};

/** The club's header: avatar, name, member count, the standing button and the introduction. */
export function ClubInfoWidget({ club }: { club: ClubEntity }) {
  const button = stateButton(club);
  return (
    <div className={styles.info} data-widget="ClubInfoWidget">
      <div className={styles.infoRow}>
        <ImgWidget url={club.avatarUrl} width={45} height={45} radius={11} fit="cover" />
        <div className={styles.infoText}>
          <span className={styles.name}>{club.name}</span>
          <span className={styles.members}>
            <Users size={12} />
            {club.memberCount}
          </span>
        </div>
        {button && (
          <button
            type="button"
            data-key="club_state_btn"
            disabled={!button.onTap}
            onClick={button.onTap}
            className={`${styles.stateButton} ${hitArea.hitArea}`}
          >
            {button.icon}
            <span className={styles.stateLabel}>{button.label}</span>
          </button>
        )}
      </div>
      <div className={styles.intro} data-key="club_intro">
        {club.intro !== '' ? club.intro : '暂无简介'}
      </div>
    </div>
  );
}

type TabsProps = { labels: readonly string[]; index: number; onSelect: (index: number) => void };

/** The tab bar, pinned at the top while the page scrolls. */
export function TabBarWidget(props: TabsProps) {
  return (
    <div className={styles.pinned}>
      <ClubDetailTabBar {...props} />
    </div>
  );
}

export function ClubDetailTabBar({ labels, index, onSelect }: TabsProps) {
  return (
    <div role="tablist" className={styles.tabs}>
      {labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="tab"
          aria-selected={i === index}
          data-key={`club_detail_tab_${i}`}
          onClick={() => onSelect(i)}
          className={`${styles.tab} ${hitArea.hitArea}`}
        >
          {label}
          {i === index && <span className={styles.underline} />}
        </button>
      ))}
    </div>
  );
}
