/*
 * Implements the post feed with its likes, comments and comment likes, all held in the `feed`
 * store. Handlers resolve the signed-in user first and then look the post up through `visible`, so
 * a hidden post and a missing one get the same answer. Comments form two levels: thread openers
 * and replies that carry their opener's id. Post routes report a refusal with an error code, while
 * deleting a comment and liking or unliking one report most refusals inside a code-0 answer.
 */
import type { Context } from 'hono';
import type { RouteContext } from './context';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import {
  type DevComment,
  visible,
  postJson,
  type DevPost,
  serverTimeText,
  commentJson,
  replyText,
  userOrNull,
} from '../stores/feed_store';
import { markTaskDone } from '../stores/level_store';

/**
 * Both text limits are compared with `length`, which counts UTF-16 units: an emoji outside the
 * basic plane uses up two of the 500.
 */
const maxPostLength = 500;
const maxCommentLength = 300;
const maxPhotos = 9;
/** "check_true_user" of a user whose real-name verification passed. */
const verifiedStatus = 2;

const isHttpUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/.test(v);

/** A media object of a new post, or the reason it is refused. */
function mediaOf(value: unknown, kind: 'image' | 'video'): Record<string, unknown> | string {
  // Returns a string for a refusal and an object for success, so callers must test `typeof` before
  // using the result. The string is ready to be sent as the error message.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${kind} 必须是对象`;
  const media = value as Record<string, unknown>;
  if (!isHttpUrl(media.url)) return `${kind} 缺少有效的 url`;
  // The measures are optional: absent or `null` passes, but a given value must be a finite number
  // of at least 0. `duration` is looked at for videos only.
  for (const key of ['width', 'height', 'size', ...(kind === 'video' ? ['duration'] : [])]) {
    const v = media[key];
    if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v) || v < 0))
      return `${kind}.${key} 无效`;
  }
  if (kind === 'video' && media.poster !== undefined && media.poster !== null && !isHttpUrl(media.poster))
    return 'video.poster 无效';
  // A shallow copy of everything sent, including keys that are not checked here.
  return { ...media };
}

/** A JSON text holding an object, as stickers and answered comments arrive; undefined otherwise. */
function objectOfText(value: string): Record<string, unknown> | undefined {
  try {
    const parsed = JSON.parse(value) as unknown;
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}

/** A comment under a post the viewer may see; one under another user's hidden draft is not there for them. */
function visibleComment(
  state: DevState,
  commentId: number | undefined,
  viewerId: number,
): DevComment | undefined {
  const domain = state.stores.feed;
  // An `undefined` id matches no comment, so an unreadable id and an unknown one both end as "not
  // there".
  const comment = domain.comments.find((x) => x.id === commentId);
  return comment && visible(domain.posts.get(comment.postId), viewerId) ? comment : undefined;
}

/** A code-0 answer whose "status" tells the outcome of a comment action. */
const outcome = (c: Context, done: boolean, info: string) => ok(c, { status: done ? 2 : 1, info });

export function registerFeedRoutes(context: RouteContext): void {
  registerPostRoutes(context);
  registerPostLikeRoutes(context);
  registerCommentRoutes(context);
  registerCommentLikeRoutes(context);
}

/** Reading and publishing posts. */
function registerPostRoutes({ api, state }: RouteContext): void {
  api.get('/dynamics', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const userText = c.req.query('user_id');
    // An absent `user_id` means the whole feed, while one that cannot be read is an error. Keeping
    // the two apart stops a malformed id from returning everybody's posts.
    const author = userText === undefined ? undefined : decimalId(userText);
    if (userText !== undefined && author === undefined) return fail(c, 40000, 'user_id 无效');
    const { page, pageSize } = pageOf(c, 20);
    // Visibility is applied before paging. In the whole feed an older post with `isTop` 1 comes
    // before a newer one with 0. With an author given, the first comparison is 0, so the creation
    // time alone decides, newest first.
    const posts = [...state.stores.feed.posts.values()]
      .filter((p) => visible(p, auth.userId) && (author === undefined || p.userId === author))
      // Pinned posts lead the whole feed; a user's own page lists by time only.
      .sort((a, b) => (author === undefined ? b.isTop - a.isTop : 0) || b.createdAt - a.createdAt);
    return ok(
      c,
      paged(
        posts.map((p) => postJson(state, p, auth.userId)),
        page,
        pageSize,
      ),
    );
  });

  api.get('/dynamics/:id{[0-9]+}', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // A missing post and one hidden from this viewer both lead to the 40400 below, so the answer
    // does not tell them apart.
    const post = state.stores.feed.posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    return ok(c, postJson(state, post, auth.userId));
  });

  api.post('/dynamics', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (!body) return fail(c, 40000, '请求格式错误');
    const info = body.info ?? '';
    if (typeof info !== 'string') return fail(c, 40000, 'info 必须是文本');
    if (info.length > maxPostLength) return fail(c, 40000, `动态不能超过${maxPostLength}个字`);
    const isSelf = body.is_self ?? false;
    // Both booleans and the numbers 0 and 1 are accepted; they are stored as 1 or 0 below.
    if (typeof isSelf !== 'boolean' && isSelf !== 0 && isSelf !== 1) return fail(c, 40000, 'is_self 无效');
    let photos: Array<Record<string, unknown>> = [];
    let video: Record<string, unknown> | null = null;
    // `image_ids` wins when both forms are sent: `image_urls` is read only if this one is absent
    // or `null`.
    if (body.image_ids !== undefined && body.image_ids !== null) {
      const media = body.image_ids;
      if (typeof media !== 'object' || Array.isArray(media)) return fail(c, 40000, 'image_ids 必须是对象');
      // Destructuring defaults apply to `undefined` alone. `video: null` therefore equals no
      // video, but `photos: null` is no list and is refused on the next line.
      const { photos: photoList = [], video: videoValue = null } = media as Record<string, unknown>;
      if (!Array.isArray(photoList)) return fail(c, 40000, 'photos 必须是列表');
      if (photoList.length > maxPhotos) return fail(c, 40000, `最多上传${maxPhotos}张图片`);
      for (const item of photoList) {
        // A single bad photo refuses the whole post. The photos gathered so far are local to this
        // request, so nothing has to be undone.
        const photo = mediaOf(item, 'image');
        if (typeof photo === 'string') return fail(c, 40000, photo);
        photos.push(photo);
      }
      if (videoValue !== null) {
        const parsed = mediaOf(videoValue, 'video');
        if (typeof parsed === 'string') return fail(c, 40000, parsed);
        video = parsed;
      }
      // A post shows either photos or one video. An empty photo list beside a video is fine.
      if (photos.length > 0 && video !== null) return fail(c, 40000, '图片和视频不能同时发布');
    } else if (body.image_urls !== undefined) {
      if (!Array.isArray(body.image_urls) || !body.image_urls.every(isHttpUrl))
        return fail(c, 40000, 'image_urls 无效');
      // Bare addresses are wrapped into the same kind of object as uploaded photos, so the rest of
      // the handler deals with one form.
      photos = body.image_urls.map((url) => ({ url, fileType: 'image' }));
    }
    // Blank text is enough only together with media. The trimmed text serves this test; `info` is
    // stored as it was sent.
    if (info.trim() === '' && photos.length === 0 && video === null)
      return fail(c, 40000, '动态内容不能为空');
    // Posting needs a real-name verified account.
    if (state.users.get(auth.userId)?.check_true_user !== verifiedStatus)
      return fail(c, 22004, '发布动态需要完成实名认证');
    const domain = state.stores.feed;
    const post: DevPost = {
      id: domain.nextPostId++,
      userId: auth.userId,
      info,
      photos,
      video,
      isTop: 0,
      isSelf: isSelf === true || isSelf === 1 ? 1 : 0,
      createdAt: Date.now(),
      likedBy: new Map(),
    };
    domain.posts.set(post.id, post);
    // Runs once the post is stored, so refused attempts do not complete the `dynamic` task.
    markTaskDone(state, auth.userId, 'dynamic');
    return ok(c, postJson(state, post, auth.userId));
  });
}

/** Likes of a post. */
function registerPostLikeRoutes({ api, state }: RouteContext): void {
  api.post('/dynamics/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const post = state.stores.feed.posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    // A second like is refused and not ignored. Overwriting the entry would also give the like a
    // new time and move it to the top of the list of likes.
    if (post.likedBy.has(auth.userId)) return fail(c, 40900, '已经点过赞了');
    post.likedBy.set(auth.userId, Date.now());
    return ok(c, { zan_num: post.likedBy.size });
  });

  api.delete('/dynamics/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const post = state.stores.feed.posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    // `Map.delete` tells whether an entry was there, so the removal and the "not liked yet" check
    // are one step.
    if (!post.likedBy.delete(auth.userId)) return fail(c, 40900, '还没有点赞');
    return ok(c, { zan_num: post.likedBy.size });
  });

  api.get('/dynamics/:id{[0-9]+}/likes', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const post = state.stores.feed.posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    const { page, pageSize } = pageOf(c, 20);
    // `likedBy` maps a user id to the time of the like. Sorting on that time puts the newest
    // first, and the number is turned into text only afterwards, since the comparison subtracts
    // it.
    const likes = [...post.likedBy.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([userId, at]) => ({ user: userOrNull(state, userId), create_time: serverTimeText(at) }));
    return ok(c, paged(likes, page, pageSize));
  });
}

/** Comments and replies. */
function registerCommentRoutes({ api, state }: RouteContext): void {
  api.get('/comments', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const postId = decimalId(c.req.query('dynamic_id'));
    if (postId === undefined) return fail(c, 40000, 'dynamic_id 无效');
    const domain = state.stores.feed;
    if (!visible(domain.posts.get(postId), auth.userId)) return fail(c, 40400, '动态不存在');
    const { page, pageSize } = pageOf(c, 20);
    // A `rootId` of 0 marks a comment that opens a thread, so pages count threads and not replies.
    // Oldest come first, and the id decides between comments made in the same millisecond.
    const threads = domain.comments
      .filter((x) => x.postId === postId && x.rootId === 0)
      .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
    return ok(
      c,
      paged(
        threads.map((x) => commentJson(state, x, auth.userId)),
        page,
        pageSize,
      ),
    );
  });

  api.post('/comments', async (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const body = await jsonBody(c);
    if (!body) return fail(c, 40000, '请求格式错误');
    const domain = state.stores.feed;
    if (!isWholeNumber(body.dynamic_id)) return fail(c, 40000, 'dynamic_id 无效');
    const post = domain.posts.get(body.dynamic_id);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    const info = body.info ?? '';
    if (typeof info !== 'string') return fail(c, 40000, 'info 必须是文本');
    if (info.length > maxCommentLength) return fail(c, 40000, `评论不能超过${maxCommentLength}个字`);
    // Both fields are checked for form only. Which comment is answered is taken from `call_info`
    // below.
    if (!isWholeNumber(body.pid ?? 0) || !isWholeNumber(body.to_user_id ?? 0))
      return fail(c, 40000, 'pid 或 to_user_id 无效');
    let imageParams = '';
    if (body.image_params !== undefined && body.image_params !== null) {
      // The text is parsed just to check that it holds an object with a usable `url` or
      // `file_path`. What gets stored is the original text, not the parsed object.
      const sticker = typeof body.image_params === 'string' ? objectOfText(body.image_params) : undefined;
      if (!sticker || !(isHttpUrl(sticker.url) || isHttpUrl(sticker.file_path)))
        return fail(c, 40000, 'image_params 必须是表情的 JSON 文本');
      imageParams = body.image_params as string;
    }
    let answered: DevComment | undefined;
    let quote: { nickName: string; text: string } | undefined;
    if (body.call_info !== undefined && body.call_info !== null) {
      const reply = typeof body.call_info === 'string' ? objectOfText(body.call_info) : undefined;
      // `Number` accepts the id as a number or as digits in a string. A missing `comment_id`
      // becomes `NaN`, which equals nothing, so no comment is found.
      const id = reply === undefined ? undefined : Number(reply.comment_id);
      // The answered comment must be under the same post; otherwise a reply could join a thread of
      // another post.
      answered = domain.comments.find((x) => x.id === id && x.postId === post.id);
      if (!reply || !answered) return fail(c, 40400, '回复的评论不存在');
      // Missing quote parts become empty strings, but a `null` or a number is refused, because the
      // defaults replace `undefined` only.
      const { nickName = '', text = '' } = reply;
      if (typeof nickName !== 'string' || typeof text !== 'string')
        return fail(c, 40000, 'call_info 的 nickName 和 text 必须是文本');
      quote = { nickName, text };
    }
    // Checked after the sticker has been read, so a sticker without text is a complete comment.
    if (info.trim() === '' && imageParams === '') return fail(c, 40000, '评论内容不能为空');
    // Replies are kept one level deep through `rootId`. If comment 5 opens a thread, its `rootId`
    // is 0; reply 8 to it gets 5, and reply 9 to reply 8 also gets 5, because `||` moves on to the
    // answered comment's own id only when its `rootId` is 0.
    const comment: DevComment = {
      id: domain.nextCommentId++,
      postId: post.id,
      userId: auth.userId,
      info,
      imageParams,
      // Which comment is answered, and by whom, is the server's own record; the quote is the client's
      // (a sticker alone is quoted as the client words it).
      callInfo: answered ? replyText(state, answered, quote) : '',
      rootId: answered ? answered.rootId || answered.id : 0,
      createdAt: Date.now(),
      likedBy: new Set(),
    };
    domain.comments.push(comment);
    return ok(c, commentJson(state, comment, auth.userId));
  });

  // Deleting an opener takes its replies along, while deleting a reply removes that one alone.
  // With opener 5 and replies 8 and 9, removing 5 drops all three; removing 8 leaves 9 in place
  // even if 9 answered it, since no `rootId` is 8. The list is replaced by a new array, so do not
  // hold on to `comments` across requests.
  api.delete('/comments/:id{[0-9]+}', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const domain = state.stores.feed;
    const comment = domain.comments.find((x) => x.id === decimalId(c.req.param('id')));
    if (!comment) return outcome(c, false, '评论不存在');
    const post = domain.posts.get(comment.postId);
    // Two people may delete: the comment's author and the owner of the post it stands under. If
    // the post is gone, `post?.userId` is `undefined` and the author alone remains.
    if (comment.userId !== auth.userId && post?.userId !== auth.userId)
      return outcome(c, false, '无权删除该评论');
    // A thread goes with its first comment.
    domain.comments = domain.comments.filter((x) => x.id !== comment.id && x.rootId !== comment.id);
    return outcome(c, true, '删除成功');
  });
}

/** Likes of a comment. */
function registerCommentLikeRoutes({ api, state }: RouteContext): void {
  api.post('/comments/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    // Goes through the post's visibility, so a comment under a post the user may not see is
    // reported as missing.
    const comment = visibleComment(state, decimalId(c.req.param('id')), auth.userId);
    if (!comment) return outcome(c, false, '评论不存在');
    // The set would absorb a repeated like silently; the check is there to report it as refused.
    if (comment.likedBy.has(auth.userId)) return outcome(c, false, '已经点过赞了');
    comment.likedBy.add(auth.userId);
    return outcome(c, true, '点赞成功');
  });

  api.delete('/comments/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const comment = visibleComment(state, decimalId(c.req.param('id')), auth.userId);
    if (!comment) return outcome(c, false, '评论不存在');
    // `Set.delete` returns false if the user was not in the set, which separates a real removal
    // from one with nothing to take back.
    if (!comment.likedBy.delete(auth.userId)) return outcome(c, false, '还没有点赞');
    return outcome(c, true, '已取消点赞');
  });
}
