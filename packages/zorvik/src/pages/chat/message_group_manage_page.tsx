/*
 * Builds the group management page, whose rows depend on the user's role in the conversation.
 * useGroupManage reads the conversation and the members from the query cache, derives the user's
 * rights from them and returns the actions; the page only wires these to rows. Each action asks or
 * picks first, then calls the repository, and reports a failure as a toast. Since the user may
 * leave the page during any of these waits, steps that act on the page or the route stack check
 * alive() first.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { UploadRepository } from '@zorvik/data/repository/upload_repository';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { useMyUserId } from '@app/shared/provider/current_user_provider';
import { MediaPicker } from '@app/shared/media_picker/media_picker';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { GroupAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import { confirmDialog, pickGroupMember, promptTextDialog } from '@app/pages/chat/widgets/group_dialogs';
import { KeyedRow, SettingsPageShell } from '@app/pages/chat/widgets/settings_page_shell';
import { refreshMembers, useGroupMembers } from '@app/pages/chat/providers/group_members_source';
import { memberIdOf, memberName } from './group_rules';
import { MessageGroupAdminsPage } from './message_group_admins_page';

/**
 * One shared array, so renders without member data get the same reference and not a new empty list
 * each time.
 */
const noMembers: readonly ImConversationMemberEntity[] = [];

/** "未设置" without admins, else their number. */
export function adminCountText(members: readonly ImConversationMemberEntity[]): string {
  // The owner has a role of its own and is not counted: owner, admin, admin, member gives "2 人".
  const count = members.filter((m) => m.role === 'admin').length;
  return count === 0 ? '未设置' : `${count} 人`;
}

/** The group's conversation and members, and what its management rows do. */
function useGroupManage(chatId: string) {
  const container = useQueryClient();
  const router = useRouter();
  const navigator = useNavigator();
  const alive = usePageAlive();
  // Found in the shared conversation list, so it is undefined until that list has loaded or when
  // the chat is not in it. Both rights below are then false, and the page shows an empty name and
  // rows that cannot be tapped.
  const conversation = useQuery(imConversationsProvider).data?.find((c) => c.conversationId === chatId);
  const members = useGroupMembers(chatId).data ?? noMembers;
  const me = useMyUserId() ?? '';
  const isOwner = conversation?.myRole === 'owner';
  // Wider than isOwner: it opens the avatar and name rows, while the admins, transfer and dissolve
  // rows need isOwner.
  const mayManage = conversation?.canManageGroup ?? false;

  const pickGroupAvatar = async () => {
    // The row has no tap handler without this right; the check here keeps the rule for any other
    // caller of the returned action.
    if (!mayManage) return;
    const path = await MediaPicker.pickSquareImage();
    // No path means no picture was chosen, and the loading overlay has not been shown yet, so
    // there is nothing to undo.
    if (path === undefined) return;
    AppLoading.show('上传中...');
    try {
      // The upload comes first because the profile stores the address it returns. If it fails, the
      // group keeps its old avatar.
      const url = await UploadRepository.uploadImage(path, 'avatar');
      await ImRepository.updateGroupProfile(chatId, { avatarUrl: url });
      // Both paths must dismiss the overlay before their toast, or it would stay up after the work
      // has ended.
      AppLoading.dismiss();
      // Success is announced only while the page is still there; a failure is reported either way.
      if (alive()) AppToast.success('群头像已更新');
    } catch (error) {
      AppLoading.dismiss();
      AppToast.error(`设置群头像失败：${failureText(error)}`);
    }
  };

  const renameGroup = async () => {
    const text = await promptTextDialog(navigator, {
      hint: '输入新的群聊名称',
      initialText: conversation?.title ?? '',
      fieldKey: 'group_name_input',
      title: '修改群聊名称',
    });
    // Neither a closed dialog nor an empty name sends a request, so the group cannot be given an
    // empty title from here.
    if (text === undefined || text === '') return;
    try {
      await ImRepository.updateGroupProfile(chatId, { title: text });
    } catch (error) {
      AppToast.error(`修改失败：${failureText(error)}`);
    }
  };

  const transferOwner = async () => {
    // The user is left out, since the ownership has to go to somebody else. In a group of one this
    // leaves nobody, and the sheet is not opened.
    const candidates = members.filter((m) => m.userId !== me);
    if (candidates.length === 0) {
      AppToast.error('群里还没有其他成员');
      return;
    }
    const picked = await pickGroupMember(navigator, candidates, '选择新的群主');
    // The sheet may outlast the page, and the confirm dialog should not then appear over another
    // one.
    if (picked === undefined || !alive()) return;
    const ok = await confirmDialog(
      `把群主转让给「${memberName(picked)}」？转让后你会变成普通成员。`,
      '转让群主',
    );
    if (!ok) return;
    try {
      await ImRepository.transferOwner(chatId, memberIdOf(picked));
      // The user has just stopped being the owner, and isOwner comes from the stored conversation,
      // so the members and the conversation are both brought up to date.
      await refreshMembers(container, chatId);
    } catch (error) {
      AppToast.error(`转让失败：${failureText(error)}`);
    }
  };

  const dissolveGroup = async () => {
    if (!(await confirmDialog('解散后群聊会从所有人的列表里消失。确定解散？', '解散群聊'))) return;
    try {
      await ImRepository.dissolve(chatId);
      // The settings and the chat itself belong to a group that is gone, so all routes above the
      // tab bar are dropped. If the page has already been left, popping would close whatever the
      // user opened since.
      if (alive()) router.popUntilRouteWithName('TabbarRoute');
    } catch (error) {
      AppToast.error(`操作失败：${failureText(error)}`);
    }
  };

  return {
    conversation,
    members,
    isOwner,
    mayManage,
    pickGroupAvatar,
    renameGroup,
    transferOwner,
    dissolveGroup,
  };
}

/** The group's avatar and name for owners and admins; admins, transfer and dissolution for the owner. */
export function MessageGroupManagePage({ chatId }: { chatId: string }) {
  const navigator = useNavigator();
  const manage = useGroupManage(chatId);
  const { conversation, members, isOwner, mayManage } = manage;
  // onTap is spread in only when allowed, so without the right the prop is absent and not passed
  // as undefined. The owner's sections are left out entirely for others.
  return (
    <SettingsPageShell pageName="MessageGroupManagePage" title="群管理">
      <MenuListWidget
        rows={[
          <KeyedRow key="avatar" widgetKey="group_avatar_row">
            <MenuListItem
              title="群头像"
              hideArrow={!mayManage}
              trailing={<GroupAvatarWidget size={32} url={conversation?.avatarUrl ?? ''} />}
              {...(mayManage ? { onTap: () => void manage.pickGroupAvatar() } : {})}
            />
          </KeyedRow>,
          <KeyedRow key="name" widgetKey="group_name_row">
            <MenuListItem
              title="群聊名称"
              value={conversation?.title ?? ''}
              hideArrow={!mayManage}
              {...(mayManage ? { onTap: () => void manage.renameGroup() } : {})}
            />
          </KeyedRow>,
        ]}
      />
      {isOwner && (
        <MenuListWidget
          rows={[
            <KeyedRow key="admins" widgetKey="group_admins_row">
              <MenuListItem
                title="群管理员"
                value={adminCountText(members)}
                onTap={() =>
                  void navigator.push(new NavigatorRoute(<MessageGroupAdminsPage chatId={chatId} />))
                }
              />
            </KeyedRow>,
          ]}
        />
      )}
      {isOwner && (
        <MenuListWidget
          rows={[
            <KeyedRow key="transfer" widgetKey="group_transfer_row">
              <MenuListItem title="转让群主" onTap={() => void manage.transferOwner()} />
            </KeyedRow>,
            <KeyedRow key="dissolve" widgetKey="group_dissolve_row">
              <MenuListItem title="解散群聊" onTap={() => void manage.dissolveGroup()} />
            </KeyedRow>,
          ]}
        />
      )}
    </SettingsPageShell>
  );
}
