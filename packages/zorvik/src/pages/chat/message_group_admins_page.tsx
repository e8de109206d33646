/*
 * Lists a group's members with a switch on each that grants or takes away the admin role, while
 * the owner's row has a fixed label instead. A flipped switch runs the mutation, which sends the
 * role change and then invalidates the member query. The list is then read again, and the switches
 * take their position from the roles in it. No role is kept in local state.
 */
import { Fragment } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { SettingsSwitch } from '@app/pages/chat/widgets/settings_switch';
import { SettingsPageShell } from '@app/pages/chat/widgets/settings_page_shell';
import { imGroupMembersProvider, useGroupMembers } from '@app/pages/chat/providers/group_members_source';
import { memberIdOf } from './group_rules';
import styles from './message_group_admins_page.module.css';

function AdminRow({
  member,
  onToggle,
}: {
  member: ImConversationMemberEntity;
  onToggle: (on: boolean) => void;
}) {
  // NicknameWidget wants a whole user, but a member row is not one, so an empty user is filled
  // with just the id and the display name.
  const user = UserEntity.empty(member.userId).copyWith({ nickName: member.displayName });
  return (
    <div className={styles.row}>
      <ImgAvatarWidget url={member.avatarUrl} size={40} />
      <div className={styles.name}>
        <NicknameWidget user={user} badges={[]} fontSize={14} />
      </div>
      {member.role === 'owner' ? (
        <span className={styles.owner}>群主</span>
      ) : (
        <SettingsSwitch
          label={`${member.displayName} 管理员`}
          widgetKey={`admin_switch_${member.userId}`}
          value={member.role === 'admin'}
          onChange={onToggle}
        />
      )}
    </div>
  );
}

/** The owner makes members admins or plain members again. */
export function MessageGroupAdminsPage({ chatId }: { chatId: string }) {
  const container = useQueryClient();
  // isFetching is true for repeated reads as well as the first one, so after a successful change
  // the spinner replaces the list until the new roles arrive.
  const members = useGroupMembers(chatId);
  const toggle = useMutation({
    // True makes the member an admin, false a plain member again.
    mutationFn: ({ member, on }: { member: ImConversationMemberEntity; on: boolean }) =>
      ImRepository.setMemberRole(chatId, memberIdOf(member), on),
    // Returning the promise keeps the mutation pending until the members have been read again.
    onSuccess: () => container.invalidateQueries({ queryKey: imGroupMembersProvider(chatId).queryKey }),
    // A failed change does not touch the cached list, so the member's role there stays what it
    // was.
    onError: (error) => AppToast.error(`操作失败：${failureText(error)}`),
  });
  // With no data, for example after a failed first read, the page shows an empty list.
  const list = members.data ?? [];
  return (
    <SettingsPageShell pageName="MessageGroupAdminsPage" title="群管理员">
      {members.isFetching ? (
        <div className={styles.loading}>
          <LoadingSpinner />
        </div>
      ) : (
        <div data-key="group_admins_list" className={styles.list}>
          {list.map((m, i) => (
            <Fragment key={m.userId}>
              {i > 0 && <div className={styles.divider} />}
              <AdminRow member={m} onToggle={(on) => toggle.mutate({ member: m, on })} />
            </Fragment>
          ))}
        </div>
      )}
    </SettingsPageShell>
  );
}
