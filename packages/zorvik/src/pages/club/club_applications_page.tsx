import { useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ClubApplicationEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubIdOf } from '@app/shared/provider/club_paging';
import { firstLoadFailure } from '@app/shared/provider/first_load';
import {
  MobileClubApplications,
  mobileClubApplicationsProvider,
  mobileMyClubProvider,
} from '@app/shared/provider/club_provider';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { AppToast } from '@app/shared/utils/app_toast';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { ClubListView } from './widgets/club_list_view';
import {
  ClubCard,
  ClubErrorState,
  ClubHint,
  ClubPageFrame,
  ClubSpinner,
} from './widgets/club_manage_widgets';
import styles from './club_applications_page.module.css';

/** The join applications of my club, the waiting ones with "同意" and "拒绝". */
export function ClubManageApplicationsPage() {
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  return (
    <ClubPageFrame pageName="ClubManageApplicationsPage">
      <AppBar title="加入申请" />
      {club === undefined && firstLoadFailure(myClub) === undefined ? (
        <ClubSpinner />
      ) : club === undefined ? (
        <ClubHint text="加载失败" className={styles.hint} />
      ) : club === null ? (
        <ClubHint text="暂无俱乐部" className={styles.hint} />
      ) : (
        <ApplicationList clubId={clubIdOf(club.clubId)} />
      )}
    </ClubPageFrame>
  );
}

const failedText = '操作失败，请重试';

/** Asks, then approves; the list (and my club, whose member count changes) is read again in any case. */
export async function approveApplication(
  container: QueryClient,
  application: ClubApplicationEntity,
  clubId: number,
) {
  const name = application.user?.nickName ?? '该用户';
  const confirmed = await Cs.dialog({
    title: '同意申请',
    content: `同意后 ${name} 将成为俱乐部成员`,
    confirmText: '同意',
    confirmKey: 'club_application_approve_confirm',
  });
  if (confirmed !== true) return;
  try {
    const [ok, message] = await ClubRepository.reviewApplication(application.applicationId, true);
    if (ok) {
      AppToast.success('已同意');
      void container.invalidateQueries({ queryKey: mobileMyClubProvider.queryKey });
    } else {
      AppToast.error(message !== '' ? message : failedText);
    }
  } catch {
    AppToast.error(failedText);
  }
  void container.invalidateQueries({ queryKey: mobileClubApplicationsProvider(clubId).queryKey });
}

/** Asks for a reason the applicant will see, then rejects; a blank reason sends nothing. */
export async function rejectApplication(
  container: QueryClient,
  application: ClubApplicationEntity,
  clubId: number,
) {
  const navigator = rootNavigatorKey.currentState;
  if (!navigator) return;
  const reason = (await Cs.bottomInput(navigator, '填写拒绝原因（申请人可见）', 50))?.trim();
  if (reason === undefined || reason === '') return;
  try {
    const [ok, message] = await ClubRepository.reviewApplication(application.applicationId, false, {
      rejectReason: reason,
    });
    if (ok) AppToast.success('已拒绝');
    else AppToast.error(message !== '' ? message : failedText);
  } catch {
    AppToast.error(failedText);
  }
  void container.invalidateQueries({ queryKey: mobileClubApplicationsProvider(clubId).queryKey });
}

function ApplicationList({ clubId }: { clubId: number }) {
  const container = useQueryClient();
  const media = useMediaQuery();
  const provider = mobileClubApplicationsProvider(clubId);
  const list = useQuery(provider);
  useEffect(() => {
    const timer = setTimeout(
      () => void container.invalidateQueries({ queryKey: mobileClubApplicationsProvider(clubId).queryKey }),
    );
    return () => clearTimeout(timer);
  }, [container, clubId]);

  if (list.data === undefined && firstLoadFailure(list) === undefined) return <ClubSpinner />;
  if (list.data === undefined)
    return (
      <ClubErrorState
        message="加载失败"
        onRetry={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  if (list.data.length === 0) return <ClubHint text="暂无加入申请" className={styles.hint} />;
  return (
    <ClubListView
      items={list.data}
      itemKey={(a) => a.applicationId}
      gap={12}
      padding={PageLayout.contentPadding(media, 15, { top: 10, bottom: 30 })}
      onRefresh={() => container.invalidateQueries({ queryKey: provider.queryKey })}
      onLoadMore={() => MobileClubApplications.of(container, clubId).loadMore()}
      renderItem={(a) => (
        <ApplicationCard
          application={a}
          onApprove={() => void approveApplication(container, a, clubId)}
          onReject={() => void rejectApplication(container, a, clubId)}
        />
      )}
    />
  );
}

const statusText = ['申请中', '已同意', '已拒绝'];

/** A decided application's state: green for approved, red for rejected. */
function StatusBadge({ status }: { status: number }) {
  return (
    <span data-key="club_application_status" data-status={status} className={styles.status}>
      {statusText[status] ?? statusText[0]}
    </span>
  );
}

function ApplicationCard({
  application: a,
  onApprove,
  onReject,
}: {
  application: ClubApplicationEntity;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    <ClubCard
      widgetKey={`club_application_${a.applicationId}`}
      child={
        <div className={styles.card}>
          <div className={styles.head}>
            <ImgAvatarWidget url={a.user?.avatarUrl ?? ''} size={40} userId={a.user ? a.userId : undefined} />
            <div className={styles.who}>
              <span className={styles.name}>{a.user?.nickName ?? `用户 ${a.userId}`}</span>
              <span
                className={styles.meta}
              >{`ID ${a.userId} · ${TimeUtil.formatTimestamp2(a.createTime)}`}</span>
            </div>
            {a.status !== 0 && <StatusBadge status={a.status} />}
          </div>
          <ApplicationTags application={a} />
          {a.applyReason !== '' && <div className={styles.reason}>{a.applyReason}</div>}
          {a.status === 0 && (
            <ReviewButtons applicationId={a.applicationId} onApprove={onApprove} onReject={onReject} />
          )}
          {a.status === 2 && a.rejectReason !== '' && (
            <span className={styles.rejectReason}>{`拒绝原因：${a.rejectReason}`}</span>
          )}
        </div>
      }
    />
  );
}

/** The role applied for (cyan) and the games, when there are any. */
function ApplicationTags({ application: a }: { application: ClubApplicationEntity }) {
  const roleTag = a.applyRole === 1 ? '陪玩师' : a.applyRole === 2 ? '客服' : undefined;
  if (roleTag === undefined && a.applyGames.length === 0) return null;
  return (
    <div className={styles.tags}>
      {roleTag !== undefined && <span className={`${styles.tag} ${styles.roleTag}`}>{roleTag}</span>}
      {a.applyGames.map((g, i) => (
        <span key={i} className={`${styles.tag} ${styles.gameTag}`}>
          {g.name !== '' ? g.name : '未命名'}
        </span>
      ))}
    </div>
  );
}

function ReviewButtons({
  applicationId,
  onApprove,
  onReject,
}: {
  applicationId: string;
  onApprove: () => void;
  onReject: () => void;
}) {
  return (
    // Each button is a 44 high target around its 36 high pill; the margins keep the row 36 high.
    <div className={styles.buttons}>
      <ButtonWidget
        width="100%"
        height={44}
        onTap={onReject}
        widgetKey={`club_application_reject_${applicationId}`}
        className={styles.review}
        child={<span className={`${styles.pill} ${styles.reject}`}>拒绝</span>}
      />
      <ButtonWidget
        width="100%"
        height={44}
        onTap={onApprove}
        widgetKey={`club_application_approve_${applicationId}`}
        className={styles.review}
        child={<span className={`${styles.pill} ${styles.approve}`}>同意</span>}
      />
    </div>
  );
}
