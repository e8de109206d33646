import { useQuery } from '@tanstack/react-query';
import { relationStateProvider } from '@app/shared/provider/relation_provider';
import {
  FriendActionButton,
  FriendActionState,
  friendActionOf,
} from '@app/shared/widgets/friend_action_button';
import styles from './add_friend_slot.module.css';

/** The chat's compact add-friend button, only while the relation to the peer has loaded and reads "add friend". */
export function ShowAddFriendButton({ userId, nickname }: { userId: string; nickname: string }) {
  const { data: relation } = useQuery(relationStateProvider(userId));
  if (relation === undefined || friendActionOf(relation) !== FriendActionState.addFriend) return null;
  return (
    <>
      <FriendActionButton
        userId={userId}
        nickname={nickname}
        width={52}
        height={26}
        fontSize={10}
        corner={10}
        compact
        hitArea
        widgetKey="chat_add_friend"
      />
      <div className={styles.gap} />
    </>
  );
}
