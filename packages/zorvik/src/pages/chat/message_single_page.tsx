import { useQuery, useQueryClient } from '@tanstack/react-query';
import { isCsConversationId } from '@zorvik/data/models/entity/im_conversation_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { MessageSingleSetRoute, UserHomeRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { mobileUserHomeProvider } from '@app/shared/provider/user_data_provider';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OfficialBadgeWidget } from '@app/shared/widgets/status_widgets';
import { useAllRemarks } from '@app/shared/provider/relation_provider';
import {
  leaveMultiSelect,
  useChatPageHolders,
  useHolderValue,
  type ChatPageHolders,
} from '@app/pages/chat/widgets/chat_holders';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { InputBarWidget } from '@app/pages/chat/widgets/input_bar/input_bar_widget';
import {
  CancelMultiSelectButton,
  ChatPageFrame,
  SettingsButton,
  multiSelectTitle,
} from '@app/pages/chat/widgets/chat_page_frame';
import { NewImChatBody } from '@app/pages/chat/widgets/chat_body/new_im_chat_body';
import { Spinner } from '@app/pages/chat/widgets/spinner';
import { ShowAddFriendButton } from '@app/pages/chat/widgets/add_friend_slot';
import { _ensureDirectConversationProvider } from '@app/pages/chat/providers/direct_conversation_provider';
import hitArea from '@app/shared/widgets/hit_area.module.css';
import styles from './message_single_page.module.css';

export { _ensureDirectConversationProvider };

export interface MessageSinglePageProps {
  chatId: string;
  conversationId?: string | undefined;
  embedded?: boolean;
}

/** The chat with one user; with the customer-service conversation, the chat with customer service. */
export function MessageSinglePage({ chatId, conversationId, embedded = false }: MessageSinglePageProps) {
  const holders = useChatPageHolders(false);
  const given = conversationId !== undefined && conversationId !== '' ? conversationId : undefined;
  const isCs = given !== undefined && isCsConversationId(given);
  const peerQuery = useQuery({ ...mobileUserHomeProvider(chatId), enabled: !isCs });
  const peer = isCs ? undefined : peerQuery.data?.user;
  const remarks = useAllRemarks();
  const remark = isCs ? '' : (remarks.get(chatId) ?? '');
  const title = isCs ? '平台客服' : remark !== '' ? remark : (peer?.nickName ?? '');
  const userId = isCs ? '' : (peer?.userId ?? chatId);
  const ensured = useQuery({ ..._ensureDirectConversationProvider(chatId), enabled: given === undefined });
  const container = useQueryClient();

  let resolved: string | undefined = given;
  let body: React.ReactNode;
  if (given === undefined) {
    if (ensured.isError) {
      body = (
        <div className={styles.centred}>
          <span>会话初始化失败：{String(ensured.error)}</span>
          <div className={styles.retryGap} />
          <button
            type="button"
            data-key="chat_retry"
            className={styles.retry}
            onClick={() =>
              void container.invalidateQueries({
                queryKey: _ensureDirectConversationProvider(chatId).queryKey,
              })
            }
          >
            重试
          </button>
        </div>
      );
    } else if (ensured.data === undefined) {
      body = <Spinner fill />;
    } else if (ensured.data === '') {
      body = <div className={styles.centred}>会话初始化失败</div>;
    } else resolved = ensured.data;
  }
  if (resolved !== undefined) {
    body = <NewImChatBody conversationId={resolved} isCustomerService={isCs} holders={holders} />;
  }
  return (
    <SingleFrame
      holders={holders}
      title={title}
      userId={userId}
      isCs={isCs}
      hasPeer={peer !== undefined}
      peer={peer}
      body={body}
      conversationId={resolved}
      embedded={embedded}
    />
  );
}

function SingleFrame({
  holders,
  title,
  userId,
  isCs,
  peer,
  body,
  conversationId,
  embedded,
}: {
  holders: ChatPageHolders;
  title: string;
  userId: string;
  isCs: boolean;
  hasPeer: boolean;
  peer: UserEntity | undefined;
  body: React.ReactNode;
  conversationId: string | undefined;
  embedded: boolean;
}) {
  const multiSelect = useHolderValue(holders.isMultiSelectMode);
  const titlePart = <SingleTitle holders={holders} title={title} userId={userId} isCs={isCs} peer={peer} />;
  const actions = multiSelect ? (
    <CancelMultiSelectButton onTap={() => leaveMultiSelect(holders)} />
  ) : isCs ? null : (
    <SingleActions userId={userId} title={title} />
  );
  const bottomBar =
    conversationId === undefined ? null : multiSelect ? (
      <div />
    ) : (
      <InputBarWidget
        conversationId={conversationId}
        scenario={isCs ? ChatScenario.customerService : ChatScenario.single}
        recipientId={isCs ? '' : userId}
        // The gift names its recipient to both sides: the peer's own nickname, never my remark for them.
        recipientName={peer?.nickName}
        replyTarget={holders.replyTarget}
      />
    );
  return (
    <ChatPageFrame
      pageName="MessageSinglePage"
      title={titlePart}
      actions={actions}
      body={body}
      bottomBar={bottomBar}
      embedded={embedded}
    />
  );
}

function SingleTitle({
  holders,
  title,
  userId,
  isCs,
  peer,
}: {
  holders: ChatPageHolders;
  title: string;
  userId: string;
  isCs: boolean;
  peer: UserEntity | undefined;
}) {
  const router = useRouter();
  const multiSelect = useHolderValue(holders.isMultiSelectMode);
  const selected = useHolderValue(holders.selectedIds);
  if (multiSelect) return <span data-key="chat_title">{multiSelectTitle(selected.size)}</span>;
  const name =
    peer === undefined || isCs ? (
      <span className={styles.name}>{title}</span>
    ) : (
      <NicknameWidget user={peer} badges={[NicknameBadge.level, NicknameBadge.player]} fontSize={14} />
    );
  return (
    <div
      data-key="chat_title"
      role={isCs ? undefined : 'button'}
      className={isCs ? styles.title : `${styles.title} ${styles.tappable} ${hitArea.hitArea}`}
      onClick={isCs ? undefined : () => void router.push(new UserHomeRoute({ userId }))}
    >
      {name}
      {isCs && (
        <>
          <div className={styles.badgeGap} />
          <OfficialBadgeWidget size={16} />
        </>
      )}
    </div>
  );
}

function SingleActions({ userId, title }: { userId: string; title: string }) {
  const router = useRouter();
  return (
    <div className={styles.actions}>
      <ShowAddFriendButton userId={userId} nickname={title} />
      <SettingsButton
        widgetKey="chat_settings"
        onTap={() => void router.push(new MessageSingleSetRoute({ userId }))}
      />
    </div>
  );
}
