import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { Cs } from '@app/shared/cs/cs';
import type { NavigatorState } from '@app/shared/router/navigator';
import { useCloseRoute } from '@app/shared/router/router_context';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import styles from './group_dialogs.module.css';

function MemberList({ title, members }: { title: string; members: readonly ImConversationMemberEntity[] }) {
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
  return Cs.bottomSheet<ImConversationMemberEntity>(navigator, {
    child: <MemberList title={title} members={members} />,
    backgroundColor: 'var(--color-surface)',
  });
}

/** Asks a yes-or-no question; true only when confirmed (a dismissal counts as "取消"). */
export async function confirmDialog(content: string, title: string): Promise<boolean> {
  return (await Cs.dialog({ title, content, confirmText: '确定', cancelText: '取消' })) === true;
}

/** Asks for one line of text; the text without surrounding blanks, none when cancelled or dismissed. */
export async function promptTextDialog(
  navigator: NavigatorState,
  options: {
    hint: string;
    initialText: string;
    fieldKey: string;
    title: string;
    confirmKey?: string;
    maxLength?: number;
  },
): Promise<string | undefined> {
  const text = await Cs.inputDialog(navigator, {
    title: options.title,
    hintText: options.hint,
    initialText: options.initialText,
    inputKey: options.fieldKey,
    maxLength: options.maxLength ?? 128,
    ...(options.confirmKey !== undefined ? { confirmKey: options.confirmKey } : {}),
  });
  return text?.trim();
}
