/*
 * Renders the friend-request page on a stubbed RelationRepository and checks marking as read,
 * accepting, rejecting and the hints for an empty or failed list. A test sets up its stubs before
 * it calls show, because the page loads its list as soon as it is mounted. After that it lets
 * pending work finish with settle and finds the buttons by their data-key.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { PageResult } from '@zorvik/data/core/api_response';
import {
  FriendRequestDirection,
  FriendRequestEntity,
  FriendRequestStatus,
  RelationEntity,
} from '@zorvik/data/models/entity/relation_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { RelationRepository } from '@zorvik/data/repository/relation_repository';
import { ChatFriendPage } from '@app/pages/chat/chat_friend_page';
import { AppToast } from '@app/shared/utils/app_toast';
import { renderWithRouter } from '../support/router_harness';

/**
 * Waits in real time inside act, so the stubbed promises resolve and the state updates that follow
 * are applied before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

/**
 * The id also decides the sender and the peer: request 1 comes from user 20001, named 玩家1. An
 * expiresAt of 0 means that the request does not expire.
 */
function request(id: number, fields: Partial<FriendRequestEntity> = {}): FriendRequestEntity {
  return new FriendRequestEntity({
    id,
    fromUserId: String(20000 + id),
    toUserId: '10002',
    message: '',
    status: FriendRequestStatus.pending,
    direction: FriendRequestDirection.incoming,
    expiresAt: 0,
    createdAt: 0,
    handledAt: undefined,
    peer: UserEntity.empty(String(20000 + id)).copyWith({ nickName: `玩家${id}` }),
    isRead: false,
    ...fields,
  });
}

function show() {
  // A new client for each render keeps a list cached by one test from showing up in the next.
  return renderWithRouter(
    <QueryClientProvider client={new QueryClient()}>
      <ChatFriendPage />
    </QueryClientProvider>,
  );
}

describe('the friend-request page', () => {
  afterEach(() => vi.restoreAllMocks());

  it('marks unread requests read once, then shows the reloaded list without asking again', async () => {
    // Plays the part of the server's state. The list reads the flag at the time of each call, so
    // once marking has set it, the reload returns read rows. Rows that stayed unread would give
    // the page a reason to mark them again.
    let read = false;
    vi.spyOn(RelationRepository, 'listFriendRequests').mockImplementation(() =>
      Promise.resolve(new PageResult([request(1, { isRead: read }), request(2, { isRead: read })])),
    );
    const mark = vi.spyOn(RelationRepository, 'markFriendRequestsRead').mockImplementation(() => {
      read = true;
      return Promise.resolve();
    });
    vi.spyOn(RelationRepository, 'unreadFriendRequestCount').mockResolvedValue(0);
    const { container } = show();
    await settle();
    // The second wait leaves room for the reload and for a surplus marking call, which the count
    // below would then catch.
    await settle();
    expect(mark).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll('[data-key^="friend_request_"]')).toHaveLength(2);
  });

  it('offers reject but not accept for an expired request, and shows an unknown peer', async () => {
    // An expiresAt of 1 lies far in the past while the request is still pending. Both rows are
    // already read, so the page has nothing to mark; marking is not stubbed in this test.
    vi.spyOn(RelationRepository, 'listFriendRequests').mockResolvedValue(
      new PageResult([
        request(3, { expiresAt: 1, isRead: true }),
        request(4, { peer: undefined, isRead: true }),
      ]),
    );
    const { container, getByText } = show();
    await settle();
    const accept3 = container.querySelector('[data-key="friend_req_accept_3"]')!;
    const reject3 = container.querySelector('[data-key="friend_req_reject_3"]')!;
    expect(accept3.textContent).toBe('同意');
    // Spied on without a stubbed answer, because the click on the expired request must not get as
    // far as the repository.
    const accept = vi.spyOn(RelationRepository, 'acceptFriendRequest');
    const reject = vi.spyOn(RelationRepository, 'rejectFriendRequest').mockResolvedValue();
    vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    // The click on accept comes first and must have no effect that keeps the reject button from
    // working.
    act(() => {
      fireEvent.click(accept3);
      fireEvent.click(reject3);
    });
    await settle();
    expect(accept).not.toHaveBeenCalled();
    expect(reject).toHaveBeenCalledWith(3);
    expect(getByText('未知用户')).toBeTruthy();
  });

  it('accepts with the success toast; a failure of another kind shows the fixed text', async () => {
    vi.spyOn(RelationRepository, 'listFriendRequests').mockResolvedValue(
      new PageResult([request(5, { isRead: true })]),
    );
    const { container } = show();
    await settle();
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    // The first click succeeds and the second fails. The toast must show the fixed text and not
    // the message offline that the TypeError carries.
    vi.spyOn(RelationRepository, 'acceptFriendRequest')
      .mockResolvedValueOnce(RelationEntity.empty('20005'))
      .mockRejectedValueOnce(new TypeError('offline'));
    act(() => {
      fireEvent.click(container.querySelector('[data-key="friend_req_accept_5"]')!);
    });
    await settle();
    expect(success).toHaveBeenCalledWith('已同意，现在你们是好友了');
    await act(() => new Promise((resolve) => setTimeout(resolve, 1100)));
    act(() => {
      // Looked up again, since a new render after the first accept may have replaced the element.
      // The row is still there because the stubbed list keeps returning request 5.
      fireEvent.click(container.querySelector('[data-key="friend_req_accept_5"]')!);
    });
    await settle();
    expect(error).toHaveBeenCalledWith('同意失败，请重试');
  });

  it.each([
    [[], '没有新的好友申请'],
    ['fails', '加载失败，点击重试'],
  ] as const)('shows the hint for %j', async (answer, hint) => {
    const list = vi.spyOn(RelationRepository, 'listFriendRequests');
    // The page shows its own hint and not the text of this error. The hint has to appear within
    // the 100 ms of settle, sooner than the query library's default first retry, which waits a
    // second.
    if (answer === 'fails') list.mockRejectedValue(new Error('好友申请列表加载失败'));
    else list.mockResolvedValue(new PageResult([]));
    const { getByText } = show();
    await settle();
    expect(getByText(hint)).toBeTruthy();
  });
});
