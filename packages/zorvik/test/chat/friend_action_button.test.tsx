/*
 * Renders the friend button for user 20001 and checks what it shows and does for a given relation.
 * `show` mocks the relation read and seeds the current user, so the relation and the viewer's id
 * alone decide the state of the button. Each test waits with `settle` before it looks at the
 * button, and again after a tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  FriendRequestDirection,
  FriendRequestEntity,
  FriendRequestStatus,
  RelationEntity,
} from '@zorvik/data/models/entity/relation_entity';
import { ApiException } from '@zorvik/data/core/api_response';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { FriendActionButton } from '@app/shared/widgets/friend_action_button';
import { AppToast } from '@app/shared/utils/app_toast';
import { renderWithRouter } from '../support/router_harness';

/**
 * Waits in real time inside `act`, so that the mocked promises resolve and React applies the
 * resulting updates before the next check.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * The button is always for 20001; passing that id as `me` turns the page into the viewer's own.
 */
function show(relation: RelationEntity, me = '10002') {
  vi.spyOn(RelationRepository, 'getAndSaveRelation').mockResolvedValue(relation);
  const container = new QueryClient();
  container.setQueryData(mobileCurrentUserProvider.queryKey, UserEntity.empty(me));
  return renderWithRouter(
    <QueryClientProvider client={container}>
      <FriendActionButton userId="20001" nickname="小鹿" width={52} widgetKey="chat_add_friend" />
    </QueryClientProvider>,
  );
}

describe('the friend action button on screen', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows nothing at all while either side blocks', async () => {
    const { container } = show(
      new RelationEntity({ ...RelationEntity.empty('20001'), isFriend: true, isBlackToMe: true }),
    );
    await settle();
    expect(container.querySelector('[data-key="chat_add_friend"]')).toBeNull();
  });

  it('on the own page reads "加好友" and takes no tap', async () => {
    const send = vi.spyOn(RelationRepository, 'sendFriendRequest');
    const { container } = show(RelationEntity.empty('20001'), '20001');
    await settle();
    const button = container.querySelector<HTMLElement>('[data-key="chat_add_friend"]')!;
    expect(button.textContent).toBe('加好友');
    act(() => {
      fireEvent.click(button);
    });
    await settle();
    expect(send).not.toHaveBeenCalled();
  });

  it('accepts an incoming request; a refusal shows in the error toast', async () => {
    // The request runs from 20001 to the viewer 10002, which makes it one to accept. Its
    // `expiresAt` of 0 does not count as expired, since the button still offers to agree.
    const relation = new RelationEntity({
      ...RelationEntity.empty('20001'),
      pendingRequest: new FriendRequestEntity({
        id: 9,
        fromUserId: '20001',
        toUserId: '10002',
        message: '',
        status: FriendRequestStatus.pending,
        direction: FriendRequestDirection.incoming,
        expiresAt: 0,
        createdAt: 0,
        handledAt: undefined,
        peer: undefined,
        isRead: false,
      }),
    });
    // The exception's message must reach the error toast word for word, without its code.
    vi.spyOn(RelationRepository, 'acceptFriendRequest').mockRejectedValue(
      new ApiException(40900, '该申请已处理'),
    );
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const { container } = show(relation);
    await settle();
    const button = container.querySelector<HTMLElement>('[data-key="chat_add_friend"]')!;
    expect(button.textContent).toBe('同意');
    act(() => {
      fireEvent.click(button);
    });
    await settle();
    // Compares both toasts at once: one error with this single argument, and no success beside it.
    expect([error.mock.calls, success.mock.calls.length]).toEqual([[['该申请已处理']], 0]);
  });
});
