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
import { ConversationSwitches, KeyedRow, SettingsPageShell } from '@app/pages/chat/widgets/settings_page_shell';
import { refreshMembers, useGroupMembers } from '@app/pages/chat/providers/group_members_source';
import { canRemove, integerIds, memberGrid, memberIdOf, memberName } from './group_rules';
import { MessageGroupManagePage } from './message_group_manage_page';

const noMembers: readonly ImConversationMemberEntity[] = [];

/** The member grid's action tile, in a cell of the grid's shape. */
function _ActionTile(props: { icon: ReactNode; label: string; onTap: () => void; widgetKey: string }) {
  return (
    <div style={tileStyle}>
      <ActionTile {...props} />
    </div>
  );
}

const tileStyle = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 6,
  aspectRatio: '0.86',
  justifyContent: 'center',
  position: 'relative',
  width: '100%',
} as const;
const tileLabel = {
  fontSize: 10,
  color: 'var(--color-text-soft)',
  maxWidth: '100%',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

function MemberTile({
  member,
  marked,
  onTap,
}: {
  member: ImConversationMemberEntity;
  marked: boolean;
  onTap: () => void;
}) {
  return (
    <ButtonWidget
      widgetKey={`group_member_${member.userId}`}
      onTap={onTap}
      child={
        <div style={tileStyle}>
          {/* The tag and the mark sit on the avatar's corner, however wide the tile grows. */}
          <div style={{ position: 'relative', width: 40, height: 40 }}>
            <ImgAvatarWidget url={member.avatarUrl} size={40} />
            {member.role === 'owner' && (
              <span
                data-owner-tag=""
                style={{
                  position: 'absolute',
                  top: -8,
                  left: 24,
                  fontSize: 8,
                  padding: '1px 3px',
                  borderRadius: 4,
                  whiteSpace: 'nowrap',
                  background: 'var(--chat-owner)',
                  color: 'var(--color-black)',
                }}
              >
                群主
              </span>
            )}
            {marked && (
              <span
                data-remove-mark=""
                style={{
                  position: 'absolute',
                  top: -4,
                  right: -6,
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  background: 'var(--color-danger)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Minus size={12} color="var(--color-text)" />
              </span>
            )}
          </div>
          <span style={tileLabel}>{member.displayName}</span>
        </div>
      }
    />
  );
}

/** The settings of a group chat: members, invite and remove, management, mute, pin, report, leave. */
export function MessageGroupSetPage({ chatId }: { chatId: string }) {
  const container = useQueryClient();
  const router = useRouter();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [expanded, setExpanded] = useState(false);
  const [removing, setRemoving] = useState(false);
  const conversation = useQuery(imConversationsProvider).data?.find((c) => c.conversationId === chatId);
  const members = useGroupMembers(chatId).data ?? noMembers;
  const myRole = conversation?.myRole ?? 'member';
  const isOwner = conversation?.isOwner ?? false;
  const mayManage = conversation?.canManageGroup ?? false;
  const me = useMyUserId() ?? '';
  const grid = memberGrid(members, myRole, me, expanded);

  const removeMember = async (member: ImConversationMemberEntity) => {
    if (!(await confirmDialog(`确定把「${memberName(member)}」移出群聊？`, '移出群聊'))) return;
    try {
      await ImRepository.removeMember(chatId, memberIdOf(member));
      await refreshMembers(container, chatId);
    } catch (error) {
      AppToast.error(`移除失败：${failureText(error)}`);
    }
  };

  const inviteMembers = async () => {
    const picked = await router.push<string[]>(
      new ContactSelectRoute({ title: '选择好友', disabledUserIds: members.map((m) => m.userId) }),
    );
    if (picked === undefined || picked.length === 0) return;
    const ids = integerIds(picked);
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
      await ImRepository.syncConversations();
      if (alive()) router.popUntilRouteWithName('TabbarRoute');
    } catch (error) {
      AppToast.error(`操作失败：${failureText(error)}`);
    }
  };

  const tapMember = (member: ImConversationMemberEntity) => {
    // Only tiles the server would let the user remove take part in removal mode.
    if (removing && canRemove(member, myRole, me)) void removeMember(member);
    else void router.push(new UserHomeRoute({ userId: member.userId }));
  };

  return (
    <SettingsPageShell pageName="MessageGroupSetPage" title="群聊信息">
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
        <div
          data-key="group_members"
          style={{ display: 'grid', gridTemplateColumns: 'repeat(5, minmax(0, 1fr))', width: '100%' }}
        >
          {grid.visible.map((m) => (
            <MemberTile
              key={m.userId}
              member={m}
              marked={removing && canRemove(m, myRole, me)}
              onTap={() => tapMember(m)}
            />
          ))}
          <_ActionTile
            widgetKey="group_invite"
            icon={<Plus size={20} color="var(--color-text)" />}
            label="邀请"
            onTap={() => void inviteMembers()}
          />
          {grid.anyRemovable && (
            <_ActionTile
              widgetKey="group_remove"
              icon={removing ? <Check size={20} color="var(--color-text)" /> : <Minus size={20} color="var(--color-text)" />}
              label={removing ? '完成' : '移除'}
              onTap={() => setRemoving((r) => !r)}
            />
          )}
        </div>
        {grid.hasMore && (
          <ButtonWidget
            widgetKey="group_more_members"
            width={100}
            height={30}
            onTap={() => setExpanded(true)}
            child={
              <span style={{ display: 'flex', alignItems: 'center', gap: 2, color: 'var(--color-text-secondary)', fontSize: 12 }}>
                更多群成员
                <ChevronDown size={14} color="var(--color-text-secondary)" />
              </span>
            }
          />
        )}
      </div>
      {mayManage && (
        <MenuListWidget
          rows={[
            <KeyedRow key="manage" widgetKey="group_manage">
              <MenuListItem
                title="群管理"
                onTap={() =>
                  void navigator.push(new NavigatorRoute(<MessageGroupManagePage chatId={chatId} />))
                }
              />
            </KeyedRow>,
          ]}
        />
      )}
      {conversation && <ConversationSwitches conversation={conversation} />}
      <MenuListWidget
        rows={[
          <KeyedRow key="report" widgetKey="group_report">
            <MenuListItem
              title="举报"
              onTap={() => void router.push(new ReportRoute({ type: ReportType.group, typeId: chatId }))}
            />
          </KeyedRow>,
        ]}
      />
      {!isOwner && (
        <MenuListWidget
          rows={[
            <KeyedRow key="leave" widgetKey="group_leave">
              <MenuListItem title="退出群聊" hideArrow onTap={() => void leaveGroup()} />
            </KeyedRow>,
          ]}
        />
      )}
    </SettingsPageShell>
  );
}
