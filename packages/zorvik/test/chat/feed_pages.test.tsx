/*
 * Renders the interaction feed page over an empty query client and checks that it shows its empty
 * text and leaves the three message calls of `ImRepository` untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { ImRepository } from '@zorvik/data/repository/im_repository';
import { ConversationFeedPage } from '@app/pages/chat/conversation_feed_page';
import { renderWithRouter } from '../support/router_harness';

describe('the interaction feed', () => {
  afterEach(() => vi.restoreAllMocks());

  it('without a conversation shows that there is nothing and asks the server nothing', async () => {
    // The spies replace nothing and only count calls.
    const first = vi.spyOn(ImRepository, 'ensureFirstScreen');
    const history = vi.spyOn(ImRepository, 'history');
    const read = vi.spyOn(ImRepository, 'markRead');
    const { getByText } = renderWithRouter(
      <QueryClientProvider client={new QueryClient()}>
        <ConversationFeedPage />
      </QueryClientProvider>,
    );
    // Gives effects started by the first render 30 ms to run; without the wait, a late request
    // would go unnoticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 30)));
    expect(getByText('暂无互动消息')).toBeTruthy();
    expect([first, history, read].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });
});
