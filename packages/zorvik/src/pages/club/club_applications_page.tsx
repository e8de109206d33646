import { useEffect } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ClubApplicationEntity } from '@zorvik/data/models/entity/club_entity';
import { ClubRepository } from '@zorvik/data/repository/club_repository';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { clubIdOf } from '@app/shared/provider/club_paging';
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
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { ClubListView } from './widgets/club_list_view';
import {
  ClubCard,
  ClubErrorState,
  ClubHint,
  clubCyan,
  clubGreen,
  clubGrey,
  clubPageColor,
  tint12,
} from './widgets/club_manage_widgets';

/** The join applications of my club, the waiting ones with "同意" and "拒绝". */
export function ClubManageApplicationsPage() {
  const myClub = useQuery(mobileMyClubProvider);
  const club = myClub.data;
  return (
    <div
      data-page="ClubManageApplicationsPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: clubPageColor }}
    >
      <AppBar title="加入申请" />
      {club === undefined && myClub.isPending ? (
        <CentredSpinner style={{ flex: 1 }} />
      ) : club === undefined ? (
        <ClubHint text="加载失败" height={200} />
      ) : club === null ? (
        <ClubHint text="暂无俱乐部" height={200} />
      ) : (
        <ApplicationList clubId={clubIdOf(club.clubId)} />
      )}
    </div>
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

  if (list.data === undefined && list.isPending) return <CentredSpinner style={{ flex: 1 }} />;
  if (list.data === undefined)
    return (
      <ClubErrorState
        message="加载失败"
        onRetry={() => void container.invalidateQueries({ queryKey: provider.queryKey })}
      />
    );
  if (list.data.length === 0) return <ClubHint text="暂无加入申请" height={200} />;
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

const statusLook = (status: number) =>
  status === 1
    ? { text: '已同意', color: clubGreen }
    : status === 2
      ? { text: '已拒绝', color: '#FF5A5A' }
      : { text: '申请中', color: '#A9AFAD' };

function StatusBadge({ status }: { status: number }) {
  const look = statusLook(status);
  return (
    <span
      data-key="club_application_status"
      style={{
        color: look.color,
        background: tint12(look.color),
        borderRadius: 9,
        padding: '2px 8px',
        fontSize: 11,
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {look.text}
    </span>
  );
}

function Tag({ text, color, fill }: { text: string; color: string; fill: string }) {
  return (
    <span style={{ color, background: fill, borderRadius: 6, padding: '2px 8px', fontSize: 11 }}>{text}</span>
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
  const roleTag = a.applyRole === 1 ? '陪玩师' : a.applyRole === 2 ? '客服' : undefined;
  return (
    <ClubCard
      corner={32}
      widgetKey={`club_application_${a.applicationId}`}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
            <ImgAvatarWidget url={a.user?.avatarUrl ?? ''} size={40} userId={a.user ? a.userId : undefined} />
            <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
              <span style={{ color: '#ffffff', fontSize: 14, fontWeight: 700 }}>
                {a.user?.nickName ?? `用户 ${a.userId}`}
              </span>
              <span style={{ color: clubGrey, fontSize: 11 }}>
                {`ID ${a.userId} · ${TimeUtil.formatTimestamp2(a.createTime)}`}
              </span>
            </div>
            {a.status !== 0 && <StatusBadge status={a.status} />}
          </div>
          {(roleTag !== undefined || a.applyGames.length > 0) && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
              {roleTag !== undefined && <Tag text={roleTag} color={clubCyan} fill={tint12(clubCyan)} />}
              {a.applyGames.map((g, i) => (
                <Tag
                  key={i}
                  text={g.name !== '' ? g.name : '未命名'}
                  color="#C9CFCD"
                  fill="rgba(255, 255, 255, 0.08)"
                />
              ))}
            </div>
          )}
          {a.applyReason !== '' && (
            <div
              style={{
                background: 'rgba(255, 255, 255, 0.05)',
                borderRadius: 8,
                padding: '8px 10px',
                color: '#C9CFCD',
                fontSize: 12,
                lineHeight: 1.5,
              }}
            >
              {a.applyReason}
            </div>
          )}
          {a.status === 0 && (
            <div style={{ display: 'flex', gap: 10 }}>
              <ButtonWidget
                width="100%"
                height={36}
                borderRadius={18}
                color="#2a2e2d"
                onTap={onReject}
                widgetKey={`club_application_reject_${a.applicationId}`}
                style={{ flex: 1 }}
                child={<span style={{ color: '#ffffff', fontSize: 13 }}>拒绝</span>}
              />
              <ButtonWidget
                width="100%"
                height={36}
                borderRadius={18}
                color={clubCyan}
                onTap={onApprove}
                widgetKey={`club_application_approve_${a.applicationId}`}
                style={{ flex: 1 }}
                child={<span style={{ color: '#0b1212', fontSize: 13, fontWeight: 700 }}>同意</span>}
              />
            </div>
          )}
          {a.status === 2 && a.rejectReason !== '' && (
            <span style={{ color: clubGrey, fontSize: 12 }}>{`拒绝原因：${a.rejectReason}`}</span>
          )}
        </div>
      }
    />
  );
}
