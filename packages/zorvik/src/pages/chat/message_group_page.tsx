/*
 * Assembles the chat page of a group from a frame, the message body and an input bar. The holders
 * created here are the state these parts share: the body gets all of them, the bar the reply
 * target and the mention request, and the page itself follows the multi-select mode and the
 * selected ids. Switching that mode changes the title, the action button and the bottom bar
 * together.
 */
import { useQuery } from '@tanstack/react-query';
import { MessageGroupSetRoute } from '@app/shared/router/routes';
import { useRouter } from '@app/shared/router/router_context';
import { imConversationsProvider } from '@app/shared/provider/im_data_provider';
import { leaveMultiSelect, useChatPageHolders, useHolderValue } from '@app/pages/chat/widgets/chat_holders';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { InputBarWidget } from '@app/pages/chat/widgets/input_bar/input_bar_widget';
import {
  CancelMultiSelectButton,
  ChatPageFrame,
  SettingsButton,
  multiSelectTitle,
} from '@app/pages/chat/widgets/chat_page_frame';
import { NewImChatBody } from '@app/pages/chat/widgets/chat_body/new_im_chat_body';
import styles from './message_group_page.module.css';

/** "群聊 (5)": the stored name, else 群聊, with the member count. */
export function groupTitleOf(title: string | undefined, memberCount: number | undefined): string {
  // An empty name counts as missing, just like undefined: '' with 5 members gives "群聊 (5)", and no
  // conversation at all gives "群聊 (0)".
  return `${title ? title : '群聊'} (${memberCount ?? 0})`;
}

/** The chat of a group conversation. */
export function MessageGroupPage({ groupId, embedded = false }: { groupId: string; embedded?: boolean }) {
  const holders = useChatPageHolders(true);
  const router = useRouter();
  // While this is on, the cancel button stands in for the settings button and an empty div for the
  // input bar, so nothing can be typed during a selection.
  const multiSelect = useHolderValue(holders.isMultiSelectMode);
  const selected = useHolderValue(holders.selectedIds);
  // Undefined until the conversation list has loaded or when it lacks this group; the title then
  // uses its fallbacks.
  const conversation = useQuery(imConversationsProvider).data?.find((c) => c.conversationId === groupId);
  const title = multiSelect
    ? multiSelectTitle(selected.size)
    : groupTitleOf(conversation?.title, conversation?.memberCount);
  return (
    <ChatPageFrame
      pageName="MessageGroupPage"
      title={
        <span data-key="chat_title" className={styles.title}>
          {title}
        </span>
      }
      actions={
        multiSelect ? (
          <CancelMultiSelectButton onTap={() => leaveMultiSelect(holders)} />
        ) : (
          <SettingsButton
            widgetKey="group_settings"
            onTap={() => void router.push(new MessageGroupSetRoute({ chatId: groupId }))}
          />
        )
      }
      body={<NewImChatBody conversationId={groupId} isCustomerService={false} holders={holders} />}
      bottomBar={
        multiSelect ? (
          <div />
        ) : (
          <InputBarWidget
            conversationId={groupId}
            scenario={ChatScenario.group}
            replyTarget={holders.replyTarget}
            mentionRequest={holders.mentionRequest}
          />
        )
      }
      embedded={embedded}
    />
  );
}
