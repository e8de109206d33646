/*
 * Turns taps, long presses and the multi-selection bar's buttons into menus, dialogs, repository
 * calls and writes to the page's shared holders. A scope goes in and a set of closures over it
 * comes out, so the handlers see the users and user id they were built with but read the holders'
 * values at the moment of the gesture. A row tap opens a menu, whose multi-select entry switches
 * the mode; from then on the same tap toggles the row's selection. Forwarding and deleting work on
 * that selection and end the mode once done.
 */
import type { RefObject } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { TimeUtil } from '@zorvik/data/core/time_util';
import type { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import type { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { Cs } from '@app/shared/cs/cs';
import { AppToast } from '@app/shared/utils/app_toast';
import { addStickerToCollection } from '@app/shared/emoji/add_sticker';
import { imGroupMembersProvider } from '@app/shared/provider/im_data_provider';
import { toggleSelect, leaveMultiSelect, type ChatPageHolders } from '@app/pages/chat/widgets/chat_holders';
import { ImForwardSheet } from '@app/pages/chat/widgets/forward/im_forward_sheet';
import { showMessageMenu } from '@app/pages/chat/widgets/menu/message_menu_overlay';
import type { MessageMenuItem } from '@app/pages/chat/widgets/menu/message_menu_positioner';
import { canRevoke } from '@app/pages/chat/message_rules';
import { deleteMessageAfterAsking } from '@app/pages/chat/widgets/message/delete_message';

export interface ChatBodyScope {
  conversationId: string;
  isCustomerService: boolean;
  holders: ChatPageHolders;
  container: QueryClient;
  myUserId: string | undefined;
  /**
   * Keyed by user id; here it only supplies a nickname for mentions.
   */
  users: ReadonlyMap<string, UserEntity>;
}

/** What a tap, a long press or the multi-selection bar does to the messages of the list. */
export function chatBodyActions(scope: ChatBodyScope) {
  const { conversationId, isCustomerService, holders, container, myUserId, users } = scope;
  const { replyTarget, isMultiSelectMode, selectedIds, mentionRequest } = holders;

  // Replaces the selection rather than adding to it, so the mode starts with exactly this message
  // picked.
  const enterWith = (message: ImMessageEntity) => {
    isMultiSelectMode.set(true);
    selectedIds.set(new Set([message.messageId]));
  };
  const messageMenu = (message: ImMessageEntity, key: RefObject<HTMLDivElement | null>) => {
    const item = (k: string, label: string, onTap: () => void): MessageMenuItem => ({ key: k, label, onTap });
    const first: MessageMenuItem[] = [];
    if (!isCustomerService) first.push(item('reply', '回复', () => replyTarget.set(message)));
    // Decided with the time at which the menu opens; the entry is not checked again when tapped.
    if (canRevoke(message, myUserId, TimeUtil.now().getTime())) {
      first.push(
        item('revoke', '撤回', () => {
          // The menu callback returns nothing to wait on, so the rejection is handled here;
          // otherwise it would go unhandled.
          ImRepository.revoke(message.messageId).catch((error: unknown) =>
            console.warn('Revoke failed: ', error),
          );
        }),
      );
    }
    first.push(
      item('send', '转发', () => void ImForwardSheet.show([message])),
      item('multi_select', '多选', () => enterWith(message)),
    );
    if (message.type === 'zorvik.sticker')
      first.push(item('add_emoji', '添加', () => void addEmoji(message)));
    void showMessageMenu(key, [
      first,
      [item('delete', '删除', () => void deleteMessageAfterAsking(message.messageId))],
    ]);
  };
  const friendRequestMenu = (message: ImMessageEntity, key: RefObject<HTMLDivElement | null>) => {
    void showMessageMenu(key, [
      [
        { key: 'multi_select', label: '多选', onTap: () => enterWith(message) },
        { key: 'delete', label: '删除', onTap: () => void deleteMessageAfterAsking(message.messageId) },
      ],
    ]);
  };

  return {
    // The mode is tested first, so while picking, friend requests toggle like other messages and
    // no menu opens.
    onRowAction(message: ImMessageEntity, key: RefObject<HTMLDivElement | null>) {
      if (isMultiSelectMode.value) toggleSelect(selectedIds, message.messageId);
      else if (message.type === 'zorvik.friend-request') friendRequestMenu(message, key);
      else messageMenu(message, key);
    },
    onAvatarLongPress(message: ImMessageEntity) {
      // Without a mention holder (outside group chats) there is nobody to tell, and one's own
      // messages give no mention.
      if (!mentionRequest || isMultiSelectMode.value || message.senderId === myUserId) return;
      // Reads the cache without fetching: if the members are not loaded, the lookup falls through
      // to the next name.
      const members = container.getQueryData<readonly ImConversationMemberEntity[]>(
        imGroupMembersProvider(conversationId).queryKey,
      );
      const snapshotName = message.senderSnapshot.display_name;
      // The first non-empty name wins: a member name of '' with the nickname 'Bo' gives 'Bo'. If
      // none is found the name is '', and the request still carries the user id.
      const displayName =
        [
          members?.find((m) => m.userId === message.senderId)?.displayName,
          users.get(message.senderId)?.nickName,
          typeof snapshotName === 'string' ? snapshotName : undefined,
        ].find((name) => name !== undefined && name !== '') ?? '';
      mentionRequest.set({ displayName, userId: message.senderId });
    },
    async onResend(message: ImMessageEntity) {
      const confirmed = await Cs.dialog({ title: '消息发送失败', confirmText: '重新发送' });
      if (confirmed !== true) return;
      try {
        await ImRepository.resend(message);
      } catch (error) {
        // An API error's own text is shown when it has one; other failures get the general
        // message.
        AppToast.error(
          error instanceof ApiException && error.message !== '' ? error.message : '发送失败，请重试',
        );
      }
    },
    async forwardSelected() {
      // Read from the store, not the window: a selected message may have slid out of the window.
      const messages = await ImRepository.messagesByIds(selectedIds.value);
      // Nothing found in the store ends here, with the selection left as it is.
      if (messages.length === 0) return;
      // The mode ends only if the sheet reports success; otherwise the picked messages stay
      // selected.
      if (await ImForwardSheet.show(messages)) leaveMultiSelect(holders);
    },
    async deleteSelected() {
      // Copied before the dialog opens, so the number asked about and the messages deleted agree
      // even if the selection changes meanwhile.
      const ids = [...selectedIds.value];
      if (ids.length === 0) return;
      const confirmed = await Cs.dialog({
        title: '删除',
        content: `确定删除选中的 ${ids.length} 条消息吗？`,
        confirmText: '删除',
      });
      if (confirmed !== true) return;
      // One at a time, and the selection is cleared only after the last deletion has finished.
      for (const id of ids) await ImRepository.deleteLocalMessage(id);
      leaveMultiSelect(holders);
    },
  };
}

export type ChatBodyActions = ReturnType<typeof chatBodyActions>;

function addEmoji(message: ImMessageEntity): Promise<void> {
  // The content field is checked at run time; a url that is not a string is passed on as
  // undefined.
  const url = message.content.url;
  return addStickerToCollection(typeof url === 'string' ? url : undefined);
}
