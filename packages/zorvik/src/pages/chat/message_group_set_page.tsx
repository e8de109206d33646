/*
 * Shows a group's settings, led by a grid of members that doubles as the place to invite and
 * remove people. useGroupSet holds the page's state and actions: it combines the cached
 * conversation and members with two local flags, expanded and removing, and lets memberGrid work
 * out what the grid shows. MemberGrid draws that result, and a tap goes back through tapMember,
 * whose meaning depends on removal mode. After adding or removing somebody the members are
 * refreshed, so the grid follows the stored data and is never edited locally.
 */
import { useState, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Check, ChevronDown, Minus, Plus } from 'lucide-react';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { useMyUserId } from '@app/shared/provider/current_user_provider';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { NavigatorRoute } from '@app/shared/router/navigator';
import { ReportType } from '@app/shared/router/report_type';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { ContactSelectRoute, ReportRoute, UserHomeRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { ButtonWidget } from '@app/shared/widgets/button_widget';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import { ActionTile } from '@app/pages/chat/widgets/action_tile';
import { confirmDialog } from '@app/pages/chat/widgets/group_dialogs';
import {
  ConversationSwitches,
  KeyedRow,
  SettingsPageShell,
} from '@app/pages/chat/widgets/settings_page_shell';
import { refreshMembers, useGroupMembers } from '@app/pages/chat/providers/group_members_source';
import { canRemove, integerIds, memberGrid, memberIdOf, memberName } from './group_rules';
import { MessageGroupManagePage } from './message_group_manage_page';
import styles from './message_group_set_page.module.css';

/**
 * Shared by all renders without member data, so the fallback keeps one reference.
 */
const noMembers: readonly ImConversationMemberEntity[] = [];

/** The member grid's action tile, in a cell of the grid's shape. */
function GridActionTile(props: { icon: ReactNode; label: string; onTap: () => void; widgetKey: string }) {
  return (
    <div className={styles.tile}>
      <ActionTile {...props} />
    </div>
  );
}

function MemberTile({
  member,
  marked,
  onTap,
}: {
  member: ImConversationMemberEntity;
  /**
   * Draws the minus badge only; whether a tap removes the member is decided in tapMember.
   */
  marked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonWidget
      widgetKey={`group_member_${member.userId}`}
      onTap={onTap}
      child={
        <div className={styles.tile}>
          {/* The tag and the mark sit on the avatar's corner, however wide the tile grows. */}
          <div className={styles.avatar}>
            <ImgAvatarWidget url={member.avatarUrl} size={40} />
            {member.role === 'owner' && (
              <span data-owner-tag="" className={styles.ownerTag}>
                群主
              </span>
            )}
            {marked && (
              <span data-remove-mark="" className={styles.removeMark}>
                <Minus size={12} color="var(--color-text)" />
              </span>
            )}
          </div>
          <span className={styles.tileLabel}>{member.displayName}</span>
        </div>
      }
    />
  );
}

/** The group's conversation, its members and what the user may do with them. */
function useGroupSet(chatId: string) {
  const container = useQueryClient();
  const router = useRouter();
  const alive = usePageAlive();
  // Only ever set to true, so an opened grid stays open for as long as the page is mounted.
  const [expanded, setExpanded] = useState(false);
  const [removing, setRemoving] = useState(false);
  const conversation = useQuery(imConversationsProvider).data?.find((c) => c.conversationId === chatId);
  const members = useGroupMembers(chatId).data ?? noMembers;
  // Until the conversation is known the user counts as a plain member, the role with the fewest
  // rights, so no owner's or admin's options appear early.
  const myRole = conversation?.myRole ?? 'member';
  const me = useMyUserId() ?? '';
  // Worked out anew on each render from the members, the role and the expanded flag, so a refresh
  // shows up without further steps.
  const grid = memberGrid(members, myRole, me, expanded);

  const removeMember = async (member: ImConversationMemberEntity) => {
    // Nothing is sent unless the user confirms. Removal mode stays on afterwards, so several
    // members can be removed one after another.
    if (!(await confirmDialog(`确定把「${memberName(member)}」移出群聊？`, '移出群聊'))) return;
    try {
      await ImRepository.removeMember(chatId, memberIdOf(member));
      // Must follow the removal, as an earlier read would still return the removed member.
      await refreshMembers(container, chatId);
    } catch (error) {
      AppToast.error(`移除失败：${failureText(error)}`);
    }
  };

  const inviteMembers = async () => {
    // Current members are passed as disabled, so the contact page can keep them from being picked
    // again. The push resolves with the chosen ids once that page closes, or with undefined when
    // nothing was chosen.
    const picked = await router.push<string[]>(
      new ContactSelectRoute({ title: '选择好友', disabledUserIds: members.map((m) => m.userId) }),
    );
    if (picked === undefined || picked.length === 0) return;
    const ids = integerIds(picked);
    // Checked a second time because the ids have been converted since, and addMembers should not
    // be called with an empty list.
    if (ids.length === 0) return;
    try {
      await ImRepository.addMembers(chatId, ids);
      await refreshMembers(container, chatId);
    } catch (error) {
      AppToast.error(`邀请失败：${failureText(error)}`);
    }
  };

  const leaveGroup = async () => {
    if (!(await confirmDialog('退出后将不再接收该群消息。确定退出？', '退出群聊'))) return;
    try {
      await ImRepository.leaveConversation(chatId);
      // Syncing after leaving lets the stored conversation list catch up before the user is taken
      // back to the tabs.
      await ImRepository.syncConversations();
      // Returns past the chat as well as this page. Without the alive check, a user who had
      // already moved on would lose the pages opened in the meantime.
      if (alive()) router.popUntilRouteWithName('TabbarRoute');
    } catch (error) {
      AppToast.error(`操作失败：${failureText(error)}`);
    }
  };

  // Outside removal mode a tap opens the member's home page. In removal mode the same happens for
  // members the user may not remove, such as those whose tile has no mark.
  const tapMember = (member: ImConversationMemberEntity) => {
    // Only tiles the server would let the user remove take part in removal mode.
    if (removing && canRemove(member, myRole, me)) void removeMember(member);
    else void router.push(new UserHomeRoute({ userId: member.userId }));
  };

  return {
    conversation,
    grid,
    removing,
    // Uses the same condition as tapMember, so the tiles with a mark are exactly those where a tap
    // starts a removal. Change both together.
    marked: (m: ImConversationMemberEntity) => removing && canRemove(m, myRole, me),
    // The updater form flips the latest value, so quick taps in a row do not work from an outdated
    // one.
    toggleRemoving: () => setRemoving((r) => !r),
    expand: () => setExpanded(true),
    tapMember,
    inviteMembers,
    leaveGroup,
  };
}

/**
 * Taken from the hook's return value, so the grid's props follow whatever the hook returns.
 */
type GroupSet = ReturnType<typeof useGroupSet>;

/**
 * The invite tile always follows the visible members. The removal toggle needs at least one
 * removable member, and the button for more members appears only while the grid holds some back.
 */
function MemberGrid({ set }: { set: GroupSet }) {
  const { grid, removing } = set;
  return (
    <div className={styles.members}>
      <div data-key="group_members" className={styles.grid}>
        {grid.visible.map((m) => (
          <MemberTile key={m.userId} member={m} marked={set.marked(m)} onTap={() => set.tapMember(m)} />
        ))}
        <GridActionTile
          widgetKey="group_invite"
          icon={<Plus size={20} color="var(--color-text)" />}
          label="邀请"
          onTap={() => void set.inviteMembers()}
        />
        {grid.anyRemovable && (
          <GridActionTile
            widgetKey="group_remove"
            icon={
              removing ? (
                <Check size={20} color="var(--color-text)" />
              ) : (
                <Minus size={20} color="var(--color-text)" />
              )
            }
            label={removing ? '完成' : '移除'}
            onTap={set.toggleRemoving}
          />
        )}
      </div>
      {grid.hasMore && (
        <ButtonWidget
          widgetKey="group_more_members"
          width={100}
          height={30}
          onTap={set.expand}
          child={
            <span className={styles.more}>
              更多群成员
              <ChevronDown size={14} color="var(--color-text-secondary)" />
            </span>
          }
        />
      )}
    </div>
  );
}

/** A section of one keyed row. */
function OneRow({
  widgetKey,
  title,
  hideArrow,
  onTap,
}: {
  widgetKey: string;
  title: string;
  /**
   * Set for the leave row, which acts in place and opens no further page.
   */
  hideArrow?: boolean;
  onTap: () => void;
}) {
  return (
    <MenuListWidget
      rows={[
        <KeyedRow key={widgetKey} widgetKey={widgetKey}>
          <MenuListItem title={title} hideArrow={hideArrow} onTap={onTap} />
        </KeyedRow>,
      ]}
    />
  );
}

/** The settings of a group chat: members, invite and remove, management, mute, pin, report, leave. */
export function MessageGroupSetPage({ chatId }: { chatId: string }) {
  const router = useRouter();
  // Two ways to open pages are used: the router takes declared routes such as the report page,
  // while the navigator takes a page element wrapped in a NavigatorRoute, as for group management.
  const navigator = useNavigator();
  const set = useGroupSet(chatId);
  const { conversation } = set;
  // While the conversation is unknown, the management row and the switches are hidden but the
  // leave row is shown, because isOwner falls back to false. An owner gets no leave row;
  // transferring or dissolving the group is done from the management page.
  return (
    <SettingsPageShell pageName="MessageGroupSetPage" title="群聊信息">
      <MemberGrid set={set} />
      {(conversation?.canManageGroup ?? false) && (
        <OneRow
          widgetKey="group_manage"
          title="群管理"
          onTap={() => void navigator.push(new NavigatorRoute(<MessageGroupManagePage chatId={chatId} />))}
        />
      )}
      {conversation && <ConversationSwitches conversation={conversation} />}
      <OneRow
        widgetKey="group_report"
        title="举报"
        onTap={() => void router.push(new ReportRoute({ type: ReportType.group, typeId: chatId }))}
      />
      {!(conversation?.isOwner ?? false) && (
        <OneRow widgetKey="group_leave" title="退出群聊" hideArrow onTap={() => void set.leaveGroup()} />
      )}
    </SettingsPageShell>
  );
}
