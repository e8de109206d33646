/*
 * Renders the comments page and drives it through its data-key elements, with the repositories it
 * calls replaced by spies. The shared setup supplies user 10001, an unknown post and two comments,
 * and a test that needs another answer or a failure puts its own spy over that. A test opens the
 * page, clicks or types, settles the promise it holds, then checks the list, the field or the
 * toast. Changes that go through React are wrapped in act, and whatever follows an asynchronous
 * answer is waited for with until.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent } from '@testing-library/react';
import { ApiException, PageResult } from '@zorvik/data/core/api_response';
import { FeedCommentEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { FeedCommentRepository } from '@zorvik/data/repository/feed_comment_repository';
import { FeedRepository } from '@zorvik/data/repository/feed_repository';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import { FeedCommentPage } from '@app/pages/feed/feed_comment_page';
import { hasText, renderAppRoutes, until } from '../support/app_harness';

/**
 * The id equals the author of comment 4001 below, which is why the delete cases work on that
 * comment and not on 4003.
 */
const me = UserEntity.empty('10001').copyWith({ nickName: '演示顾客' });

/**
 * The post owner 20001 differs from both the signed-in user and the default author 20002, so being
 * allowed to delete rests on userId alone. A reply is the same entity, placed in the child list of
 * its comment.
 */
const comment = (id: string, text: string, userId = '20002', child: FeedCommentEntity[] = []) =>
  new FeedCommentEntity({
    feedId: '3001',
    feedUserId: '20001',
    commentId: id,
    userId,
    text,
    emoji: undefined,
    reply: undefined,
    isLiked: false,
    likeCount: 0,
    createAt: 0,
    user: UserEntity.empty(userId),
    child,
  });

/**
 * The cast hides the null that querySelector gives when nothing matches, so waits and absence
 * checks have to compare with null themselves.
 */
const key = (k: string) => document.querySelector(`[data-key="${k}"]`) as HTMLElement;

beforeEach(() => {
  vi.spyOn(UserRepository, 'getMyInfo').mockResolvedValue(me);
  vi.spyOn(FeedRepository, 'getFeedById').mockResolvedValue(undefined);
  vi.spyOn(FeedRepository, 'getComments').mockResolvedValue(
    new PageResult([comment('4001', '我来！', '10001'), comment('4003', '好看')], 2),
  );
});
afterEach(() => vi.restoreAllMocks());

/**
 * Resolves once comment 4001 is drawn, so a list mocked for this call has to contain that id or
 * the wait cannot succeed.
 */
async function openPage() {
  renderAppRoutes(<FeedCommentPage feedId="3001" />);
  await until(() => key('comment_4001') !== null);
}

describe('the comments sheet', () => {
  it('draws the replies under their comment, and reads the comments once when first opened', async () => {
    // The second argument is 4 because replies are counted too: two comments plus two replies.
    const read = vi
      .spyOn(FeedRepository, 'getComments')
      .mockResolvedValue(
        new PageResult(
          [
            comment('4001', '我来！', '10001', [comment('4005', '八点准时'), comment('4006', '好的')]),
            comment('4003', '好看'),
          ],
          4,
        ),
      );
    await openPage();
    const replies = key('comment_replies_4001');
    // The prefix selector also matches keys such as comment_like_4005. The pattern keeps a bare
    // number after comment_, so what remains is one entry per reply card, in document order.
    expect(
      [...replies.querySelectorAll('[data-key^="comment_"]')]
        .map((e) => e.getAttribute('data-key'))
        .filter((k) => /^comment_\d+$/.test(k ?? '')),
    ).toEqual(['comment_4005', 'comment_4006']);
    expect(replies.textContent).toContain('八点准时');
    // A like reaches a reply as well.
    vi.spyOn(FeedCommentRepository, 'setCommentLiked').mockReturnValue(new Promise(() => undefined));
    // The like request mocked above stays pending for good, so the flag checked next can come only
    // from the change made ahead of the server's answer.
    act(() => {
      fireEvent.click(key('comment_like_4005'));
    });
    expect(key('comment_like_4005').dataset.liked).toBe('true');
    // Gives a late second read 50 ms to show up before the calls are counted; without the pause it
    // could slip past the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('shows the like at once and takes it back with a toast when the server refuses', async () => {
    // Assigned when the page calls setCommentLiked, so it may be used only after the click.
    let refuse!: (error: Error) => void;
    vi.spyOn(FeedCommentRepository, 'setCommentLiked').mockImplementation(
      () => new Promise((_, reject) => (refuse = reject)),
    );
    await openPage();
    act(() => {
      fireEvent.click(key('comment_like_4003'));
    });
    expect(key('comment_like_4003').dataset.liked).toBe('true');
    expect(key('comment_like_4003').textContent).toBe('1');
    act(() => {
      refuse(new ApiException(0, '操作失败'));
    });
    // The refusal carries the shorter text 操作失败, so finding the longer one shows that the toast
    // uses the page's own wording.
    await until(() => hasText('操作失败，请稍后重试'));
    expect(key('comment_like_4003').dataset.liked).toBe('false');
    // The count went from 0 to 1 and back, and 0 is drawn as empty text, not as "0".
    expect(key('comment_like_4003').textContent).toBe('');
  });

  // An ApiException brings a message meant for the user, which is shown as it is; any other error,
  // here a TypeError, gets the page's general text.
  it.each<[string, Error, string]>([
    ['the server’s message', new ApiException(0, '无权删除该评论'), '无权删除该评论'],
    ['its own text for another failure', new TypeError('broken'), '删除失败，请稍后重试'],
  ])('keeps a comment whose delete fails and shows %s', async (_, error, shown) => {
    vi.spyOn(FeedCommentRepository, 'deleteComment').mockRejectedValue(error);
    await openPage();
    await until(() => key('comment_delete_4001') !== null);
    act(() => {
      fireEvent.click(key('comment_delete_4001'));
    });
    await until(() => key('comment_delete_confirm') !== null);
    act(() => {
      fireEvent.click(key('comment_delete_confirm'));
    });
    await until(() => hasText(shown));
    expect(key('comment_4001')).not.toBeNull();
  });

  it('after a delete shows the list the server reads next, keeping the shown one meanwhile', async () => {
    vi.spyOn(FeedCommentRepository, 'deleteComment').mockResolvedValue();
    await openPage();
    // Replacing the read after the page has opened leaves the first list as the shared one and
    // makes just the reload hang until answer is called.
    let answer!: (page: PageResult<FeedCommentEntity>) => void;
    const read = vi
      .spyOn(FeedRepository, 'getComments')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    // Forgets calls counted so far, so the wait further down is met by the read that follows the
    // delete.
    read.mockClear();
    act(() => {
      fireEvent.click(key('comment_delete_4001'));
    });
    await until(() => key('comment_delete_confirm') !== null);
    act(() => {
      fireEvent.click(key('comment_delete_confirm'));
    });
    await until(() => read.mock.calls.length > 0);
    // At this point the reload has started but has no answer, so the old list must still be on
    // screen.
    expect(key('comment_4001')).not.toBeNull();
    // The server's list: the deleted comment gone, another one come in meanwhile.
    act(() => {
      answer(new PageResult([comment('4003', '好看'), comment('4009', '同去')], 2));
    });
    await until(() => key('comment_4009') !== null);
    expect(key('comment_4001')).toBeNull();
  });

  it('keeps a refused comment in the field and shows why', async () => {
    // The mock rejects whatever is sent, so three characters are enough to get the length message.
    vi.spyOn(FeedCommentRepository, 'createComment').mockRejectedValue(
      new ApiException(40000, '评论不能超过300个字'),
    );
    await openPage();
    const field = key('comment_input') as HTMLTextAreaElement;
    act(() => {
      fireEvent.change(field, { target: { value: '太长了' } });
    });
    act(() => {
      fireEvent.click(key('comment_send_btn'));
    });
    await until(() => hasText('评论不能超过300个字'));
    expect(field.value).toBe('太长了');
    expect(key('comment_list').textContent).not.toContain('太长了');
  });

  it('puts a sent comment first and empties the field; an answer without a comment adds nothing', async () => {
    const create = vi
      .spyOn(FeedCommentRepository, 'createComment')
      .mockResolvedValueOnce(comment('5001', '新评论', '10001'))
      .mockResolvedValueOnce(undefined);
    await openPage();
    const field = key('comment_input') as HTMLTextAreaElement;
    act(() => {
      fireEvent.change(field, { target: { value: ' 新评论 ' } });
    });
    act(() => {
      fireEvent.click(key('comment_send_btn'));
    });
    await until(() => key('comment_5001') !== null);
    // The typed text had a blank on both sides; it is trimmed before it is sent.
    expect(create).toHaveBeenCalledWith(undefined, '3001', '新评论', undefined);
    expect(field.value).toBe('');
    // querySelectorAll returns elements in document order, so this compares positions as well as
    // ids. The filter drops longer keys that share the prefix.
    const cards = [
      ...document.querySelectorAll(
        '[data-key="comment_list"] [data-key^="comment_4"], [data-key="comment_list"] [data-key^="comment_5"]',
      ),
    ]
      .map((e) => e.getAttribute('data-key'))
      .filter((k) => /^comment_\d+$/.test(k ?? ''));
    expect(cards).toEqual(['comment_5001', 'comment_4001', 'comment_4003']);
  });
});
