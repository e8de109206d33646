/*
 * Checks the steps that lead from a tap on customer service to the open chat: create the
 * conversation, sync the conversation list, then push the chat route. The repositories are spied
 * on and the router is a stub, so the tests see the order of the calls and whether navigation
 * happened. Success, a closed screen and a failure must all end with the loading indicator gone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@zorvik/data/core/api_response';
import { CSConversationEntity } from '@zorvik/data/models/entity/cs_conversation_entity';
import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import type { AppRouter } from '@app/shared/router/app_router';
import { MessageSingleRoute } from '@app/shared/router/routes';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { openCustomerService } from '@app/shared/utils/open_customer_service';

const answer = CSConversationEntity.fromJson({
  id: 'direct:101:10001',
  user_id: '10001',
  status: 1,
  created_at: 1,
  last_message_at: 1,
  unread_count: 0,
});

/**
 * Only push exists on this stub, hence the cast; calling another router method would throw. The
 * mock is also returned by itself so that tests can inspect its calls.
 */
function fakeRouter() {
  const push = vi.fn(() => Promise.resolve(undefined));
  return { router: { push } as unknown as AppRouter, push };
}

describe('the customer-service entry', () => {
  afterEach(() => vi.restoreAllMocks());

  it('syncs the conversation in, then opens the chat with account 101 and that conversation', async () => {
    // Both mocks write into one list, since separate call counts would not reveal which ran first.
    const order: string[] = [];
    vi.spyOn(CsRepository, 'createConversation').mockImplementation(() => {
      order.push('create');
      return Promise.resolve(answer);
    });
    vi.spyOn(ImRepository, 'syncConversations').mockImplementation(() => {
      order.push('sync');
      return Promise.resolve();
    });
    const { router, push } = fakeRouter();
    // The callback tells whether the calling screen is still there, and is passed as a function
    // because the answer can change during the awaits.
    await openCustomerService(router, () => true);
    expect(order).toEqual(['create', 'sync']);
    // Arguments are compared by content, so a newly built route matches. The conversation id must
    // be the one from the created answer.
    expect(push).toHaveBeenCalledWith(
      new MessageSingleRoute({ chatId: '101', conversationId: 'direct:101:10001' }),
    );
    expect(AppLoading.isShowing).toBe(false);
  });

  it('opens nothing once the calling screen is gone', async () => {
    vi.spyOn(CsRepository, 'createConversation').mockResolvedValue(answer);
    vi.spyOn(ImRepository, 'syncConversations').mockResolvedValue();
    const { router, push } = fakeRouter();
    // Both requests succeed here, so the callback's false is the only reason not to navigate.
    await openCustomerService(router, () => false);
    expect(push).not.toHaveBeenCalled();
    expect(AppLoading.isShowing).toBe(false);
  });

  // The two rows fail at different steps, the second after the conversation already exists. Both
  // show the same fixed text, so the message inside the ApiException does not reach the user.
  it.each([
    [
      'the conversation is refused',
      () => Promise.reject(new ApiException(50000, '客服不在线')),
      () => Promise.resolve(),
    ],
    ['the sync fails', () => Promise.resolve(answer), () => Promise.reject(new Error('offline'))],
  ])('shows one text when %s', async (_, create, sync) => {
    vi.spyOn(CsRepository, 'createConversation').mockImplementation(create);
    vi.spyOn(ImRepository, 'syncConversations').mockImplementation(sync);
    // Keeps warnings logged during the failure out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const { router, push } = fakeRouter();
    await openCustomerService(router, () => true);
    expect(error).toHaveBeenCalledWith('打开客服失败，请重试');
    expect(push).not.toHaveBeenCalled();
    // The indicator has to be cleared on the failing path too, or it would stay over the screen.
    expect(AppLoading.isShowing).toBe(false);
  });
});
