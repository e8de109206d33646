import { useEffect } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { MessageCircle } from 'lucide-react';
import { WorkStatus } from '@zorvik/data/core/shared_enums';
import type { ClubMemberEntity } from '@zorvik/data/models/entity/club_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { useIsSelf } from '@app/shared/provider/current_user_provider';
import { useRouter } from '@app/shared/router/router_context';
import { MessageSingleRoute } from '@app/shared/router/routes';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { WorkStatusPill } from '@app/shared/widgets/status_widgets';
import {
  MobileClubMembers,
  mobileClubMembersProvider,
  type ClubMembersKey,
} from '@app/shared/provider/club_data_provider';
import { ClubErrorState, ClubRoleChip, ClubSpinner } from './club_manage_widgets';
import { useClubDetailScroll } from './club_detail_scroll';
import styles from './club_member_list_widget.module.css';

/** The members tab of a club's detail: by work status, busiest first, fetched afresh on every visit. */
export function ClubMemberListWidget({ clubId }: { clubId: string }) {
  const container = useQueryClient();
  const media = useMediaQuery();
  const key: ClubMembersKey = [clubId, 'work_status', 'desc'];
  const provider = mobileClubMembersProvider(key);
  const members = useQuery(provider);
  useEffect(() => {
    const timer = setTimeout(
      () =>
        void container.invalidateQueries({
          queryKey: mobileClubMembersProvider([clubId, 'work_status', 'desc']).queryKey,
        }),
    );
    return () => clearTimeout(timer);
  }, [container, clubId]);
  const scroller = useClubDetailScroll(
    () => container.invalidateQueries({ queryKey: provider.queryKey }),
    () => MobileClubMembers.of(container, key).loadMore(),
  );

  if (members.data === undefined && firstLoadFailure(members) === undefined)
    return <ClubSpinner className={styles.loading} />;
  if (members.data === undefined)
    return (
      <ClubErrorState
        message="成员加载失败"
        onRetry={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  if (members.data.length === 0) return <ClubErrorState message="暂无成员" />;
  const padding = PageLayout.contentPadding(media, 15, { top: 12, bottom: 30 });
  return (
    <div style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}>
      {scroller && (
        <Virtuoso
          customScrollParent={scroller}
          data={members.data}
          computeItemKey={(_, m) => m.userId}
          itemContent={(index, m) => (
            <div className={index === 0 ? undefined : styles.after}>
              <MemberRow member={m} />
            </div>
          )}
        />
      )}
    </div>
  );
}

function MemberRow({ member }: { member: ClubMemberEntity }) {
  const router = useRouter();
  const self = useIsSelf(member.userId);
  const user = member.user;
  return (
    <div className={styles.row} data-key={`club_member_${member.userId}`}>
      <ImgAvatarWidget url={user?.avatarUrl ?? ''} size={44} radius={22} userId={member.userId} />
      <div className={styles.name}>
        {user ? (
          <NicknameWidget
            user={user}
            badges={[NicknameBadge.gender]}
            fontSize={14}
            fontWeight={700}
            fontColor="var(--club-text-bright)"
          />
        ) : (
          <span className={styles.unknown}>{`用户 ${member.userId}`}</span>
        )}
      </div>
      {member.role === 2 ? (
        <ClubRoleChip text="团长" role={2} />
      ) : (
        <WorkStatusPill status={user?.workStatus ?? WorkStatus.resting} compact />
      )}
      {!self && (
        <button
          type="button"
          aria-label="私信"
          data-key={`club_member_chat_${member.userId}`}
          onClick={() => void router.push(new MessageSingleRoute({ chatId: member.userId }))}
          className={styles.chat}
        >
          <span className={styles.chatCircle}>
            <MessageCircle size={15} />
          </span>
        </button>
      )}
    </div>
  );
}
