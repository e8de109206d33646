/*
 * Shows a list of group members in a bottom sheet and hands the tapped one back to the caller as a
 * promise. pickGroupMember opens the sheet with MemberList as its content, and MemberList ends it
 * by closing its route with the chosen member.
 */
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { Cs } from '../../../../shared/cs/cs';
import type { NavigatorState } from '../../../../shared/router/navigator';
import { useCloseRoute } from '../../../../shared/router/router_context';
import { ImgAvatarWidget } from '../../../../shared/widgets/img_avatar_widget';
import styles from './group_dialogs.module.css';

function MemberList({ title, members }: { title: string; members: readonly ImConversationMemberEntity[] }) {
  // The type given here must match the one pickGroupMember gives to Cs.bottomSheet, since the
  // value passed to close becomes the result of that call.
  const close = useCloseRoute<ImConversationMemberEntity>();
  return (
    <div className={styles.pick}>
      <div className={styles.title}>{title}</div>
      <div className={styles.list}>
        {members.map((member) => (
          <button
            key={member.userId}
            type="button"
            className={styles.row}
            data-key={`pick_member_${member.userId}`}
            onClick={() => close(member)}
          >
            <ImgAvatarWidget url={member.avatarUrl} size={35} onTap={() => close(member)} />
            <span className={styles.name}>{member.displayName}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/** Lets the user pick one member of a list in a bottom sheet; none when dismissed. */
export function pickGroupMember(
  navigator: NavigatorState,
  members: readonly ImConversationMemberEntity[],
  title: string,
): Promise<ImConversationMemberEntity | undefined> {
  // The list is shown as given, so callers leave out members who must not be picked before they
  // call.
  return Cs.bottomSheet<ImConversationMemberEntity>(navigator, {
    child: <MemberList title={title} members={members} />,
    backgroundColor: '#1c1c1e',
  });
}
