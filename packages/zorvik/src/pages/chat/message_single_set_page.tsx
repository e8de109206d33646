import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Plus } from 'lucide-react';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { RelationEntity } from '@zorvik/data/models/entity/relation_entity';
import { Cs } from '@app/shared/cs/cs';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { refreshBlockedViews, relationStateProvider } from '@app/shared/provider/relation_provider';
import { mobileUserHomeProvider } from '@app/shared/provider/user_data_provider';
import { ReportType } from '@app/shared/router/report_type';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import { ContactSelectRoute, MessageGroupRoute, ReportRoute, UserHomeRoute } from '@app/shared/router/routes';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { MenuListItem, MenuListWidget } from '@app/shared/widgets/menu_list_widget';
import {
  ConversationSwitches,
  KeyedRow,
  SettingsPageShell,
} from '@app/pages/chat/widgets/settings_page_shell';
import { integerIds } from './group_rules';
import styles from './message_single_set_page.module.css';

/** The member list of a group started from a one-to-one chat: the peer first, then the picked users. */
export function groupMembersWithPeer(peerId: string, picked: readonly string[]): number[] {
  return integerIds([peerId, ...picked]);
}

/** The peer, the relation and the conversation of a one-to-one chat, and what its settings do. */
function useSingleSet(userId: string) {
  const container = useQueryClient();
  const router = useRouter();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const relation = useQuery(relationStateProvider(userId)).data ?? RelationEntity.empty(userId);
  const conversation = useQuery(imConversationsProvider).data?.find((c) => c.peerUserId === userId);
  const peer = useQuery(mobileUserHomeProvider(userId)).data?.user;
  const remark = relation.remarkName ?? '';
  const displayName = remark !== '' ? remark : (peer?.nickName ?? '');

  const reloadRelation = () =>
    void container.invalidateQueries({ queryKey: relationStateProvider(userId).queryKey });

  const reportUser = () => void router.push(new ReportRoute({ type: ReportType.user, typeId: userId }));

  const setBlocked = async (blocked: boolean) => {
    if (blocked) {
      const ok = await Cs.dialog({ title: '拉黑', content: '拉黑后将不再收到对方的消息，确定拉黑？' });
      if (ok !== true) return;
    }
    try {
      await RelationRepository.setBlack(userId, blocked);
    } catch {
      return;
    }
    reloadRelation();
    refreshBlockedViews(container);
  };

  const editRemark = async () => {
    const text = await Cs.inputDialog(navigator, {
      title: '设置备注名',
      hintText: '留空则清除备注',
      initialText: remark,
      maxLength: 16,
      inputKey: 'remark_input',
      confirmKey: 'remark_save',
    });
    if (text === undefined) return;
    try {
      await RelationRepository.setRemark(userId, text.trim());
    } catch {
      return;
    }
    reloadRelation();
  };

  const createGroup = async () => {
    const picked = await router.push<string[]>(
      new ContactSelectRoute({ title: '发起群聊', disabledUserIds: [userId] }),
    );
    if (picked === undefined || picked.length === 0) return;
    try {
      const id = await ImRepository.createGroupConversation(groupMembersWithPeer(userId, picked));
      await ImRepository.syncConversations();
      if (alive()) void router.push(new MessageGroupRoute({ groupId: id }));
    } catch (error) {
      AppToast.error(`发起群聊失败：${failureText(error)}`);
    }
  };

  return {
    relation,
    conversation,
    peer,
    remark,
    displayName,
    reportUser,
    setBlocked,
    editRemark,
    createGroup,
  };
}

/** The settings of a one-to-one chat: the peer, a group with them, mute, pin, remark, block, report. */
export function MessageSingleSetPage({ userId }: { userId: string }) {
  const router = useRouter();
  const set = useSingleSet(userId);
  const { relation, conversation, peer, remark, displayName } = set;
  return (
    <SettingsPageShell pageName="MessageSingleSetPage" title="聊天信息">
      <MenuListWidget
        rows={[
          <KeyedRow key="peer" widgetKey="single_set_peer">
            <MenuListItem
              title={displayName}
              height={65}
              leading={<ImgAvatarWidget url={peer?.avatarUrl ?? ''} size={45} />}
              onTap={() => void router.push(new UserHomeRoute({ userId }))}
            />
          </KeyedRow>,
          <div key="divider" className={styles.divider} />,
          <KeyedRow key="group" widgetKey="single_set_create_group">
            <MenuListItem
              title="发起群聊"
              height={65}
              leading={
                <span className={styles.groupIcon}>
                  <Plus size={22} color="var(--color-text)" />
                </span>
              }
              onTap={() => void set.createGroup()}
            />
          </KeyedRow>,
        ]}
      />
      {conversation && <ConversationSwitches conversation={conversation} />}
      <MenuListWidget
        rows={[
          <KeyedRow key="remark" widgetKey="single_set_remark">
            <MenuListItem
              title="备注名"
              value={remark !== '' ? remark : '未设置'}
              onTap={() => void set.editRemark()}
            />
          </KeyedRow>,
          <KeyedRow key="block" widgetKey="single_set_block">
            {relation.isBlack ? (
              <MenuListItem title="解除拉黑" onTap={() => void set.setBlocked(false)} />
            ) : (
              <MenuListItem title="拉黑" onTap={() => void set.setBlocked(true)} />
            )}
          </KeyedRow>,
          <KeyedRow key="report" widgetKey="single_set_report">
            <MenuListItem title="举报" onTap={set.reportUser} />
          </KeyedRow>,
        ]}
      />
    </SettingsPageShell>
  );
}
