import { memo, type ReactNode } from 'react';
import { ChevronRight, UserX } from 'lucide-react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { OnlineStatus } from '@zorvik/data/core/shared_enums';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { BlocklistRoute, MessageSingleRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { FriendList, friendListProvider } from '@app/shared/provider/friend_list_provider';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { Spinner } from './spinner';
import styles from './friend_tab.module.css';

/** Friends split, in their order, into those not offline (busy included) and those offline. */
export function splitFriends(friends: readonly UserEntity[]): {
  online: UserEntity[];
  offline: UserEntity[];
} {
  const online: UserEntity[] = [];
  const offline: UserEntity[] = [];
  for (const f of friends) (f.isOnline === OnlineStatus.offline ? offline : online).push(f);
  return { online, offline };
}

export function _AvatarWithStatus({ user, online }: { user: UserEntity; online: boolean }) {
  return (
    <div className={styles.avatar}>
      <ImgAvatarWidget url={user.avatarUrl} size={45} userId={user.userId} />
      <span
        data-online={online ? 'true' : 'false'}
        className={online ? `${styles.status} ${styles.online}` : styles.status}
      />
    </div>
  );
}

export function _FriendEntry({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <div role="button" data-key="friend_entry_blocklist" onClick={onTap} className={styles.entry}>
      <div className={styles.entryIcon}>{icon}</div>
      <span className={styles.entryTitle}>{title}</span>
      <ChevronRight size={18} color="var(--chat-chevron)" />
    </div>
  );
}

export function _GroupTitle({ text }: { text: string }) {
  return <div className={styles.groupTitle}>{text}</div>;
}

export function _HintBox({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div role="button" onClick={onTap} data-key="friend_list_retry" className={styles.hint}>
      {text}
    </div>
  );
}

const FriendRow = memo(function FriendRow({
  friend,
  online,
  onSelect,
}: {
  friend: UserEntity;
  online: boolean;
  onSelect?: (user: UserEntity) => void;
}) {
  const router = useRouter();
  const tap = () => {
    if (onSelect) onSelect(friend);
    else void router.push(new MessageSingleRoute({ chatId: friend.userId }));
  };
  return (
    <div role="button" data-key={`friend_${friend.userId}`} onClick={tap} className={styles.row}>
      <_AvatarWithStatus user={friend} online={online} />
      <div className={styles.gap} />
      <div className={styles.name}>
        <NicknameWidget user={friend} badges={[NicknameBadge.gender]} fontSize={14} />
      </div>
    </div>
  );
});

type FriendItem =
  { kind: 'entry' } | { kind: 'title'; text: string } | { kind: 'friend'; user: UserEntity; online: boolean };

/**
 * The list's items: the leading entry, then both groups under their headings (shown also when empty).
 * While further pages may exist a heading counts only the rows loaded so far, and says so with "+".
 */
export function friendItems(friends: readonly UserEntity[], more = false): FriendItem[] {
  const { online, offline } = splitFriends(friends);
  const count = (n: number) => (more ? `${n}+` : `${n}`);
  return [
    { kind: 'entry' },
    { kind: 'title', text: `在线 - ${count(online.length)}` },
    ...online.map((user) => ({ kind: 'friend', user, online: true }) as const),
    { kind: 'title', text: `离线 - ${count(offline.length)}` },
    ...offline.map((user) => ({ kind: 'friend', user, online: false }) as const),
  ];
}

const Top = () => <div className={styles.top} />;
const Bottom = () => <div className={styles.bottom} />;
const edges = { Header: Top, Footer: Bottom };

/** The block-list entry, then the friends online and offline; further pages load near the end. */
export function FriendTab({ onSelect }: { onSelect?: (user: UserEntity) => void }) {
  const container = useQueryClient();
  const router = useRouter();
  const friends = useQuery(friendListProvider);
  const entry = (
    <_FriendEntry
      icon={<UserX size={20} color="var(--color-text)" />}
      title="黑名单"
      onTap={() => void router.push(new BlocklistRoute())}
    />
  );
  if (friends.data === undefined) {
    return (
      <div className={styles.loading} data-key="friend_list">
        {entry}
        {friends.isError ? (
          <_HintBox
            text="加载失败，点击重试"
            onTap={() => void container.invalidateQueries({ queryKey: friendListProvider.queryKey })}
          />
        ) : (
          <Spinner />
        )}
      </div>
    );
  }
  const items = friendItems(friends.data, FriendList.of(container).hasMore);
  return (
    <LoadMoreListener onLoadMore={() => FriendList.of(container).loadMore()}>
      <Virtuoso<FriendItem>
        data-key="friend_list"
        className={styles.list}
        data={items}
        components={edges}
        computeItemKey={(i, item) => (item.kind === 'friend' ? `f${item.user.userId}` : `${item.kind}${i}`)}
        itemContent={(_, item) =>
          item.kind === 'entry' ? (
            entry
          ) : item.kind === 'title' ? (
            <_GroupTitle text={item.text} />
          ) : (
            <FriendRow friend={item.user} online={item.online} onSelect={onSelect} />
          )
        }
      />
    </LoadMoreListener>
  );
}
