/*
 * Lists the members of my club by last-seen time and lets the user turn the order round. The page
 * owns the direction and passes it down; the list puts it in its query key, so the two orders are
 * cached apart and each pages on its own. Turning the order first marks the target list as stale
 * and then switches to it. Rows get one shared clock reading, from which the last-seen text is
 * worked out.
 */
import { useEffect, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ClubMemberEntity } from '@zorvik/data/models/entity/club_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubRoleOf, mobileMyClubProvider } from '@app/shared/provider/club_provider';
import { AppBar } from '@app/shared/widgets/app_bar';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import {
  MobileClubMembers,
  mobileClubMembersProvider,
  type ClubMembersKey,
} from '@app/shared/provider/club_data_provider';
import { ClubListView } from './widgets/club_list_view';
import {
  ClubCard,
  ClubErrorState,
  ClubManageBackground,
  ClubRoleChip,
  ClubSpinner,
  ClubWorkStatusLabel,
} from './widgets/club_manage_widgets';
import styles from './club_members_page.module.css';

/**
 * "desc" puts the latest seen first, "asc" the earliest. The value goes straight into the members
 * query key.
 */
type Direction = 'desc' | 'asc';

/**
 * The last-seen text of a member and whether it marks them online, by the app clock: under a minute
 * (or in the future) "在线", then whole minutes, hours and days; nothing for a member never seen.
 */
export function lastSeenText(lastSeen: number, nowMs: number): { text: string; online: boolean } {
  // A time below 1 means the member was never seen. Without this test, 0 would be counted from
  // 1970 and give a huge number of days.
  if (lastSeen < 1) return { text: '', online: false };
  // Both times must be in milliseconds on the same clock.
  const elapsedMs = nowMs - lastSeen;
  const minutes = Math.floor(elapsedMs / 60_000);
  // At 59,999 ms the floor is 0, so the member is online. A last-seen time ahead of the clock
  // gives a negative number, which is below 1 and lands here too.
  if (minutes < 1) return { text: '在线', online: true };
  if (minutes < 60) return { text: `${minutes} 分钟前在线`, online: false };
  // Reached from 60 minutes up, so the hours are at least 1. After 90 minutes, 5,400,000 ms floors
  // to 1 hour; after 50 hours the next test holds and 180,000,000 ms floors to 2 days.
  const hours = Math.floor(elapsedMs / 3_600_000);
  if (hours >= 24) return { text: `${Math.floor(elapsedMs / 86_400_000)} 天前在线`, online: false };
  return { text: `${hours} 小时前在线`, online: false };
}

/** The members of my club by last-seen time, newest or oldest first. */
export function ClubManageMembersPage() {
  const container = useQueryClient();
  const myClub = useQuery(mobileMyClubProvider);
  const [direction, setDirection] = useState<Direction>('desc');
  const club = myClub.data;

  const toggle = () => {
    // Without a club there is no id to build the members key from, so the direction stays as it
    // is.
    if (!club) return;
    const next: Direction = direction === 'desc' ? 'asc' : 'desc';
    // The list about to be shown is invalidated before the switch. If it is already in the cache
    // from an earlier turn, it is then stale when the list moves to it, and is read again instead
    // of being shown as it was.
    void container.invalidateQueries({
      queryKey: mobileClubMembersProvider([club.clubId, 'last_seen', next]).queryKey,
    });
    setDirection(next);
  };

  // Undefined and null differ here as well: undefined is still loading or failed and offers a
  // retry, while null is a real answer that there is no club, so its message comes without one.
  // The sort button needs a club, as it has nothing to sort before that.
  return (
    <div data-page="ClubManageMembersPage" className={styles.page}>
      <ClubManageBackground>
        <AppBar
          title={clubRoleOf(club) < 1 ? '成员' : '成员管理'}
          actions={club ? <MembersSortAction direction={direction} onTap={toggle} /> : undefined}
        />
        {club === undefined && firstLoadFailure(myClub) === undefined ? (
          <ClubSpinner />
        ) : club === undefined ? (
          <ClubErrorState
            message="加载失败"
            onRetry={() => void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey })}
          />
        ) : club === null ? (
          <ClubErrorState message="暂无俱乐部" />
        ) : (
          <MemberList clubId={club.clubId} direction={direction} />
        )}
      </ClubManageBackground>
    </div>
  );
}

/**
 * The label spoken to assistive technology names the current order, because the visible text is
 * the same in both directions and the arrows are hidden from it.
 */
function MembersSortAction({ direction, onTap }: { direction: Direction; onTap: () => void }) {
  return (
    <button
      type="button"
      data-key="club_members_recent_sort"
      data-direction={direction}
      aria-label={
        direction === 'desc'
          ? '最近在线时间，最新在线在前；点击切换顺序'
          : '最近在线时间，最早在线在前；点击切换顺序'
      }
      onClick={onTap}
      className={`${styles.sort} ${hitArea.hitArea}`}
    >
      最近在线时间
      <SortArrows descending={direction === 'desc'} />
    </button>
  );
}

/** Two chevrons in 12 × 18: up (green for "asc") over down (green for "desc"). */
function SortArrows({ descending }: { descending: boolean }) {
  // The box is split into two halves of 9. The upper chevron runs through (2, 7.02), (6, 2.97) and
  // (10, 7.02), the lower one through (2, 10.98), (6, 15.03) and (10, 10.98), so they mirror each
  // other about the middle line at 9.
  const w = 12;
  const half = 9;
  return (
    <svg
      width={w}
      height={18}
      viewBox={`0 0 ${w} 18`}
      aria-hidden="true"
      className={styles.arrows}
      data-descending={descending}
    >
      <polyline
        points={`${w / 6},${half * 0.78} ${w / 2},${half * 0.33} ${(5 * w) / 6},${half * 0.78}`}
        className={styles.up}
      />
      <polyline
        points={`${w / 6},${half + half * 0.22} ${w / 2},${half + half * 0.67} ${(5 * w) / 6},${half + half * 0.22}`}
        className={styles.down}
      />
    </svg>
  );
}

function MemberList({ clubId, direction }: { clubId: string; direction: Direction }) {
  const container = useQueryClient();
  const media = useMediaQuery();
  // This one key serves the query, the refresh, the retry and the paging, so they act on the list
  // in the direction now shown.
  const key: ClubMembersKey = [clubId, 'last_seen', direction];
  const provider = mobileClubMembersProvider(key);
  const members = useQuery(provider);
  // Reads the "desc" list afresh when the list is mounted or the club changes. The direction is
  // not a dependency: the sort button invalidates its target list itself.
  useEffect(() => {
    const timer = setTimeout(
      () =>
        void container.invalidateQueries({
          queryKey: mobileClubMembersProvider([clubId, 'last_seen', 'desc']).queryKey,
        }),
    );
    return () => clearTimeout(timer);
  }, [container, clubId]);

  if (members.data === undefined && firstLoadFailure(members) === undefined) return <ClubSpinner />;
  if (members.data === undefined)
    return (
      <ClubErrorState
        message="加载失败"
        onRetry={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  if (members.data.length === 0) return <ClubErrorState message="暂无成员" />;
  // Read once per render, so the rows are measured against the same moment. The texts move on when
  // the list renders again, not by a timer.
  const now = TimeUtil.now().getTime();
  return (
    <ClubListView
      items={members.data}
      itemKey={(m) => m.userId}
      gap={10}
      padding={PageLayout.contentPadding(media, 18, { top: 16, bottom: 30 })}
      onRefresh={() => container.invalidateQueries({ queryKey: provider.queryKey })}
      onLoadMore={() => MobileClubMembers.of(container, key).loadMore()}
      renderItem={(m) => <MemberRow member={m} nowMs={now} />}
    />
  );
}

function MemberRow({ member, nowMs }: { member: ClubMemberEntity; nowMs: number }) {
  // The user may be absent. The row then falls back to the member's id for the name, an empty
  // picture address and the resting work status.
  const user = member.user;
  const seen = lastSeenText(member.lastSeen, nowMs);
  return (
    <ClubCard
      large
      widgetKey={`club_manage_member_${member.userId}`}
      child={
        <div className={styles.row}>
          <ImgAvatarWidget url={user?.avatarUrl ?? ''} size={44} userId={member.userId} />
          <div className={styles.who}>
            <div className={styles.nameLine}>
              {user ? (
                <NicknameWidget user={user} badges={[NicknameBadge.level]} fontSize={14} fontWeight={700} />
              ) : (
                <span className={styles.unknown}>{`用户 ${member.userId}`}</span>
              )}
              <ClubRoleChip
                text={member.role === 2 ? '团长' : member.role === 1 ? '管理员' : '成员'}
                role={member.role}
              />
              <ClubWorkStatusLabel status={user?.workStatus ?? WorkStatus.resting} />
            </div>
            <span className={styles.id}>{`ID ${member.userId}`}</span>
          </div>
          {seen.text !== '' && (
            <span data-key="club_member_last_seen" data-online={seen.online} className={styles.seen}>
              {seen.text}
            </span>
          )}
        </div>
      }
    />
  );
}
