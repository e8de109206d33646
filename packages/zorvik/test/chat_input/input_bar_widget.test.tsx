import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@zorvik/data/core/api_response';
import { GiftEntity } from '@zorvik/data/models/entity/gift_entity';
import { ImMessageEntity } from '@zorvik/data/models/entity/im_message_entity';
import { ImConversationMemberEntity } from '@zorvik/data/models/entity/im_conversation_member_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { ImChatPermission, ImChatPermissionMode } from '@zorvik/data/models/im_chat_permission';
import { CsRepository } from '@zorvik/data/repository/cs_repository';
import { GiftMessageSendException, ImRepository } from '@zorvik/data/repository/im_repository';
import { AppLoading, AppToast } from '@app/shared/utils/app_toast';
import { ChatScenario } from '@app/pages/chat/widgets/input_bar/core/chat_scenario';
import { InputBarWidget } from '@app/pages/chat/widgets/input_bar/input_bar_widget';
import { GiftList, giftListProvider } from '@app/shared/gift/gift_list_provider';
import { InputBarStrategyRegistry } from '@app/pages/chat/widgets/input_bar/strategy/input_bar_strategy_registry';
import { hasText, renderAppRoutes, until } from '../support/app_harness';

/** A holder as the chat pages share them. */
class Holder<T> {
  private listeners = new Set<() => void>();
  constructor(public value: T) {}
  set(next: T) {
    this.value = next;
    for (const l of [...this.listeners]) l();
  }
  subscribe = (l: () => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };
}

const message = (id: string, text: string) =>
  new ImMessageEntity({
    messageId: id,
    requestId: undefined,
    conversationId: 'group:1',
    senderId: '2',
    sequence: 1,
    type: 'zorvik.text',
    schemaVersion: 1,
    content: { text },
    replyToMessageId: undefined,
    mentions: [],
    createdAt: 1,
    updatedAt: 1,
    state: 'accepted',
    senderSnapshot: { display_name: '小红' },
    localStatus: 1,
  });

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const field = () => byKey('chat_input') as HTMLTextAreaElement;

/** Types into the field as a user does: the new text with the caret after it. */
function typeText(text: string) {
  const input = field();
  act(() => {
    input.value = text;
    input.setSelectionRange(text.length, text.length);
    fireEvent.input(input);
  });
}

function tap(key: string) {
  const element = byKey(key);
  if (!element) throw new Error(`no ${key}`);
  act(() => element.click());
}

beforeAll(() => {
  InputBarStrategyRegistry.registerAll();
  giftListProvider.override(new GiftList(() => Promise.resolve([])));
  // Nothing here reaches a backend; failed loads are only logged.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.clearAllMocks();
  vi.useRealTimers();
  AppLoading.dismiss();
});

describe('the input bar', () => {
  it.each([
    ['the permission’s reason', '对方已将你拉黑', '对方已将你拉黑'],
    ['a fixed line without one', '', '当前无法发送消息'],
  ])('shows only %s when text is not allowed', async (_label, reason, shown) => {
    const { container } = renderAppRoutes(
      <InputBarWidget conversationId="direct:1:2" scenario={ChatScenario.single} />,
    );
    act(() => {
      container.setQueryData(
        ['imChatPermissionProvider', 'direct:1:2'],
        new ImChatPermission('stranger', ImChatPermissionMode.blocked, false, false, reason),
      );
    });
    await until(() => hasText(shown));
    expect(field()).toBeNull();
  });

  it('puts a refused customer-service text back into the empty field and shows why', async () => {
    const refused = vi
      .spyOn(CsRepository, 'sendMessage')
      .mockRejectedValue(new ApiException(40900, '客服会话已结束'));
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    renderAppRoutes(
      <InputBarWidget
        conversationId="direct:101:10001"
        scenario={ChatScenario.customerService}
        recipientId=""
      />,
    );
    expect(byKey('chat_action_gift')).toBeNull();
    typeText('  我的订单没到账  ');
    tap('chat_send');
    expect(field().value).toBe('');
    await until(() => toast.mock.calls.length > 0);
    expect(refused).toHaveBeenCalledWith('direct:101:10001', '我的订单没到账');
    expect(toast).toHaveBeenCalledWith('客服会话已结束');
    expect(field().value).toBe('我的订单没到账');
  });

  it('keeps what the user typed meanwhile when a send fails', async () => {
    let fail!: (e: unknown) => void;
    vi.spyOn(ImRepository, 'sendMessageContent').mockReturnValue(
      new Promise((_r, reject) => (fail = reject)),
    );
    vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    renderAppRoutes(<InputBarWidget conversationId="group:1" scenario={ChatScenario.group} />);
    typeText('first');
    tap('chat_send');
    typeText('second');
    await act(() => {
      fail(new Error('offline'));
      return Promise.resolve();
    });
    expect(field().value).toBe('second');
    expect(AppToast.error).toHaveBeenCalledWith('发送失败，请重试');
  });

  it('answers the holder’s message, and the same message chosen again after a send shows again', async () => {
    const send = vi.spyOn(ImRepository, 'sendMessageContent').mockResolvedValue(message('sent', 'x'));
    const replyTarget = new Holder<ImMessageEntity | undefined>(undefined);
    renderAppRoutes(
      <InputBarWidget conversationId="group:1" scenario={ChatScenario.group} replyTarget={replyTarget} />,
    );
    const quoted = message('m1', '今晚开黑吗');
    act(() => replyTarget.set(quoted));
    expect(byKey('chat_reply_preview')?.textContent).toContain('小红：今晚开黑吗');
    typeText('来');
    tap('chat_send');
    await until(() => byKey('chat_reply_preview') === null);
    expect(send.mock.calls[0]![3]).toMatchObject({ replyTo: 'm1' });
    expect(replyTarget.value).toBeUndefined();
    act(() => replyTarget.set(quoted));
    expect(byKey('chat_reply_preview')).not.toBeNull();
  });

  it('switches between keyboard and panels as the buttons are tapped', () => {
    vi.useFakeTimers();
    renderAppRoutes(<InputBarWidget conversationId="group:1" scenario={ChatScenario.group} />);
    const area = () => byKey('chat_panel_area')!.dataset.panel;
    act(() => field().focus());
    tap('chat_action_gift');
    expect(document.activeElement).not.toBe(field());
    expect(area()).toBe('gift');
    tap('chat_action_more');
    expect(area()).toBe('more');
    tap('chat_action_more');
    expect(document.activeElement).toBe(field());
    expect(area()).toBe('more');
    act(() => void vi.advanceTimersByTime(300));
    expect(area()).toBe('none');
    tap('chat_emoji_btn');
    expect(area()).toBe('emoji');
    act(() => {
      document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    });
    expect(area()).toBe('none');
  });

  it('types emoji from the panel and deletes them one code point at a time', () => {
    renderAppRoutes(<InputBarWidget conversationId="group:1" scenario={ChatScenario.group} />);
    tap('chat_emoji_btn');
    tap('emoji_builtin_0');
    tap('emoji_builtin_40');
    expect(field().value).toBe('😀❤️');
    tap('emoji_panel_backspace');
    expect(field().value).toBe('😀❤');
    tap('emoji_panel_backspace');
    tap('emoji_panel_backspace');
    expect(field().value).toBe('');
  });

  it('opens the member picker on "@" in a group and sends the mention as a span', async () => {
    const send = vi.spyOn(ImRepository, 'sendMessageContent').mockResolvedValue(message('sent', 'x'));
    const { container } = renderAppRoutes(
      <InputBarWidget conversationId="group:1" scenario={ChatScenario.group} />,
    );
    act(() => {
      container.setQueryData(['mobileCurrentUserProvider'], UserEntity.empty('10001'));
      container.setQueryData(
        ['imGroupMembersProvider', 'group:1'],
        [
          new ImConversationMemberEntity('10001', '我', '', 'member'),
          new ImConversationMemberEntity('20002', '阿宁', '', 'member'),
        ],
      );
    });
    typeText('约 ');
    typeText('约 @');
    await until(() => byKey('mention_20002') !== null);
    expect(byKey('mention_10001')).toBeNull();
    expect(byKey('mention_all')).toBeNull();
    tap('mention_20002');
    await until(() => field().value === '约 @阿宁 ');
    tap('chat_send');
    await until(() => send.mock.calls.length > 0);
    const [, content, requestId, options] = send.mock.calls[0]!;
    expect(content.content).toEqual({
      text: '约 @阿宁',
      mention_spans: [{ user_id: '20002', display_name: '阿宁', offset: 2, length: 3 }],
    });
    expect(requestId).toMatch(/^mobile-\d+$/);
    expect(options).toMatchObject({ mentions: ['20002'] });
  });

  it('hands an input method’s composition over once, at its end, so a recomposed mention survives', async () => {
    const send = vi.spyOn(ImRepository, 'sendMessageContent').mockResolvedValue(message('sent', 'x'));
    const mentionRequest = new Holder<{ displayName: string; userId: string } | undefined>(undefined);
    renderAppRoutes(
      <InputBarWidget
        conversationId="group:1"
        scenario={ChatScenario.group}
        mentionRequest={mentionRequest}
      />,
    );
    act(() => mentionRequest.set({ displayName: '阿宁', userId: '20002' }));
    const input = field();
    const step = (value: string) =>
      act(() => {
        input.value = value;
        input.setSelectionRange(value.length, value.length);
        fireEvent.input(input);
      });
    act(() => void fireEvent.compositionStart(input));
    // The keyboard takes the name back into its composing region and writes it out again with more.
    step('@阿 ');
    step('@ ');
    step('@阿宁 h');
    step('@阿宁 好');
    act(() => void fireEvent.compositionEnd(input));
    expect(input.value).toBe('@阿宁 好');
    tap('chat_send');
    await until(() => send.mock.calls.length > 0);
    expect(send.mock.calls[0]![1].content).toEqual({
      text: '@阿宁 好',
      mention_spans: [{ user_id: '20002', display_name: '阿宁', offset: 0, length: 3 }],
    });
  });

  it('inserts the mention the chat body asks for', () => {
    const mentionRequest = new Holder<{ displayName: string; userId: string } | undefined>(undefined);
    renderAppRoutes(
      <InputBarWidget
        conversationId="group:1"
        scenario={ChatScenario.group}
        mentionRequest={mentionRequest}
      />,
    );
    act(() => mentionRequest.set({ displayName: '阿宁', userId: '20002' }));
    expect(field().value).toBe('@阿宁 ');
    expect(mentionRequest.value).toBeUndefined();
  });
});

describe('the gift panel', () => {
  const rose = new GiftEntity('3', '玫瑰', 'https://cdn.test/rose.png', 100.5);

  async function openPanel(diamonds: number | undefined) {
    const catalogue = new GiftList(() => Promise.resolve([rose]));
    await catalogue.fetchList();
    giftListProvider.override(catalogue);
    const rendered = renderAppRoutes(
      <InputBarWidget
        conversationId="direct:10001:20001"
        scenario={ChatScenario.single}
        recipientId="20001"
        recipientName="阿宁"
      />,
    );
    act(() => {
      if (diamonds !== undefined)
        rendered.container.setQueryData(
          ['mobileCurrentUserProvider'],
          UserEntity.empty('10001').copyWith({ diamonds }),
        );
    });
    tap('chat_action_gift');
    await until(() => byKey('gift_item_3') !== null);
    tap('gift_item_3');
    return rendered;
  }

  it('asks for a recharge when the known balance is short, naming the whole diamonds missing', async () => {
    const pay = vi.spyOn(ImRepository, 'sendGift');
    await openPanel(100);
    expect(byKey('gift_balance')?.textContent).toBe('钻石余额：100');
    tap('gift_send_btn');
    await until(() => hasText('当前钻石余额为 100，还需 1 钻，是否前往充值？'));
    expect(pay).not.toHaveBeenCalled();
  });

  it('refreshes the balance and drops the mask when the gift was paid but its message failed', async () => {
    vi.spyOn(ImRepository, 'sendGift').mockRejectedValue(new GiftMessageSendException(new Error('network')));
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = await openPanel(500);
    container.setQueryData(['mobileDiamondBillsProvider'], []);
    tap('gift_send_btn');
    await until(() => byKey('gift_confirm_btn') !== null);
    expect(hasText('赠送玫瑰给阿宁')).toBe(true);
    tap('gift_confirm_btn');
    await until(() => toast.mock.calls.length > 0);
    expect(toast).toHaveBeenCalledWith('礼物已扣款但消息未发出，点消息旁的感叹号重发即可，不会重复扣款');
    expect(AppLoading.isShowing).toBe(false);
    expect(container.getQueryState(['mobileCurrentUserProvider'])?.isInvalidated).toBe(true);
    expect(container.getQueryState(['mobileDiamondBillsProvider'])?.isInvalidated).toBe(true);
    expect(byKey('gift_panel')).not.toBeNull();
  });

  it('pays nothing more and keeps the panel when the payment is refused', async () => {
    vi.spyOn(ImRepository, 'sendGift').mockRejectedValue(new ApiException(31001, '钻石余额不足'));
    const toast = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { container } = await openPanel(undefined);
    expect(byKey('gift_balance')?.textContent).toBe('钻石余额：加载中');
    const invalidate = vi.spyOn(container, 'invalidateQueries');
    tap('gift_send_btn');
    await until(() => byKey('gift_confirm_btn') !== null);
    tap('gift_confirm_btn');
    await until(() => toast.mock.calls.length > 0);
    expect(toast).toHaveBeenCalledWith('发送失败: 钻石余额不足');
    expect(AppLoading.isShowing).toBe(false);
    expect(invalidate).not.toHaveBeenCalled();
  });
});
