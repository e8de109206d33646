/*
 * Checks what the chat tab page selects for a conversation or a friend, and which layout it takes
 * at a given width. The selection cases call the functions directly. The layout cases render the
 * whole page with an empty friend list and an overridden width.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { PageResult } from '@zorvik/data/core/api_response';
import { ChatIndexPage, selectionOfConversation, selectionOfFriend } from '@app/pages/chat/chat_index_page';
import { MediaQueryOverride, readMediaQuery } from '@app/shared/layout/media_query';
import { renderWithRouter } from '../support/router_harness';
import { conversation } from './chat_fixtures';

/**
 * Leaving out the peer for a direct conversation models one whose other user is not known.
 */
const of = (kind: string, peerUserId: string | undefined) =>
  conversation({ kind, peerUserId, conversationId: kind === 'group' ? 'group:1' : 'direct:1:2' });

describe('the chat tab page', () => {
  afterEach(() => vi.restoreAllMocks());

  // A group is selected by its conversation id and a direct conversation by its peer. Without a
  // peer the selected id is an empty string, but the conversation id is kept.
  it.each([
    [
      of('group', undefined),
      { selectedIsGroup: true, selectedId: 'group:1', selectedConversationId: 'group:1' },
    ],
    [of('direct', '2'), { selectedIsGroup: false, selectedId: '2', selectedConversationId: 'direct:1:2' }],
    [
      of('direct', undefined),
      { selectedIsGroup: false, selectedId: '', selectedConversationId: 'direct:1:2' },
    ],
  ])('selects %s', (c, selection) => {
    expect(selectionOfConversation(c)).toEqual(selection);
  });

  it('selects a friend without a conversation', () => {
    // No conversation is known at this point, which is told by undefined and not by an empty
    // string.
    expect(selectionOfFriend(UserEntity.empty('7'))).toEqual({
      selectedIsGroup: false,
      selectedId: '7',
      selectedConversationId: undefined,
    });
  });

  // The two widths sit on either side of the limit: 600 itself is already wide.
  it.each([
    [599, 'narrow'],
    [600, 'wide'],
  ])('at a width of %i shows the %s layout', async (width, layout) => {
    vi.spyOn(UserRepository, 'getFriends').mockResolvedValue(new PageResult<UserEntity>([]));
    // The override copies the current media query and replaces the width alone, so the layout does
    // not depend on the window size of the test environment.
    const { container } = renderWithRouter(
      <QueryClientProvider client={new QueryClient()}>
        <MediaQueryOverride data={{ ...readMediaQuery(), width }}>
          <ChatIndexPage />
        </MediaQueryOverride>
      </QueryClientProvider>,
    );
    // Gives the stubbed friend list a turn to resolve inside act before the DOM is read.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(container.querySelector('[data-page="ChatIndexPage"]')?.getAttribute('data-layout')).toBe(layout);
    // Nothing has been selected yet, so the wide layout fills its second pane with the
    // placeholder; the narrow one has no such pane.
    expect(container.querySelector('[data-key="chat_pane_empty"]') !== null).toBe(layout === 'wide');
    expect(container.querySelectorAll('[role="tab"]')).toHaveLength(2);
  });
});
