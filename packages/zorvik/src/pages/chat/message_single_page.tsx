import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { isCsConversationId } from '@zorvik/data/models/entity/im_conversation_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { MessageSingleSetRoute, UserHomeRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { mobileUserHomeProvider } from '@app/shared/provider/user_data_provider';
import { NicknameBadge, NicknameWidget } from '@app/shared/widgets/nickname_widget';
import { OfficialBadgeWidget } from '@app/shared/widgets/status_widgets';
import { useAllRemarks } from '@app/shared/provider/relation_provider';
import { userScoped } from '@app/shared/provider/user_scoped_provider';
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

// The id names both users, so another account has another conversation with the same peer.
const ensuredConversations = userScoped('_ensureDirectConversationProvider');

/** The id of the one-to-one conversation with a user, created on the server when needed; kept for the account. */
export const _ensureDirectConversationProvider = (peerUserId: string) =>
  queryOptions({
    queryKey: ensuredConversations.key(peerUserId),
    queryFn: () => ImRepository.ensureDirectConversation(peerUserId),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });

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
        <div style={centered}>
          <span>会话初始化失败：{String(ensured.error)}</span>
          <div style={{ height: 10 }} />
          <button
            type="button"
            data-key="chat_retry"
            style={{ background: 'none', border: 'none', color: 'var(--chat-accent)', fontSize: 14 }}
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
      body = <div style={centered}>会话初始化失败</div>;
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

const centered: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  color: 'var(--color-text-secondary)',
  fontSize: 14,
  padding: 20,
  textAlign: 'center',
};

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
  const router = useRouter();
  const multiSelect = useHolderValue(holders.isMultiSelectMode);
  const selected = useHolderValue(holders.selectedIds);
  const name =
    peer === undefined || isCs ? (
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</span>
    ) : (
      <NicknameWidget user={peer} badges={[NicknameBadge.level, NicknameBadge.player]} fontSize={14} />
    );
  const titlePart = multiSelect ? (
    <span data-key="chat_title">{multiSelectTitle(selected.size)}</span>
  ) : (
    <div
      data-key="chat_title"
      role={isCs ? undefined : 'button'}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        maxWidth: '100%',
        cursor: isCs ? undefined : 'pointer',
      }}
      onClick={isCs ? undefined : () => void router.push(new UserHomeRoute({ userId }))}
    >
      {name}
      {isCs && (
        <>
          <div style={{ width: 5 }} />
          <OfficialBadgeWidget size={16} />
        </>
      )}
    </div>
  );
  const actions = multiSelect ? (
    <CancelMultiSelectButton onTap={() => leaveMultiSelect(holders)} />
  ) : isCs ? null : (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ShowAddFriendButton userId={userId} nickname={title} />
      <SettingsButton
        widgetKey="chat_settings"
        onTap={() => void router.push(new MessageSingleSetRoute({ userId }))}
      />
    </div>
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
