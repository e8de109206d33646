import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { Virtuoso } from 'react-virtuoso';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { useMediaQuery } from '../layout/media_query';
import { PageLayout } from '../layout/page_layout';
import { imConversationsProvider } from '../provider/im_data_provider';
import { useNavigator } from '../router/router_context';
import { AppBar } from '../widgets/app_bar';
import { failureText } from '../utils/failure_text';
import { ButtonWidget } from '../widgets/button_widget';
import { CheckboxWidget } from '../widgets/checkbox_widget';
import { ImgAvatarWidget } from '../widgets/img_avatar_widget';
import { LoadMoreListener } from '../widgets/load_more_listener';
import { NicknameBadge, NicknameWidget } from '../widgets/nickname_widget';
import { ContactSelect, canConfirm, recentUsers, type ContactSelectState } from './contact_select';
import hit from '../widgets/hit_area.module.css';
import styles from './picker.module.css';

const nicknameBadges = [NicknameBadge.level, NicknameBadge.player];

export function UserSelectItemWidget({
  user,
  selected,
  disabled,
  onTap,
}: {
  user: UserEntity;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  return (
    <div
      className={`${styles.userRow} ${disabled ? styles.userRowDisabled : ''}`}
      data-key={`select_user_${user.userId}`}
      aria-disabled={disabled || undefined}
      onClick={disabled ? undefined : onTap}
    >
      <ImgAvatarWidget url={user.avatarUrl} size={44} onTap={disabled ? undefined : onTap} />
      <div className={styles.userName}>
        <NicknameWidget user={user} badges={nicknameBadges} />
      </div>
      {/* The row takes the tap; the box only shows its state. */}
      <span aria-hidden="true" className={styles.userMark}>
        <CheckboxWidget checked={selected} size={20} />
      </span>
    </div>
  );
}

function rowOf(state: ContactSelectState, select: ContactSelect, user: UserEntity) {
  const disabled = state.disabledUserIds.includes(user.userId);
  return (
    <UserSelectItemWidget
      user={user}
      selected={disabled || state.selectedUserIds.includes(user.userId)}
      disabled={disabled}
      onTap={() => select.toggleUserSelection(user.userId)}
    />
  );
}

function RecentUserListWidget({ select, state }: { select: ContactSelect; state: ContactSelectState }) {
  const conversations = useQuery(imConversationsProvider);
  if (conversations.isPending)
    return (
      <div className={styles.centered} role="progressbar">
        加载中…
      </div>
    );
  if (conversations.isError)
    return <div className={styles.centered}>{`加载失败：${failureText(conversations.error)}`}</div>;
  const users = recentUsers(conversations.data);
  if (users.length === 0) return <div className={styles.centered}>暂无最近联系人</div>;
  return (
    <Virtuoso className={styles.list} data={users} itemContent={(_, user) => rowOf(state, select, user)} />
  );
}

function FriendListWidget({ select, state }: { select: ContactSelect; state: ContactSelectState }) {
  return (
    <LoadMoreListener onLoadMore={() => select.fetchFriendPage().catch(() => undefined)}>
      <Virtuoso
        className={styles.list}
        data={state.friends}
        itemContent={(_, user) => rowOf(state, select, user)}
      />
    </LoadMoreListener>
  );
}

/** Picks people among recent chat partners and friends; pops their ids in the order chosen. */
export function ContactSelectPage({
  title,
  actionText = '完成',
  multiSelect = true,
  disabledUserIds = [],
}: {
  title: string;
  actionText?: string;
  multiSelect?: boolean;
  disabledUserIds?: readonly string[];
}) {
  const navigator = useNavigator();
  const media = useMediaQuery();
  const [select] = useState(() => new ContactSelect((page) => UserRepository.getFriends(page)));
  const state = useStore(select.store);
  const [tab, setTab] = useState(0);

  useEffect(() => {
    select.init(disabledUserIds, multiSelect);
    return () => select.dispose();
    // The arguments are the page's, fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [select]);

  const padding = PageLayout.contentPadding(media, 15);
  const tabs = ['最近', '好友'];
  return (
    <div className={styles.page} data-page="ContactSelectPage">
      <AppBar
        title={title}
        actions={
          <ButtonWidget
            widgetKey="contact_confirm"
            className={styles.confirm}
            hitArea
            disabled={!canConfirm(state)}
            onTap={() => navigator.pop([...state.selectedUserIds])}
            child={actionText}
          />
        }
      />
      <div className={styles.tabBar} role="tablist">
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            data-key={`contact_tab_${i}`}
            className={`${styles.tab} ${tab === i ? styles.tabOn : ''} ${hit.hitArea}`}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className={styles.tabBody}>
        <div
          className={styles.tabPage}
          hidden={tab !== 0}
          style={{ left: padding.left, right: padding.right }}
        >
          <RecentUserListWidget select={select} state={state} />
        </div>
        <div
          className={styles.tabPage}
          hidden={tab !== 1}
          style={{ left: padding.left, right: padding.right }}
        >
          <FriendListWidget select={select} state={state} />
        </div>
      </div>
    </div>
  );
}
