import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { WatchStream } from '@zorvik/data/database/mapping/watch_stream';
import { RepositoryDatabase } from '@zorvik/data/repository/database_holder';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ConversationFeedPage } from '@app/pages/chat/conversation_feed_page';
import { SystemNotifyPage } from '@app/pages/chat/system_notify_page';
import { ConversationTab } from '@app/pages/chat/widgets/conversation_tab';
import { NewImChatBody } from '@app/pages/chat/widgets/chat_body/new_im_chat_body';
import { createChatPageHolders } from '@app/pages/chat/widgets/chat_holders';
import { ContactSelectPage } from '@app/shared/picker/contact_select_page';
import { renderWithRouter } from '../support/router_harness';

// A stored list the local store cannot read: its watch fails before its first value.
const failing = <T,>(error: unknown) =>
  new WatchStream<T>((sink) => {
    sink.error(error);
    return () => undefined;
  });

const screens: [string, () => ReactNode, string][] = [
  ['the conversation tab', () => <ConversationTab bottomSpacing={0} />, '会话加载失败：'],
  ['the system notices', () => <SystemNotifyPage conversationId="direct:1:102" />, '通知加载失败：'],
  ['the interactions', () => <ConversationFeedPage conversationId="direct:1:103" />, '互动消息加载失败：'],
  [
    'a chat',
    () => (
      <NewImChatBody
        conversationId="direct:1:2"
        isCustomerService={false}
        holders={createChatPageHolders({ group: false })}
      />
    ),
    '消息加载失败：',
  ],
  ['the contact picker', () => <ContactSelectPage title="选择联系人" />, '加载失败：'],
];

describe('a stored list whose reading fails', () => {
  beforeEach(() => {
    vi.spyOn(RepositoryDatabase, 'isInitialized', 'get').mockReturnValue(true);
    vi.spyOn(ImRepository, 'ensureFirstScreen').mockResolvedValue(false);
    vi.spyOn(ImRepository, 'history').mockResolvedValue(undefined as never);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each(screens)(
    '%s shows the failure as the user reads it, never its debug form',
    async (_, screen, prefix) => {
      for (const [error, text] of [
        [new Error('数据库已关闭'), '数据库已关闭'],
        [new TypeError("Cannot read properties of undefined (reading 'rows')"), '请稍后重试'],
      ] as const) {
        vi.spyOn(ImRepository, 'watchConversations').mockReturnValue(failing(error));
        vi.spyOn(ImRepository, 'watchConversation').mockReturnValue(failing(error));
        const view = renderWithRouter(
          <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
            {screen()}
          </QueryClientProvider>,
        );
        await vi.waitFor(() => expect(view.getByText(`${prefix}${text}`)).toBeTruthy());
        expect(view.container.textContent).not.toMatch(/Error:/);
        act(() => view.unmount());
      }
    },
  );
});
