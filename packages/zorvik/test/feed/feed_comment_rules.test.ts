/*
 * Checks the plain functions behind the comment sheet and the post grid without rendering
 * anything. Its tables pair an input with the expected result for the card menu, the quoted reply,
 * likes in a comment tree, the input state and the column count. The drag cases go through one
 * helper, which hands the state returned by pointer down to the moves and then to pointer up,
 * since the functions return a new state instead of keeping one.
 */
import { describe, expect, it } from 'vitest';
import { EmojiEntity } from '@zorvik/data/models/entity/emoji_entity';
import { FeedCommentEntity, FeedCommentReplyEntity } from '@zorvik/data/models/entity/feed_comment_entity';
import type { FeedEntity } from '@zorvik/data/models/entity/feed_entity';
import { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { showsLikers } from '@app/pages/feed/feed_comment_page';
import { applyCommentLike } from '@app/pages/feed/feed_comment_rules';
import { commentMenuActions, replyOf } from '@app/pages/feed/widgets/comment_card_widget';
import { commentHint } from '@app/pages/feed/widgets/comment_input_bar_widget';
import {
  initialSheetDrag,
  sheetPointerDown,
  sheetPointerMove,
  sheetPointerUp,
  type SheetDrag,
} from '@app/pages/feed/sheet_drag_rules';
import { CommentInputMenu, FeedCommentInputState } from '@app/pages/feed/widgets/feed_comment_input_state';
import { feedGridColumnsForWidth, feedGridRows } from '@app/pages/feed/widgets/feed_grid_widget';

/**
 * Used by the card cases and the input-state cases. A quote of it reads [表情], not its name.
 */
const sticker = new EmojiEntity({
  emojiStoreId: '0',
  emojiId: '801',
  userId: '10001',
  name: '比心',
  url: 'https://img.test/801.gif',
  width: 240,
  height: 240,
  scale: 1,
  sort: 1,
  isCollected: true,
  status: 1,
});

/**
 * For text and user, undefined is a case of its own, so their presence is tested with "in":
 * comment() has the default text, comment({ text: undefined }) has none. The other fields use ??,
 * where a missing key and undefined mean the same.
 */
const comment = (
  over: Partial<Record<'id' | 'text' | 'emoji' | 'user' | 'likes' | 'liked' | 'child', unknown>> = {},
): FeedCommentEntity =>
  new FeedCommentEntity({
    feedId: '3001',
    feedUserId: '20001',
    commentId: (over.id as string | undefined) ?? '4001',
    userId: '10001',
    text: 'text' in over ? (over.text as string | undefined) : '我来！',
    emoji: over.emoji as EmojiEntity | undefined,
    reply: undefined,
    isLiked: (over.liked as boolean | undefined) ?? false,
    likeCount: (over.likes as number | undefined) ?? 0,
    createAt: 0,
    user:
      'user' in over
        ? (over.user as UserEntity | undefined)
        : UserEntity.empty('10001').copyWith({ nickName: '演示顾客' }),
    child: (over.child as FeedCommentEntity[] | undefined) ?? [],
  });

const reply = new FeedCommentReplyEntity({
  commentId: '4001',
  userId: '10001',
  nickName: '演示顾客',
  text: '我来！',
});

describe('comment card rules', () => {
  // The columns are whether the comment has a sticker, whether the viewer may delete it, and the
  // actions in menu order. The first two rows share their input because the function is told the
  // right, not where it comes from. Delete and report exclude each other, and add sits between
  // reply and the last action.
  it.each<[string, boolean, boolean, string[]]>([
    ['one’s own comment', false, true, ['reply', 'delete']],
    ['a comment on one’s own post', false, true, ['reply', 'delete']],
    ['someone else’s comment on someone else’s post', false, false, ['reply', 'report']],
    ['a sticker comment one may delete', true, true, ['reply', 'add', 'delete']],
    ['a sticker comment of someone else', true, false, ['reply', 'add', 'report']],
  ])('the menu of %s', (_, hasSticker, mayDelete, actions) => {
    expect(commentMenuActions(hasSticker, mayDelete)).toEqual(actions);
  });

  // A missing name or text becomes an empty string, not undefined. The user id survives a missing
  // user because the comment holds it in a field of its own.
  it.each<[string, FeedCommentEntity, string, string]>([
    ['a text comment quotes its text', comment(), '演示顾客', '我来！'],
    [
      'a sticker-only comment quotes "[表情]"',
      comment({ text: undefined, emoji: sticker }),
      '演示顾客',
      '[表情]',
    ],
    ['a comment without a user quotes no name', comment({ user: undefined }), '', '我来！'],
    ['a comment with neither quotes nothing', comment({ text: undefined }), '演示顾客', ''],
  ])('%s', (_, c, nickName, text) => {
    expect(replyOf(c)).toEqual(
      new FeedCommentReplyEntity({ commentId: '4001', userId: '10001', nickName, text }),
    );
  });

  // The columns are the current count, the current flag, the wanted flag and the resulting count.
  // The last row has a count that disagrees with its flag: 0 minus 1 would be -1, and it is held
  // at 0.
  it.each<[string, number, boolean, boolean, number]>([
    ['liking a comment with 0 likes shows 1', 0, false, true, 1],
    ['reverting that like hides the count again', 1, true, false, 0],
    ['unliking never goes below 0', 0, true, false, 0],
  ])('%s', (_, likes, liked, to, count) => {
    const [changed] = applyCommentLike([comment({ likes, liked })], '4001', to);
    expect([changed!.isLiked, changed!.likeCount]).toEqual([to, count]);
  });

  it('changes only the first comment with the id and leaves an unknown id alone', () => {
    const list = [comment(), comment({ likes: 5 })];
    // Both comments have the default id 4001. Changing both would give [1, 6]; stopping at the
    // first match gives [1, 5].
    expect(applyCommentLike(list, '4001', true).map((c) => c.likeCount)).toEqual([1, 5]);
    expect(applyCommentLike(list, '9999', true)).toEqual(list);
  });

  it('likes a reply under its comment, leaving the other comments as they were', () => {
    const other = comment({ id: '4002' });
    const list = [comment({ child: [comment({ id: '4005' }), comment({ id: '4006' })] }), other];
    const liked = applyCommentLike(list, '4005', true);
    expect(liked[0]!.child.map((c) => [c.commentId, c.likeCount])).toEqual([
      ['4005', 1],
      ['4006', 0],
    ]);
    // The like stays with the reply: the comment above it keeps its count of 0.
    expect([liked[0]!.likeCount, liked[1]]).toEqual([0, other]);
  });

  // Carries just the two fields the rule needs; the cast covers the rest, which read as undefined.
  const post = (userId: string, likeCount: number) => ({ userId, likeCount }) as FeedEntity;
  // The post must be known, the viewer must be its author, and it must have a like. With 30 likes
  // but viewer 10001 on a post by 20001 the answer is still false.
  it.each<[string, FeedEntity | undefined, string | undefined, boolean]>([
    ['the author of a post with 3 likes', post('20001', 3), '20001', true],
    ['the author of a post with 0 likes', post('20001', 0), '20001', false],
    ['another user, whatever the count', post('20001', 30), '10001', false],
    ['anyone while the post is unknown', undefined, '20001', false],
    ['nobody signed in', post('20001', 3), undefined, false],
  ])('the likers tab for %s: %s', (_, p, me, shown) => {
    expect(showsLikers(p, me)).toBe(shown);
  });
});

describe('comment input state', () => {
  const empty = FeedCommentInputState.empty;

  // The flag looks at the raw text, so three blanks count as content here; it is not a promise
  // that sending does something.
  it.each<[string, FeedCommentInputState, boolean]>([
    ['nothing', empty, false],
    ['blanks only (sending them still does nothing)', empty.copyWith({ textContent: '   ' }), true],
    ['a sticker alone', empty.copyWith({ selectedEmoji: sticker }), true],
    ['a sticker removed again', empty.copyWith({ selectedEmoji: sticker }).clearSelectedEmoji(), false],
  ])('%s can be sent: %s', (_, state, canSend) => {
    expect(state.canSend).toBe(canSend);
  });

  it('copyWith replaces only what it is given and the clears drop one field each', () => {
    const full = empty.copyWith({
      reply,
      selectedEmoji: sticker,
      activeMenu: CommentInputMenu.emoji,
      textContent: '八点',
      hasFocus: true,
    });
    // In copyWith undefined means "leave as it is", so it cannot drop a field; the clear methods
    // exist for that. False is a real value and does replace hasFocus.
    expect(full.copyWith({ reply: undefined, textContent: undefined })).toEqual(full);
    expect(full.copyWith({ hasFocus: false }).hasFocus).toBe(false);
    // The constructor takes reply, sticker, menu, text and focus in that order.
    expect(full.clearReply()).toEqual(new FeedCommentInputState(undefined, sticker, 'emoji', '八点', true));
    expect(full.clearSelectedEmoji()).toEqual(
      new FeedCommentInputState(reply, undefined, 'emoji', '八点', true),
    );
    expect(full.clearActiveMenu()).toEqual(
      new FeedCommentInputState(reply, sticker, undefined, '八点', true),
    );
  });

  it.each<[FeedCommentInputState, string]>([
    [empty, '评论：'],
    [empty.copyWith({ reply }), '回复 @演示顾客：'],
    [empty.copyWith({ reply }).clearReply(), '评论：'],
  ])('hint %#', (state, hint) => {
    expect(commentHint(state)).toBe(hint);
  });
});

/** Runs a drag of `steps` moves of (dx, dy) lasting `ms`; answers whether the sheet closed and the end offset. */
function drag(steps: Array<[number, number]>, ms: number, start: SheetDrag = initialSheetDrag) {
  // Pressing at 1000 and releasing at 1000 + ms makes ms the length of the gesture.
  let state = sheetPointerDown(start, 1000);
  for (const [dx, dy] of steps) state = sheetPointerMove(state, dx, dy);
  // Read before the release, because a drag that does not close sets the offset back to 0.
  const moved = state.dragOffset;
  const { close, drag: after } = sheetPointerUp(state, 1000 + ms);
  return { close, moved, offset: after.dragOffset };
}

const repeat = (n: number, step: [number, number]) => Array.from({ length: n }, () => step);

// Sideways movement is worth one and a half times its length: ten moves of (10, 2) give 10 × 10 ×
// 1.5 = 150, and the small downward part adds nothing.
describe('dragging the comment sheet', () => {
  // With the list scrolled away from its top, vertical movement belongs to the list. A swipe right
  // still counts if its first move is exactly horizontal: 10 + 7 × 10 = 80, times 1.5, gives 120.
  // Eight moves of (10, 3) cover the same width but start slanted, so the offset stays 0.
  const scrolled = { ...initialSheetDrag, listAtTop: false };
  // The columns are the moves, the duration, the starting state, whether the sheet closes, and the
  // offset before release. Both speed and distance can close it: 30 in 150 ms does, 80 in 800 ms
  // does not, 120 in 800 ms does.
  it.each<[string, Array<[number, number]>, number, SheetDrag, boolean, number]>([
    ['a quick flick of 30 down closes it', repeat(3, [0, 10]), 150, initialSheetDrag, true, 30],
    ['a slow drag of 80 springs back', repeat(8, [0, 10]), 800, initialSheetDrag, false, 80],
    ['a drag of 120 closes it', repeat(12, [0, 10]), 800, initialSheetDrag, true, 120],
    ['a drag up at the top moves nothing', repeat(5, [0, -10]), 150, initialSheetDrag, false, 0],
    [
      'a sideways drag at the top counts one and a half times',
      repeat(10, [10, 2]),
      800,
      initialSheetDrag,
      true,
      150,
    ],
    ['a vertical drag with the list scrolled scrolls the list', repeat(12, [0, 10]), 800, scrolled, false, 0],
    [
      'a swipe right that starts exactly horizontal moves it',
      [[10, 0], ...repeat(7, [10, 3])],
      800,
      scrolled,
      true,
      120,
    ],
    ['a swipe right that starts slanted does not', repeat(8, [10, 3]), 800, scrolled, false, 0],
  ])('%s', (_, steps, ms, start, close, moved) => {
    const result = drag(steps, ms, start);
    expect(result.moved).toBeCloseTo(moved);
    expect(result.close).toBe(close);
    // The offset after release is checked just for a sheet that stays open, which must be back at
    // 0.
    if (!close) expect(result.offset).toBe(0);
  });
});

describe('the wide profile post grid', () => {
  // Three columns begin at exactly 1000; 999 still has two.
  it.each([
    [999, 2],
    [1000, 3],
    [600, 2],
  ])('a section %i wide has %i columns', (width, columns) => {
    expect(feedGridColumnsForWidth(width)).toBe(columns);
  });

  it('fills rows left to right and pads the last one', () => {
    const posts = [1, 2, 3, 4, 5].map((id) => ({ feedId: String(id) }) as FeedEntity);
    // Five posts in two columns need three rows, the last with one empty slot. The slot is turned
    // into null here so that it can be compared.
    const rows = feedGridRows(posts, 2).map((row) => row.map((p) => p?.feedId ?? null));
    expect(rows).toEqual([
      ['1', '2'],
      ['3', '4'],
      ['5', null],
    ]);
    // No posts means no rows at all, not one row of empty slots.
    expect(feedGridRows([], 3)).toEqual([]);
  });
});
