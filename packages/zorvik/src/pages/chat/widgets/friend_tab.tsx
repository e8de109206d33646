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
    <div style={{ position: 'relative', width: 45, height: 45, flexShrink: 0 }}>
      <ImgAvatarWidget url={user.avatarUrl} size={45} userId={user.userId} />
      <span
        data-online={online ? 'true' : 'false'}
        style={{
          position: 'absolute',
          right: 0,
          bottom: 0,
          width: 12,
          height: 12,
          borderRadius: 6,
          border: '2px solid var(--color-black)',
          boxSizing: 'border-box',
          background: online ? 'var(--chat-online)' : 'var(--color-text-dim)',
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

export function _FriendEntry({ icon, title, onTap }: { icon: ReactNode; title: string; onTap: () => void }) {
  return (
    <div
      role="button"
      data-key="friend_entry_blocklist"
      onClick={onTap}
      style={{
        height: 65,
        display: 'flex',
        alignItems: 'center',
        padding: '0 15px',
        gap: 10,
        cursor: 'pointer',
      }}
    >
      <div
        style={{
          width: 45,
          height: 45,
          borderRadius: 9,
          background: 'var(--color-dialog-background)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon}
      </div>
      <span style={{ flex: 1, color: 'var(--color-text)', fontSize: 14 }}>{title}</span>
      <ChevronRight size={18} color="var(--chat-chevron)" />
    </div>
  );
}

export function _GroupTitle({ text }: { text: string }) {
  return (
    <div
      style={{ padding: '12px 15px 6px', color: 'var(--color-text-muted)', fontSize: 12, fontWeight: 700 }}
    >
      {text}
    </div>
  );
}

export function _HintBox({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <div
      role="button"
      onClick={onTap}
      data-key="friend_list_retry"
      style={{
        textAlign: 'center',
        padding: '40px 0',
        color: 'var(--color-text-muted)',
        fontSize: 14,
        cursor: 'pointer',
      }}
    >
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
    <div
      role="button"
      data-key={`friend_${friend.userId}`}
      onClick={tap}
      style={{ height: 70, display: 'flex', alignItems: 'center', padding: '0 15px', cursor: 'pointer' }}
    >
      <_AvatarWithStatus user={friend} online={online} />
      <div style={{ width: 10, flexShrink: 0 }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex' }}>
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

const Top = () => <div style={{ height: 5 }} />;
const Bottom = () => <div style={{ height: 50 }} />;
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
      <div style={{ height: '100%', overflowY: 'auto', padding: '5px 0 50px' }} data-key="friend_list">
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
        style={{ height: '100%' }}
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
