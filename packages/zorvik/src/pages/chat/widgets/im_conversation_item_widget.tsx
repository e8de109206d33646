import { memo } from 'react';
import { BellOff, Bell, Headset, Pin, PinOff, Trash2, BellRing } from 'lucide-react';
import type { ImConversationEntity } from '@zorvik/data/models/entity/im_conversation_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import {
  ConversationFeedRoute,
  MessageGroupRoute,
  MessageSingleRoute,
  SystemNotifyRoute,
} from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import type { AppRouter } from '@app/shared/router/app_router';
import { Cs } from '@app/shared/cs/cs';
import { useAllRemarks } from '@app/shared/provider/relation_provider';
import { AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { GroupAvatarWidget, ImgAvatarWidget } from '@app/shared/widgets/img_avatar_widget';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OfficialBadgeWidget, UnreadBadgeWidget } from '@app/shared/widgets/status_widgets';
import {
  conversationPreview,
  conversationTime,
  conversationTitle,
  showsPeerNickname,
  typeLabel,
  unreadMark,
} from './conversation_row_text';
import { SwipeActionRow, type SwipeAction } from './swipe_action_row';
import styles from './im_conversation_item_widget.module.css';

function _avatar(c: ImConversationEntity) {
  if (c.isCustomerService) {
    return c.avatarUrl !== '' ? (
      <ImgAvatarWidget url={c.avatarUrl} size={45} />
    ) : (
      <div className={styles.tile} data-avatar-tile="support">
        <Headset size={21} color="var(--color-text)" />
      </div>
    );
  }
  if (c.kind === 'direct' && c.avatarUrl !== '') return <ImgAvatarWidget url={c.avatarUrl} size={45} />;
  if (c.kind === 'group') return <GroupAvatarWidget size={45} url={c.avatarUrl} />;
  return (
    <div className={styles.tile} data-avatar-tile="bell">
      <Bell size={21} color="var(--color-text)" />
    </div>
  );
}

/** Opens what a row stands for: its feed page, or its chat (in the pane when the tab selects). */
export function openConversation(
  router: AppRouter,
  c: ImConversationEntity,
  onSelect: ((c: ImConversationEntity) => void) | undefined,
): void {
  if (onSelect && !c.isInteraction && !c.isSystemNotify) {
    onSelect(c);
    return;
  }
  if (c.isInteraction) void router.push(new ConversationFeedRoute({ conversationId: c.conversationId }));
  else if (c.isSystemNotify)
    void router.push(
      new SystemNotifyRoute({ conversationId: c.conversationId, accountKey: 'system-notify' }),
    );
  else if (c.kind === 'group') void router.push(new MessageGroupRoute({ groupId: c.conversationId }));
  else
    void router.push(
      new MessageSingleRoute({ chatId: c.peerUserId ?? '', conversationId: c.conversationId }),
    );
}

async function guarded(action: () => Promise<void>, failurePrefix: string): Promise<void> {
  try {
    await action();
  } catch (error) {
    AppToast.error(`${failurePrefix}${failureText(error)}`);
  }
}

async function confirmDelete(c: ImConversationEntity): Promise<void> {
  const confirmed = await Cs.dialog({
    title: '删除会话',
    content: '删除后将清空该会话的聊天记录',
    confirmText: '删除',
    confirmKey: 'conversation_delete_confirm',
  });
  if (confirmed !== true) return;
  await guarded(() => ImRepository.deleteConversation(c.conversationId), '删除失败：');
}

function swipeActions(c: ImConversationEntity): SwipeAction[] {
  const pinLabel = c.isPinned ? '取消置顶' : '置顶';
  const muteLabel = c.isMuted ? '取消免打扰' : '免打扰';
  return [
    {
      label: pinLabel,
      icon: c.isPinned ? <PinOff size={18} /> : <Pin size={18} />,
      background: 'var(--chat-swipe-pin)',
      widgetKey: `conversation_pin_${c.conversationId}`,
      onTap: () => guarded(() => ImRepository.setPinned(c.conversationId, !c.isPinned), `${pinLabel}失败：`),
    },
    {
      label: muteLabel,
      icon: c.isMuted ? <BellRing size={18} /> : <BellOff size={18} />,
      background: 'var(--chat-swipe-mute)',
      widgetKey: `conversation_mute_${c.conversationId}`,
      onTap: () => guarded(() => ImRepository.setMuted(c.conversationId, !c.isMuted), `${muteLabel}失败：`),
    },
    {
      label: '删除',
      icon: <Trash2 size={18} />,
      background: 'var(--chat-swipe-delete)',
      widgetKey: `conversation_delete_${c.conversationId}`,
      onTap: () => confirmDelete(c),
    },
  ];
}

function RowName({ c, title }: { c: ImConversationEntity; title: string }) {
  if (showsPeerNickname(c)) {
    return (
      <NicknameWidget
        user={c.peerUser!}
        badges={[NicknameBadge.level, NicknameBadge.player]}
        fontSize={13}
        fontWeight={700}
      />
    );
  }
  return <span className={styles.name}>{title}</span>;
}

function ItemBody({
  c,
  onSelect,
}: {
  c: ImConversationEntity;
  onSelect: ((c: ImConversationEntity) => void) | undefined;
}) {
  const router = useRouter();
  const remarks = useAllRemarks();
  const title = conversationTitle(c, c.kind === 'group' ? new Map() : remarks);
  const mark = unreadMark(c);
  return (
    <div
      data-key={`conversation_${c.conversationId}`}
      data-conversation-title={title}
      role="button"
      onClick={() => openConversation(router, c, onSelect)}
      className={c.isPinned ? `${styles.row} ${styles.pinned}` : styles.row}
    >
      {_avatar(c)}
      <div className={styles.gap} />
      <div className={styles.lines}>
        <div className={styles.line}>
          <div className={styles.heading}>
            <RowName c={c} title={title} />
            {c.isOfficial && <OfficialBadgeWidget size={13} />}
            {c.isMuted && (
              <BellOff size={11} color="var(--color-text-muted)" data-muted="" className={styles.muted} />
            )}
          </div>
          <span className={styles.time}>{conversationTime(c)}</span>
        </div>
        <div className={styles.line}>
          <span data-preview="" className={styles.preview}>
            {c.hasUnreadMention && <span className={styles.mention}>[有人@我] </span>}
            {conversationPreview(c)}
          </span>
          {mark.kind !== 'none' && <div className={styles.gap} />}
          {mark.kind === 'dot' && <span data-unread-dot="" className={styles.dot} />}
          {mark.kind === 'count' && <UnreadBadgeWidget count={c.unreadCount} />}
        </div>
      </div>
    </div>
  );
}

/**
 * One conversation of the list. Memoised on the conversation object: the list keeps the objects of
 * unchanged conversations, so an incoming message redraws only its own row.
 */
export const ImConversationItemWidget = Object.assign(
  memo(function ImConversationItemWidget({
    conversation,
    onSelect,
  }: {
    conversation: ImConversationEntity;
    onSelect?: (c: ImConversationEntity) => void;
  }) {
    return (
      <SwipeActionRow rowKey={conversation.conversationId} actions={swipeActions(conversation)}>
        <ItemBody c={conversation} onSelect={onSelect} />
      </SwipeActionRow>
    );
  }),
  { _typeLabel: typeLabel, _avatar },
);
