/*
 * Holds feed posts and comments in memory, seeded from the feed fixture, and renders them for a
 * particular viewer. Posts are keyed by id, while comments of all posts share one flat array and
 * are tied together by postId and rootId. Counts and reply lists are therefore derived from that
 * array at render time instead of being stored. createFeedStore must see a thread's first comment
 * before its replies, since it resolves each reply against the comments already built.
 */
import type { StoreState } from '../state_types';
import { briefUser } from './users_store';

declare module '../state_types' {
  interface DevStoreSet {
    feed: FeedStore;
  }
}

/**
 * Feed posts ("dynamics") with pictures or one video, their likes, and comments with stickers and
 * answers. Answers to a comment hang under the comment that started the thread. Comment actions report
 * their outcome as a "status" inside a code-0 answer: 2 done, 1 refused with the reason in "info".
 */

export interface DevPost {
  id: number;
  userId: number;
  info: string;
  photos: Array<Record<string, unknown>>;
  video: Record<string, unknown> | null;
  isTop: number;
  isSelf: number;
  createdAt: number;
  /**
   * Maps the liking user's id to a time in milliseconds; seeded likes all carry the moment the
   * store was built.
   */
  likedBy: Map<number, number>;
}

export interface DevComment {
  id: number;
  postId: number;
  userId: number;
  info: string;
  /** JSON text of the sticker, or empty. */
  imageParams: string;
  /** JSON text of the answered comment, or empty. */
  callInfo: string;
  /** The comment that started the thread; 0 for a thread's first comment. */
  rootId: number;
  createdAt: number;
  likedBy: Set<number>;
}

export interface FeedStore {
  posts: Map<number, DevPost>;
  comments: DevComment[];
  nextPostId: number;
  nextCommentId: number;
}

interface FeedFixture {
  posts: Array<{
    dynamic_id: number;
    user_id: number;
    info: string;
    photos: Array<Record<string, unknown>>;
    video: Record<string, unknown> | null;
    is_top: number;
    is_self: number;
    hours_ago: number;
    liked_by: number[];
  }>;
  comments: Array<{
    comment_id: number;
    dynamic_id: number;
    user_id: number;
    info: string;
    sticker_id: number | null;
    reply_to: number | null;
    minutes_ago: number;
    liked_by: number[];
  }>;
}

const serverZoneMs = 8 * 3_600_000;

/** "2026/12/21 9:05:07": the server's wall time in UTC+8, as comments carry it. */
export function serverTimeText(ms: number): string {
  // The offset is added once and the parts are read with UTC getters, so the host's own time zone
  // has no influence. 01:05:07 UTC comes out as 9:05:07: only minutes and seconds are padded.
  const d = new Date(ms + serverZoneMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${d.getUTCHours()}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

export function userOrNull(state: StoreState, userId: number): Record<string, unknown> | null {
  const user = state.users.get(userId);
  return user ? briefUser(user) : null;
}

/**
 * A post with a nonzero isSelf is visible to its author alone. Undefined is accepted so that the
 * result of a map lookup can be passed straight in, and a true answer narrows the type to DevPost.
 */
export function visible(post: DevPost | undefined, viewerId: number): post is DevPost {
  return post !== undefined && (post.isSelf === 0 || post.userId === viewerId);
}

/**
 * comment_num counts replies as well as thread starters, and image_ids is null rather than an
 * empty object when the post has neither photos nor video.
 */
export function postJson(state: StoreState, post: DevPost, viewerId: number): Record<string, unknown> {
  return {
    dynamic_id: post.id,
    user_id: post.userId,
    info: post.info,
    image_ids:
      post.photos.length === 0 && post.video === null ? null : { photos: post.photos, video: post.video },
    is_self: post.isSelf,
    is_top: post.isTop,
    is_zan: post.likedBy.has(viewerId) ? 1 : 0,
    comment_num: state.stores.feed.comments.filter((c) => c.postId === post.id).length,
    zan_num: post.likedBy.size,
    my_follow: 0,
    timestamp: post.createdAt,
    user: userOrNull(state, post.userId),
  };
}

/**
 * Renders a thread starter together with its replies by calling itself for each child. A reply has
 * a nonzero rootId and so gets no children, which ends the recursion after one level.
 */
export function commentJson(
  state: StoreState,
  comment: DevComment,
  viewerId: number,
): Record<string, unknown> {
  const post = state.stores.feed.posts.get(comment.postId);
  // filter returns a new array, so sorting it leaves the store's own comment order alone. Replies
  // run oldest first, with the id deciding between equal times.
  const children =
    comment.rootId === 0
      ? state.stores.feed.comments
          .filter((c) => c.rootId === comment.id)
          .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id)
      : [];
  return {
    comment_id: comment.id,
    user_id: comment.userId,
    dynamic_id: comment.postId,
    dynamic_user_id: post?.userId ?? 0,
    info: comment.info,
    image_params: comment.imageParams,
    call_info: comment.callInfo,
    is_zan: comment.likedBy.has(viewerId) ? 1 : 0,
    zan_num: comment.likedBy.size,
    create_time: serverTimeText(comment.createdAt),
    child: children.map((c) => commentJson(state, c, viewerId)),
    user: userOrNull(state, comment.userId),
  };
}

/**
 * Both a null id and an id missing from the sticker fixture give the empty string that means "no
 * sticker".
 */
function stickerText(state: StoreState, stickerId: number | null): string {
  if (stickerId === null) return '';
  const stickers = (state.fixtures.stickers as Array<Record<string, unknown>> | undefined) ?? [];
  const sticker = stickers.find((s) => s.user_emoji_id === stickerId);
  return sticker ? JSON.stringify(sticker) : '';
}

/** The "call_info" of a reply to `comment`: its ids, and the quote given or else its author and text. */
export function replyText(
  state: StoreState,
  comment: DevComment,
  quote?: { nickName: string; text: string },
): string {
  // The fallbacks use ??, so an empty quote text or name is kept as given and only an absent one
  // is replaced by the comment's own text or the author's nickname.
  return JSON.stringify({
    comment_id: comment.id,
    user_id: comment.userId,
    nickName: quote?.nickName ?? state.users.get(comment.userId)?.nickname ?? '',
    text: quote?.text ?? comment.info,
  });
}

export function createFeedStore(state: StoreState): FeedStore {
  const fixture = state.fixtures.feed as FeedFixture;
  const now = Date.now();
  // fileType is written before the fixture's fields are spread, so a fixture entry that names its
  // own fileType overrides the default.
  const posts = new Map<number, DevPost>(
    fixture.posts.map((p) => [
      p.dynamic_id,
      {
        id: p.dynamic_id,
        userId: p.user_id,
        info: p.info,
        photos: p.photos.map((photo) => ({ fileType: 'image', ...photo })),
        video: p.video === null ? null : { fileType: 'video', ...p.video },
        isTop: p.is_top,
        isSelf: p.is_self,
        createdAt: now - p.hours_ago * 3_600_000,
        likedBy: new Map(p.liked_by.map((id) => [id, now])),
      },
    ]),
  );
  const comments: DevComment[] = [];
  for (const f of fixture.comments) {
    // Looks only at comments already pushed, so a reply listed ahead of its target is stored as
    // the start of a new thread. A null reply_to matches nothing.
    const answered = comments.find((c) => c.id === f.reply_to);
    // rootId stays flat however deep the answers go: if 2 answers 1, its root is 1, and if 3 then
    // answers 2, it takes over root 1 instead of pointing at 2.
    comments.push({
      id: f.comment_id,
      postId: f.dynamic_id,
      userId: f.user_id,
      info: f.info,
      imageParams: stickerText(state, f.sticker_id),
      callInfo: answered ? replyText(state, answered) : '',
      rootId: answered ? answered.rootId || answered.id : 0,
      createdAt: now - f.minutes_ago * 60_000,
      likedBy: new Set(f.liked_by),
    });
  }
  // New ids continue above the highest fixture id; without higher ones, posts start at 3001 and
  // comments at 4001.
  return {
    posts,
    comments,
    nextPostId: Math.max(3000, ...posts.keys()) + 1,
    nextCommentId: Math.max(4000, ...comments.map((c) => c.id)) + 1,
  };
}
