import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import type { AppRouter } from '../router/app_router';
import { MessageSingleRoute } from '../router/routes';
import { AppLoading, AppToast } from './app_toast';

/** The customer-service account's user id. */
export const customerServiceChatId = '101';

/**
 * Opens the chat with customer service: the user's customer-service conversation, synced into the
 * local store first. `isShown` tells whether the calling screen is still there after the waits.
 */
export async function openCustomerService(router: AppRouter, isShown: () => boolean): Promise<void> {
  AppLoading.show();
  try {
    const conversation = await CsRepository.createConversation();
    await ImRepository.syncConversations();
    AppLoading.dismiss();
    if (!isShown()) return;
    void router.push(
      new MessageSingleRoute({ chatId: customerServiceChatId, conversationId: conversation.id }),
    );
  } catch (error) {
    AppLoading.dismiss();
    console.warn('openCustomerService failed: ', error);
    AppToast.error('打开客服失败，请重试');
  }
}
