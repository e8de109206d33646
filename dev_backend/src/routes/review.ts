import type { Context } from 'hono';
import type { RouteContext } from './index';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody } from './request';
import { pageOf, pageQuery } from './wallet';
import { gamesOf, orderCodes, ordersOf, orderStatus, skillsOf } from './order';

/** Reviews: one per settled order by its customer, one reply by its player. */

interface DevReview {
  id: number;
  orderId: number;
  skillId: number;
  gameId: number;
  playerId: number;
  reviewerId: number;
  rating: number;
  tags: string[];
  content: string;
  isAnonymous: boolean;
  replyContent: string;
  replyAt: number;
  createdAt: number;
  /** The player has seen it in the review management. */
  read: boolean;
}

interface ReviewState {
  reviews: DevReview[];
  nextId: number;
}

interface ReviewFixture {
  reviews: Array<{
    order_id: number;
    rating: number;
    tags: string[];
    content: string;
    is_anonymous: boolean;
    reply_content?: string;
    read: boolean;
  }>;
}

const domain = 'reviews';
/** Ratings at or below this count as bad reviews. */
const badRatingAtMost = 2;

function reviewsOf(state: DevState): ReviewState {
  return state.domains.get(domain) as ReviewState;
}

function gameName(state: DevState, gameId: number): string {
  return gamesOf(state).find((g) => g.id === gameId)?.name ?? '';
}

function reviewJson(state: DevState, r: DevReview): Record<string, unknown> {
  const reviewer = state.users.get(r.reviewerId);
  return {
    review_id: r.id,
    order_id: r.orderId,
    user_game_id: r.skillId,
    game_id: r.gameId,
    rating: r.rating,
    tags: [...r.tags],
    content: r.content,
    is_anonymous: r.isAnonymous ? 1 : 0,
    // An anonymous reviewer stays unknown to everyone, the player included.
    user_id: r.isAnonymous ? 0 : r.reviewerId,
    nickname: r.isAnonymous ? '匿名用户' : (reviewer?.nickname ?? ''),
    avatar_url: r.isAnonymous ? '' : (reviewer?.avatar ?? ''),
    skill: { user_game_id: r.skillId, game_id: r.gameId, game_name: gameName(state, r.gameId) },
    reply_content: r.replyContent,
    reply_at: r.replyAt === 0 ? null : r.replyAt,
    created_at: r.createdAt,
  };
}

function summaryOf(reviews: DevReview[]): Record<string, unknown> {
  const distribution: Record<string, number> = { '5': 0, '4': 0, '3': 0, '2': 0, '1': 0 };
  for (const r of reviews) distribution[String(r.rating)] = (distribution[String(r.rating)] ?? 0) + 1;
  const sum = reviews.reduce((s, r) => s + r.rating, 0);
  return {
    count: reviews.length,
    avg: reviews.length === 0 ? 0 : Math.round((sum / reviews.length) * 100) / 100,
    distribution,
  };
}

function idParam(c: Context): number | undefined {
  const text = c.req.param('id') ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function registerReviewRoutes({ api, state }: RouteContext): void {
  state.onReset((s) => {
    const fixture = s.fixtures.reviews as ReviewFixture;
    const orders = ordersOf(s).orders;
    const reviews: DevReview[] = [];
    for (const f of fixture.reviews) {
      const order = orders.get(f.order_id);
      if (!order) continue;
      const createdAt = order.settlementAt + 600_000;
      reviews.push({
        id: 3001 + reviews.length,
        orderId: order.id,
        skillId: order.skillId,
        gameId: order.gameId,
        playerId: order.playerId,
        reviewerId: order.bossId,
        rating: f.rating,
        tags: [...f.tags],
        content: f.content,
        isAnonymous: f.is_anonymous,
        replyContent: f.reply_content ?? '',
        replyAt: f.reply_content ? createdAt + 600_000 : 0,
        createdAt,
        read: f.read,
      });
    }
    s.domains.set(domain, { reviews, nextId: 3001 + reviews.length } satisfies ReviewState);
  });

  api.get('/games/user-games/:id/reviews', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const id = idParam(c);
    const paging = pageQuery(c, 20);
    const filter = c.req.query('filter') ?? 'all';
    if (id === undefined || !paging || (filter !== 'all' && filter !== 'bad'))
      return fail(c, orderCodes.badRequest, '参数错误');
    if (!skillsOf(state).some((s) => s.id === id)) return fail(c, orderCodes.notFound, '技能不存在');
    const ofSkill = reviewsOf(state)
      .reviews.filter((r) => r.skillId === id)
      .sort((a, b) => b.createdAt - a.createdAt);
    const shown = filter === 'bad' ? ofSkill.filter((r) => r.rating <= badRatingAtMost) : ofSkill;
    const page = pageOf(shown, paging.page, paging.pageSize);
    return ok(c, {
      ...page,
      list: page.list.map((r) => reviewJson(state, r)),
      summary: summaryOf(ofSkill),
    });
  });

  api.get('/reviews', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const paging = pageQuery(c, 15);
    const skillText = c.req.query('user_game_id');
    const skillId = skillText === undefined ? undefined : Number(skillText);
    if (!paging || (skillId !== undefined && !Number.isSafeInteger(skillId)))
      return fail(c, orderCodes.badRequest, '参数错误');
    const received = reviewsOf(state)
      .reviews.filter((r) => r.playerId === who.userId && (skillId === undefined || r.skillId === skillId))
      .sort((a, b) => b.createdAt - a.createdAt);
    const page = pageOf(received, paging.page, paging.pageSize);
    return ok(c, {
      ...page,
      list: page.list.map((r) => reviewJson(state, r)),
      filters: skillsOf(state)
        .filter((s) => s.userId === who.userId)
        .map((s) => ({ name: gameName(state, s.gameId), user_game_id: s.id })),
    });
  });

  api.get('/reviews/unread-count', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const count = reviewsOf(state).reviews.filter((r) => r.playerId === who.userId && !r.read).length;
    return ok(c, { count });
  });

  api.post('/reviews/read', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    for (const r of reviewsOf(state).reviews) if (r.playerId === who.userId) r.read = true;
    return ok(c, null);
  });

  api.post('/reviews/:id/reply', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const id = idParam(c);
    const review = reviewsOf(state).reviews.find((r) => r.id === id);
    if (!review || review.playerId !== who.userId) return fail(c, orderCodes.notFound, '评价不存在');
    const content = (await jsonBody(c))?.content;
    if (typeof content !== 'string' || content.trim() === '' || content.length > 500)
      return fail(c, orderCodes.badRequest, '回复内容不能为空');
    if (review.replyContent !== '') return fail(c, orderCodes.stepRefused, '每条评价只能回复一次');
    review.replyContent = content.trim();
    review.replyAt = Date.now();
    return ok(c, reviewJson(state, review));
  });

  api.post('/orders/:id/review', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const id = idParam(c);
    const order = id === undefined ? undefined : ordersOf(state).orders.get(id);
    if (!order || (order.bossId !== who.userId && order.playerId !== who.userId))
      return fail(c, orderCodes.notFound, '订单不存在');
    if (order.bossId !== who.userId) return fail(c, orderCodes.forbidden, '只有下单用户可以评价');
    const body = await jsonBody(c);
    const rating = body?.rating;
    const content = body?.content;
    const anonymous = body?.is_anonymous;
    if (
      typeof rating !== 'number' ||
      !Number.isInteger(rating) ||
      rating < 1 ||
      rating > 5 ||
      typeof content !== 'string' ||
      content.length > 500 ||
      typeof anonymous !== 'boolean'
    )
      return fail(c, orderCodes.badRequest, '参数错误');
    if (order.status !== orderStatus.settled) return fail(c, orderCodes.stepRefused, '订单完成后才能评价');
    if (order.reviewed) return fail(c, orderCodes.stepRefused, '该订单已评价');
    const reviews = reviewsOf(state);
    const review: DevReview = {
      id: reviews.nextId++,
      orderId: order.id,
      skillId: order.skillId,
      gameId: order.gameId,
      playerId: order.playerId,
      reviewerId: who.userId,
      rating,
      tags: [],
      content: content.trim(),
      isAnonymous: anonymous,
      replyContent: '',
      replyAt: 0,
      createdAt: Date.now(),
      read: false,
    };
    reviews.reviews.push(review);
    order.reviewed = true;
    return ok(c, reviewJson(state, review));
  });
}
