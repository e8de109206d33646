import { useEffect, useReducer, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { refreshBlockedViews, relationStateProvider } from '@app/shared/provider/relation_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { BlocklistPager } from '@app/pages/setting/providers/blocklist_pager';

function BlockedRow({
  user,
  first,
  last,
  onUnblock,
}: {
  user: UserEntity;
  first: boolean;
  last: boolean;
  onUnblock: () => unknown;
}) {
  return (
    <div
      data-key={`blocklist_row_${user.userId}`}
      style={{
        background: '#1c1c1e',
        borderTopLeftRadius: first ? 15 : 0,
        borderTopRightRadius: first ? 15 : 0,
        borderBottomLeftRadius: last ? 15 : 0,
        borderBottomRightRadius: last ? 15 : 0,
      }}
    >
      {!first && <div style={{ height: 1, margin: '0 15px 0 60px', background: 'rgba(255,255,255,0.08)' }} />}
      <div style={{ height: 70, display: 'flex', alignItems: 'center', padding: '0 15px', gap: 10 }}>
        <ImgAvatarWidget url={user.avatarUrl} size={35} userId={user.userId} />
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: '#fff',
            fontSize: 14,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {user.nickName}
        </span>
        <ButtonWidget
          widgetKey={`blocklist_unblock_${user.userId}`}
          width={65}
          height={30}
          borderRadius={5}
          color="#2f2f33"
          onTap={onUnblock}
          child={<span style={{ color: '#fff', fontSize: 12 }}>解除拉黑</span>}
        />
      </div>
    </div>
  );
}

/** The users the signed-in user has blocked, paged by 20, each with "解除拉黑". */
export function BlocklistPage() {
  const container = useQueryClient();
  const alive = usePageAlive();
  const media = useMediaQuery();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [pager] = useState(
    () =>
      new BlocklistPager(
        (page) => UserRepository.getBlockedUsers(page),
        () => alive() && rebuild(),
      ),
  );

  useEffect(() => {
    void pager.loadMore();
  }, [pager]);

  const unblock = async (user: UserEntity) => {
    const confirmed = await Cs.dialog({ title: '确定解除拉黑吗？', confirmKey: 'blocklist_confirm' });
    if (confirmed !== true) return;
    try {
      await RelationRepository.setBlack(user.userId, false);
      void container.invalidateQueries({ queryKey: relationStateProvider(user.userId).queryKey });
      refreshBlockedViews(container);
      AppToast.success('已解除');
      pager.remove(user.userId);
    } catch (error) {
      // A refused unblock keeps the row: the user is still blocked.
      AppToast.error(toastText(error, '取消拉黑失败'));
    }
  };

  const p = PageLayout.contentPadding(media, 15);
  const users = pager.users;
  return (
    <div data-page="BlocklistPage" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar title="黑名单" />
      <div style={{ flex: 1, minHeight: 0 }}>
        <LoadMoreListener onLoadMore={() => pager.loadMore()}>
          <Virtuoso<UserEntity>
            data-key="blocklist_list"
            style={{ height: '100%' }}
            data={users}
            computeItemKey={(_, user) => user.userId}
            components={{
              Header: () => <div style={{ height: 10 }} />,
              Footer: () => <div style={{ height: 50 }} />,
            }}
            itemContent={(i, user) => (
              <div style={{ paddingLeft: p.left, paddingRight: p.right }}>
                <BlockedRow
                  user={user}
                  first={i === 0}
                  last={i === users.length - 1}
                  onUnblock={() => unblock(user)}
                />
              </div>
            )}
          />
        </LoadMoreListener>
      </div>
    </div>
  );
}
