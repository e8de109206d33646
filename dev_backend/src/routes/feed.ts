import type { Context } from 'hono';
import type { RouteContext } from './index';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { decimalId, isWholeNumber, jsonBody, pageOf, paged } from './request';
import { briefUser } from './user_domain';
import { markTaskDone } from './level';

/**
 * Feed posts ("dynamics") with pictures or one video, their likes, and comments with stickers and
 * answers. Answers to a comment hang under the comment that started the thread. Comment actions report
 * their outcome as a "status" inside a code-0 answer: 2 done, 1 refused with the reason in "info".
 */

interface DevPost {
  id: number;
  userId: number;
  info: string;
  photos: Array<Record<string, unknown>>;
  video: Record<string, unknown> | null;
  isTop: number;
  isSelf: number;
  createdAt: number;
  likedBy: Map<number, number>;
}

interface DevComment {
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

interface FeedDomain {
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

const domainName = 'feed';
const serverZoneMs = 8 * 3_600_000;
const maxPostLength = 500;
const maxCommentLength = 300;
const maxPhotos = 9;

function feedOf(state: DevState): FeedDomain {
  return state.domains.get(domainName) as FeedDomain;
}

/** "2026/12/21 9:05:07": the server's wall time in UTC+8, as comments carry it. */
function serverTimeText(ms: number): string {
  const d = new Date(ms + serverZoneMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}/${d.getUTCMonth() + 1}/${d.getUTCDate()} ${d.getUTCHours()}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`;
}

function userOrNull(state: DevState, userId: number): Record<string, unknown> | null {
  const user = state.users.get(userId);
  return user ? briefUser(user) : null;
}

const isHttpUrl = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/\S+$/.test(v);

function visible(post: DevPost | undefined, viewerId: number): post is DevPost {
  return post !== undefined && (post.isSelf === 0 || post.userId === viewerId);
}

function postJson(state: DevState, post: DevPost, viewerId: number): Record<string, unknown> {
  return {
    dynamic_id: post.id,
    user_id: post.userId,
    info: post.info,
    image_ids:
      post.photos.length === 0 && post.video === null ? null : { photos: post.photos, video: post.video },
    is_self: post.isSelf,
    is_top: post.isTop,
    is_zan: post.likedBy.has(viewerId) ? 1 : 0,
    comment_num: feedOf(state).comments.filter((c) => c.postId === post.id).length,
    zan_num: post.likedBy.size,
    my_follow: 0,
    timestamp: post.createdAt,
    user: userOrNull(state, post.userId),
  };
}

function commentJson(state: DevState, comment: DevComment, viewerId: number): Record<string, unknown> {
  const post = feedOf(state).posts.get(comment.postId);
  const children =
    comment.rootId === 0
      ? feedOf(state)
          .comments.filter((c) => c.rootId === comment.id)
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

function stickerText(state: DevState, stickerId: number | null): string {
  if (stickerId === null) return '';
  const stickers = (state.fixtures.stickers as Array<Record<string, unknown>> | undefined) ?? [];
  const sticker = stickers.find((s) => s.user_emoji_id === stickerId);
  return sticker ? JSON.stringify(sticker) : '';
}

function replyText(state: DevState, comment: DevComment): string {
  return JSON.stringify({
    comment_id: comment.id,
    user_id: comment.userId,
    nickName: state.users.get(comment.userId)?.nickname ?? '',
    text: comment.info,
  });
}

function freshDomain(state: DevState): FeedDomain {
  const fixture = state.fixtures.feed as FeedFixture;
  const now = Date.now();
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
    const answered = comments.find((c) => c.id === f.reply_to);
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
  return {
    posts,
    comments,
    nextPostId: Math.max(3000, ...posts.keys()) + 1,
    nextCommentId: Math.max(4000, ...comments.map((c) => c.id)) + 1,
  };
}

/** A media object of a new post, or the reason it is refused. */
function mediaOf(value: unknown, kind: 'image' | 'video'): Record<string, unknown> | string {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return `${kind} 必须是对象`;
  const media = value as Record<string, unknown>;
  if (!isHttpUrl(media.url)) return `${kind} 缺少有效的 url`;
  for (const key of ['width', 'height', 'size', ...(kind === 'video' ? ['duration'] : [])]) {
    const v = media[key];
    if (v !== undefined && v !== null && (typeof v !== 'number' || !Number.isFinite(v) || v < 0))
      return `${kind}.${key} 无效`;
  }
  if (kind === 'video' && media.poster !== undefined && media.poster !== null && !isHttpUrl(media.poster))
    return 'video.poster 无效';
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
  const domain = feedOf(state);
  const comment = domain.comments.find((x) => x.id === commentId);
  return comment && visible(domain.posts.get(comment.postId), viewerId) ? comment : undefined;
}

/** A code-0 answer whose "status" tells the outcome of a comment action. */
const outcome = (c: Context, done: boolean, info: string) => ok(c, { status: done ? 2 : 1, info });

export function registerFeedRoutes({ api, state }: RouteContext): void {
  state.onReset((s) => s.domains.set(domainName, freshDomain(s)));

  api.get('/dynamics', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const userText = c.req.query('user_id');
    const author = userText === undefined ? undefined : decimalId(userText);
    if (userText !== undefined && author === undefined) return fail(c, 40000, 'user_id 无效');
    const { page, pageSize } = pageOf(c, 20);
    const posts = [...feedOf(state).posts.values()]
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
    const post = feedOf(state).posts.get(decimalId(c.req.param('id')) ?? 0);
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
    if (typeof isSelf !== 'boolean' && isSelf !== 0 && isSelf !== 1) return fail(c, 40000, 'is_self 无效');
    let photos: Array<Record<string, unknown>> = [];
    let video: Record<string, unknown> | null = null;
    if (body.image_ids !== undefined && body.image_ids !== null) {
      const media = body.image_ids;
      if (typeof media !== 'object' || Array.isArray(media)) return fail(c, 40000, 'image_ids 必须是对象');
      const { photos: photoList = [], video: videoValue = null } = media as Record<string, unknown>;
      if (!Array.isArray(photoList)) return fail(c, 40000, 'photos 必须是列表');
      if (photoList.length > maxPhotos) return fail(c, 40000, `最多上传${maxPhotos}张图片`);
      for (const item of photoList) {
        const photo = mediaOf(item, 'image');
        if (typeof photo === 'string') return fail(c, 40000, photo);
        photos.push(photo);
      }
      if (videoValue !== null) {
        const parsed = mediaOf(videoValue, 'video');
        if (typeof parsed === 'string') return fail(c, 40000, parsed);
        video = parsed;
      }
      if (photos.length > 0 && video !== null) return fail(c, 40000, '图片和视频不能同时发布');
    } else if (body.image_urls !== undefined) {
      if (!Array.isArray(body.image_urls) || !body.image_urls.every(isHttpUrl))
        return fail(c, 40000, 'image_urls 无效');
      photos = body.image_urls.map((url) => ({ url, fileType: 'image' }));
    }
    if (info.trim() === '' && photos.length === 0 && video === null)
      return fail(c, 40000, '动态内容不能为空');
    const domain = feedOf(state);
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
    markTaskDone(state, auth.userId, 'dynamic');
    return ok(c, postJson(state, post, auth.userId));
  });

  api.post('/dynamics/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const post = feedOf(state).posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    if (post.likedBy.has(auth.userId)) return fail(c, 40900, '已经点过赞了');
    post.likedBy.set(auth.userId, Date.now());
    return ok(c, { zan_num: post.likedBy.size });
  });

  api.delete('/dynamics/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const post = feedOf(state).posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    if (!post.likedBy.delete(auth.userId)) return fail(c, 40900, '还没有点赞');
    return ok(c, { zan_num: post.likedBy.size });
  });

  api.get('/dynamics/:id{[0-9]+}/likes', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const post = feedOf(state).posts.get(decimalId(c.req.param('id')) ?? 0);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    const { page, pageSize } = pageOf(c, 20);
    const likes = [...post.likedBy.entries()]
      .sort((a, b) => b[1] - a[1])
      .map(([userId, at]) => ({ user: userOrNull(state, userId), create_time: serverTimeText(at) }));
    return ok(c, paged(likes, page, pageSize));
  });

  api.get('/comments', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const postId = decimalId(c.req.query('dynamic_id'));
    if (postId === undefined) return fail(c, 40000, 'dynamic_id 无效');
    const domain = feedOf(state);
    if (!visible(domain.posts.get(postId), auth.userId)) return fail(c, 40400, '动态不存在');
    const { page, pageSize } = pageOf(c, 20);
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
    const domain = feedOf(state);
    if (!isWholeNumber(body.dynamic_id)) return fail(c, 40000, 'dynamic_id 无效');
    const post = domain.posts.get(body.dynamic_id);
    if (!visible(post, auth.userId)) return fail(c, 40400, '动态不存在');
    const info = body.info ?? '';
    if (typeof info !== 'string') return fail(c, 40000, 'info 必须是文本');
    if (info.length > maxCommentLength) return fail(c, 40000, `评论不能超过${maxCommentLength}个字`);
    if (!isWholeNumber(body.pid ?? 0) || !isWholeNumber(body.to_user_id ?? 0))
      return fail(c, 40000, 'pid 或 to_user_id 无效');
    let imageParams = '';
    if (body.image_params !== undefined && body.image_params !== null) {
      const sticker = typeof body.image_params === 'string' ? objectOfText(body.image_params) : undefined;
      if (!sticker || !(isHttpUrl(sticker.url) || isHttpUrl(sticker.file_path)))
        return fail(c, 40000, 'image_params 必须是表情的 JSON 文本');
      imageParams = body.image_params as string;
    }
    let answered: DevComment | undefined;
    if (body.call_info !== undefined && body.call_info !== null) {
      const reply = typeof body.call_info === 'string' ? objectOfText(body.call_info) : undefined;
      const id = reply === undefined ? undefined : Number(reply.comment_id);
      answered = domain.comments.find((x) => x.id === id && x.postId === post.id);
      if (!answered) return fail(c, 40400, '回复的评论不存在');
    }
    if (info.trim() === '' && imageParams === '') return fail(c, 40000, '评论内容不能为空');
    const comment: DevComment = {
      id: domain.nextCommentId++,
      postId: post.id,
      userId: auth.userId,
      info,
      imageParams,
      // What the answered comment said is the server's own record, not the client's copy.
      callInfo: answered ? replyText(state, answered) : '',
      rootId: answered ? answered.rootId || answered.id : 0,
      createdAt: Date.now(),
      likedBy: new Set(),
    };
    domain.comments.push(comment);
    return ok(c, commentJson(state, comment, auth.userId));
  });

  api.delete('/comments/:id{[0-9]+}', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const domain = feedOf(state);
    const comment = domain.comments.find((x) => x.id === decimalId(c.req.param('id')));
    if (!comment) return outcome(c, false, '评论不存在');
    const post = domain.posts.get(comment.postId);
    if (comment.userId !== auth.userId && post?.userId !== auth.userId)
      return outcome(c, false, '无权删除该评论');
    // A thread goes with its first comment.
    domain.comments = domain.comments.filter((x) => x.id !== comment.id && x.rootId !== comment.id);
    return outcome(c, true, '删除成功');
  });

  api.post('/comments/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const comment = visibleComment(state, decimalId(c.req.param('id')), auth.userId);
    if (!comment) return outcome(c, false, '评论不存在');
    if (comment.likedBy.has(auth.userId)) return outcome(c, false, '已经点过赞了');
    comment.likedBy.add(auth.userId);
    return outcome(c, true, '点赞成功');
  });

  api.delete('/comments/:id{[0-9]+}/like', (c) => {
    const auth = requireUser(state, c);
    if ('denied' in auth) return auth.denied;
    const comment = visibleComment(state, decimalId(c.req.param('id')), auth.userId);
    if (!comment) return outcome(c, false, '评论不存在');
    if (!comment.likedBy.delete(auth.userId)) return outcome(c, false, '还没有点赞');
    return outcome(c, true, '已取消点赞');
  });
}
