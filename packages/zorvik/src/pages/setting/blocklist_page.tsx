/*
 * Lists blocked users with endless scrolling and lets each be unblocked after a confirmation. The
 * pager owns the loaded users outside React state and calls back after each change, and the hook
 * turns that call into a render. Unblocking goes to the server first, then refreshes the cached
 * relation views, and only then takes the row out of the pager.
 */
import { useEffect, useReducer, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { Cs } from '@app/shared/cs/cs';
import { refreshBlockedViews, relationStateProvider } from '@app/shared/provider/relation_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { toastText } from '@app/shared/utils/failure_text';
import { AppBar } from '@app/shared/widgets/app_bar';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { BlocklistPager } from '@app/pages/setting/providers/blocklist_pager';
import styles from './blocklist_page.module.css';

/**
 * The first and last flags add their own classes to the end rows, and each row but the first draws
 * a divider, so no line appears above the list.
 */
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
      className={[styles.row, first && styles.first, last && styles.last].filter(Boolean).join(' ')}
    >
      {!first && <div className={styles.divider} />}
      <div className={styles.line}>
        <ImgAvatarWidget url={user.avatarUrl} size={35} userId={user.userId} />
        <span className={styles.name}>{user.nickName}</span>
        <ButtonWidget
          widgetKey={`blocklist_unblock_${user.userId}`}
          width={65}
          height={30}
          borderRadius={5}
          hitArea
          className={styles.unblock}
          onTap={onUnblock}
          child={<span className={styles.unblockLabel}>解除拉黑</span>}
        />
      </div>
    </div>
  );
}

/**
 * Kept at module level so the component identities stay the same between renders; created inline,
 * they would be remounted on each render.
 */
const listParts = {
  Header: () => <div className={styles.header} />,
  Footer: () => <div className={styles.footer} />,
};

/** The blocked users page by page, and unblocking one after asking. */
function useBlocklist() {
  const container = useQueryClient();
  const alive = usePageAlive();
  // The pager is a plain object whose changes React does not see, so bumping this counter is what
  // makes the page read pager.users again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The lazy initializer keeps one pager for the life of the page. Its change callback checks
  // alive first, so a page of users arriving after the screen is left triggers no render.
  const [pager] = useState(
    () =>
      new BlocklistPager(
        (page) => UserRepository.getBlockedUsers(page),
        () => alive() && rebuild(),
      ),
  );

  // Asks for the first page at mount. Should the effect run twice, as in React's strict mode, the
  // pager's loading flag turns the second call into a no-op.
  useEffect(() => {
    void pager.loadMore();
  }, [pager]);

  const unblock = async (user: UserEntity) => {
    const confirmed = await Cs.dialog({ title: '确定解除拉黑吗？', confirmKey: 'blocklist_confirm' });
    // Anything but an explicit true, a dismissed dialog included, leaves the user blocked.
    if (confirmed !== true) return;
    try {
      // Comes first because the steps below assume success: if it throws, no cache is invalidated
      // and no row is removed.
      await RelationRepository.setBlack(user.userId, false);
      void container.invalidateQueries({ queryKey: relationStateProvider(user.userId).queryKey });
      refreshBlockedViews(container);
      AppToast.success('已解除');
      // Drops the row locally instead of loading the list again, which keeps the pages already
      // fetched.
      pager.remove(user.userId);
    } catch (error) {
      // A refused unblock keeps the row: the user is still blocked.
      AppToast.error(toastText(error, '取消拉黑失败'));
    }
  };

  return { pager, unblock };
}

/** The users the signed-in user has blocked, paged by 20, each with "解除拉黑". */
export function BlocklistPage() {
  const { pager, unblock } = useBlocklist();
  // The last flag is judged against the loaded users: with 20 loaded it falls on index 19, and
  // after another full page on index 39.
  const users = pager.users;
  return (
    <div data-page="BlocklistPage" className={styles.page}>
      <AppBar title="黑名单" />
      <div className={styles.listBox}>
        <LoadMoreListener onLoadMore={() => pager.loadMore()}>
          <Virtuoso<UserEntity>
            data-key="blocklist_list"
            className={styles.list}
            data={users}
            computeItemKey={(_, user) => user.userId}
            components={listParts}
            itemContent={(i, user) => (
              <div className={styles.item}>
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
