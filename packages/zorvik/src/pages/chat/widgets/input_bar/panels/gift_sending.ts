import { useEffect, useRef } from 'react';
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import type { GiftEntity } from '@zorvik/data/models/entity/gift_entity';
import { ImMessageContent } from '@zorvik/data/models/im_message_content';
import { ImRequestId } from '@zorvik/data/models/im_request_id';
import { GiftMessageSendException, ImRepository } from '@zorvik/data/repository/im_repository';
import { Cs } from '@app/shared/cs/cs';
import { WalletRechargeRoute } from '@app/shared/router/routes';
import { useNavigator, useRouter } from '@app/shared/router/router_context';
import type { NavigatorState } from '@app/shared/router/navigator';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { failureText } from '@app/shared/utils/failure_text';
import { mobileCurrentUserProvider, useMyUserId } from '@app/shared/provider/current_user_provider';
import { useCurrentUser } from '@app/pages/chat/providers/chat_sources';
import { pickGroupMember } from '@app/pages/chat/widgets/group_dialogs';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import {
  useInputBarScope,
  type InputBarScopeData,
} from '@app/pages/chat/widgets/input_bar/core/input_bar_scope';

/** Who receives a gift. */
export interface GiftRecipient {
  readonly userId: string;
  readonly displayName: string;
}

/** The diamonds still missing for a gift, as a whole number; none when the balance covers it. */
export function missingDiamonds(price: number, balance: number): number | undefined {
  return price > balance ? Math.ceil(price - balance) : undefined;
}

/** The gift's recipient: a picked member in a group, else the peer; none after telling the user why. */
export async function resolveRecipient(
  scope: Pick<InputBarScopeData, 'conversationId' | 'scenario' | 'recipientId' | 'recipientName'>,
  myUserId: string,
  isShown: () => boolean,
  navigator: NavigatorState,
): Promise<GiftRecipient | undefined> {
  if (scope.scenario === ChatScenario.group) {
    let members;
    try {
      members = await ImRepository.members(scope.conversationId);
    } catch {
      AppToast.error('群成员加载失败，请重试');
      return undefined;
    }
    const candidates = members.filter((m) => m.userId !== myUserId);
    if (candidates.length === 0) {
      AppToast.error('暂无可赠送的成员');
      return undefined;
    }
    if (!isShown()) return undefined;
    const picked = await pickGroupMember(navigator, candidates, '选择收礼人');
    return picked === undefined
      ? undefined
      : { userId: picked.userId, displayName: picked.displayName || '对方' };
  }
  if (scope.recipientId !== undefined && scope.recipientId !== '') {
    return { userId: scope.recipientId, displayName: scope.recipientName || '对方' };
  }
  try {
    const members = await ImRepository.members(scope.conversationId);
    const other = members.find((m) => m.userId !== myUserId);
    if (other !== undefined) return { userId: other.userId, displayName: other.displayName || '对方' };
  } catch {
    // told below like a chat without another member
  }
  AppToast.error('未找到收礼人');
  return undefined;
}

/** After a payment: the balance and the diamond bills are read again. */
function refreshWallet(container: QueryClient): void {
  // Read the user again with the provider's own query: readers that only watch its value (no body of
  // their own) must not be the ones asked to load it.
  void container.invalidateQueries({ queryKey: mobileCurrentUserProvider.queryKey, refetchType: 'none' });
  container
    .fetchQuery({ ...mobileCurrentUserProvider, staleTime: 0 })
    .catch((error: unknown) => console.warn('⚠️ 送礼后刷新余额失败：', String(error)));
  void container.invalidateQueries({ queryKey: ['mobileDiamondBillsProvider'] });
}

/** Pays a gift (after the balance check, the recipient and a confirmation), then posts it; one at a time. */
export function useSendGift() {
  const scope = useInputBarScope();
  const container = useQueryClient();
  const navigator = useNavigator();
  const router = useRouter();
  const user = useCurrentUser();
  const me = useMyUserId() ?? '';
  const sending = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const isShown = () => shown.current;

  return async (gift: GiftEntity) => {
    if (sending.current) return;
    const balance = user?.diamonds;
    if (balance !== undefined) {
      const missing = missingDiamonds(gift.price, balance);
      if (missing !== undefined) {
        await Cs.dialog({
          title: '余额不足',
          content: `当前钻石余额为 ${Math.trunc(balance)}，还需 ${missing} 钻，是否前往充值？`,
          confirmText: '前往充值',
          onConfirm: () => void router.push(new WalletRechargeRoute()),
        });
        return;
      }
    }
    const recipient = await resolveRecipient(scope, me, isShown, navigator);
    if (recipient === undefined || !isShown()) return;
    const confirmed = await Cs.dialog({
      title: '确认赠送',
      content: `赠送${gift.giftName}给${recipient.displayName}`,
      confirmText: '确认赠送',
      confirmKey: 'gift_confirm_btn',
    });
    if (confirmed !== true || !isShown() || sending.current) return;
    sending.current = true;
    AppLoading.show('发送中...');
    let paid = false;
    try {
      const content = ImMessageContent.gift({
        giftId: gift.giftId,
        name: gift.giftName,
        imageUrl: gift.imageUrl,
        price: gift.price,
        recipientId: recipient.userId,
        recipientName: recipient.displayName,
      });
      await ImRepository.sendGift(
        scope.conversationId,
        gift.giftId,
        content,
        recipient.userId,
        ImRequestId.next(),
        {
          replyTo: scope.replyMessage?.messageId,
        },
      );
      paid = true;
      if (isShown()) {
        scope.setImReplyMessage(undefined);
        scope.closePanel();
      }
    } catch (error) {
      if (error instanceof GiftMessageSendException) {
        paid = true;
        console.warn(`⚠️ 送礼：礼物已扣款但消息未发出 ${String(error)}`);
        AppToast.error('礼物已扣款但消息未发出，点消息旁的感叹号重发即可，不会重复扣款');
      } else {
        console.warn(`⚠️ 送礼失败：${String(error)}`);
        AppToast.error(`发送失败: ${failureText(error)}`);
      }
    } finally {
      sending.current = false;
      // The payment changed the balance whether or not the message went out.
      if (paid) refreshWallet(container);
      AppLoading.dismiss();
    }
  };
}
