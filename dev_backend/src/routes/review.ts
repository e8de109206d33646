/*
 * Serves the reviews that a player receives and the review that a customer leaves on a settled
 * order. Each handler identifies the signed-in user, checks the input, and then reads or changes
 * the review list and the orders held in the shared state. The order route appends a review that
 * is unread and has no reply, and sets the order's reviewed flag. The player routes work on the
 * same records: they list them, count or clear the unread ones, and fill in the reply.
 */
import type { Context } from 'hono';
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody } from './request';
import { pageOf, pageQuery } from './wallet';
import { badRatingAtMost, reviewJson, summaryOf, gameName, type DevReview } from '../stores/review_store';
import { orderCodes, orderStatus } from '../stores/order_store';
import { skillsOf } from '../stores/games_store';

/**
 * Accepts one to 15 digits, so the number stays below 10^15 and a double holds it exactly. Text
 * such as "12a" or a 16-digit id gives undefined, which the handlers turn into a refusal.
 */
function idParam(c: Context): number | undefined {
  const text = c.req.param('id') ?? '';
  return /^\d{1,15}$/.test(text) ? Number(text) : undefined;
}

export function registerReviewRoutes(context: RouteContext): void {
  registerPlayerReviewRoutes(context);
  registerOrderReviewRoutes(context);
}

/** Reviews a player received, read marks and replies. */
function registerPlayerReviewRoutes({ api, state }: RouteContext): void {
  api.get('/games/user-games/:id/reviews', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const id = idParam(c);
    const paging = pageQuery(c, 20);
    const filter = c.req.query('filter') ?? 'all';
    if (id === undefined || !paging || (filter !== 'all' && filter !== 'bad'))
      return fail(c, orderCodes.badRequest, '参数错误');
    // Separates an unknown skill, answered as not found, from a known skill without reviews, which
    // goes on to an ordinary page.
    if (!skillsOf(state).some((s) => s.id === id)) return fail(c, orderCodes.notFound, '技能不存在');
    // filter builds a new array, so sorting it newest first leaves the stored order alone.
    const ofSkill = state.stores.reviews.reviews
      .filter((r) => r.skillId === id)
      .sort((a, b) => b.createdAt - a.createdAt);
    const shown = filter === 'bad' ? ofSkill.filter((r) => r.rating <= badRatingAtMost) : ofSkill;
    const page = pageOf(shown, paging.page, paging.pageSize);
    // The summary is taken from ofSkill, not from shown: with filter=bad the list shrinks but the
    // figures still cover all reviews of the skill.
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
    // No user_game_id means reviews of all skills. Text such as "abc" becomes NaN, which the
    // safe-integer check below refuses.
    const skillId = skillText === undefined ? undefined : Number(skillText);
    if (!paging || (skillId !== undefined && !Number.isSafeInteger(skillId)))
      return fail(c, orderCodes.badRequest, '参数错误');
    const received = state.stores.reviews.reviews
      .filter((r) => r.playerId === who.userId && (skillId === undefined || r.skillId === skillId))
      .sort((a, b) => b.createdAt - a.createdAt);
    const page = pageOf(received, paging.page, paging.pageSize);
    // The filter choices come from the player's own skills, not from the reviews found, so a skill
    // without reviews is offered too.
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
    const count = state.stores.reviews.reviews.filter((r) => r.playerId === who.userId && !r.read).length;
    return ok(c, { count });
  });

  api.post('/reviews/read', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    for (const r of state.stores.reviews.reviews) if (r.playerId === who.userId) r.read = true;
    return ok(c, null);
  });

  api.post('/reviews/:id/reply', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const id = idParam(c);
    const review = state.stores.reviews.reviews.find((r) => r.id === id);
    // A malformed id is undefined and equals no stored id, so it gets the same answer as a review
    // of another player.
    if (!review || review.playerId !== who.userId) return fail(c, orderCodes.notFound, '评价不存在');
    const content = (await jsonBody(c))?.content;
    // The limit of 500 applies to the text as sent, before trimming.
    if (typeof content !== 'string' || content.trim() === '' || content.length > 500)
      return fail(c, orderCodes.badRequest, '回复内容不能为空');
    // An empty replyContent means "not replied yet". Blank replies are refused above, so a stored
    // reply is never empty and blocks a second one.
    if (review.replyContent !== '') return fail(c, orderCodes.stepRefused, '每条评价只能回复一次');
    review.replyContent = content.trim();
    review.replyAt = Date.now();
    return ok(c, reviewJson(state, review));
  });
}

/** A customer reviews a settled order. */
function registerOrderReviewRoutes({ api, state }: RouteContext): void {
  api.post('/orders/:id/review', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const id = idParam(c);
    const order = id === undefined ? undefined : state.stores.orders.orders.get(id);
    // Outsiders are told the order does not exist; the order's player, who may know of it, gets
    // the forbidden answer below.
    if (!order || (order.bossId !== who.userId && order.playerId !== who.userId))
      return fail(c, orderCodes.notFound, '订单不存在');
    if (order.bossId !== who.userId) return fail(c, orderCodes.forbidden, '只有下单用户可以评价');
    const body = await jsonBody(c);
    const rating = body?.rating;
    const content = body?.content;
    const anonymous = body?.is_anonymous;
    // The rating must be a whole number from 1 to 5, so 4.5 and "5" are refused. The content may
    // be empty but must be sent as text.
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
    const reviews = state.stores.reviews;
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
    // Nothing is awaited between the reviewed check and this line, so two simultaneous posts
    // cannot both store a review.
    order.reviewed = true;
    return ok(c, reviewJson(state, review));
  });
}
