/*
 * Serves orders between a boss and a player, and the fast orders that players offer to take. A
 * request on an existing order passes through `orderFor`, which settles the caller and the order
 * together; a change then checks the caller's side and the order's status before the store
 * function runs. That sequence decides which refusal a client sees. Handlers answer with the order
 * as it stands after the change, written out for the caller by `orderJson`. Fast orders follow the
 * same pattern through `preOrderFor`, but live in a map of their own.
 */
import type { DevState } from '../state';
import type { Context } from 'hono';
import type { RouteContext } from './context';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody } from './request';
import { pageOf, pageQuery } from './wallet';
import {
  type DevOrder,
  orderCodes,
  type Side,
  steps,
  type Step,
  announce,
  orderJson,
  gameOf,
  skillOf,
  orderStatus,
  cancellableFrom,
  type DevPreOrder,
  placeOrder,
  ordersOfSide,
  type PlainStep,
  applyStep,
  cancelOrder,
  answerRefund,
} from '../stores/order_store';

/** Every status filter of the lists but this one selects one status. */
const anyStatus = -3;

/**
 * Fifteen digits stay below 2^53, so the number is exact. Signs, decimals and longer texts give
 * undefined, which the callers answer as not found.
 */
function idParam(c: Context): number | undefined {
  const text = c.req.param('id') ?? '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/** The order of the path when the signed-in user is one of its two sides. */
function orderFor(state: DevState, c: Context): { order: DevOrder; userId: number } | { denied: Response } {
  const who = requireUser(state, c);
  if ('denied' in who) return who;
  const id = idParam(c);
  const order = id === undefined ? undefined : state.stores.orders.orders.get(id);
  // A stranger's order gets the same answer as a missing one, so ids of other people's orders
  // cannot be probed.
  if (!order || (order.bossId !== who.userId && order.playerId !== who.userId))
    return { denied: fail(c, orderCodes.notFound, '订单不存在') };
  return { order, userId: who.userId };
}

/**
 * Returns undefined when the caller holds the side, otherwise the finished refusal that the
 * handler must return.
 */
function sideCheck(c: Context, order: DevOrder, userId: number, side: Side): Response | undefined {
  const mine = side === 'boss' ? order.bossId === userId : order.playerId === userId;
  if (!mine)
    return fail(c, orderCodes.forbidden, side === 'boss' ? '只有下单用户可以操作' : '只有接单陪玩可以操作');
  return undefined;
}

/**
 * Builds the handler for a step that needs nothing from the request body. The step's side and
 * allowed statuses are looked up once, at registration; cancelling and answering a refund read a
 * body and so have handlers of their own.
 */
function runStep(state: DevState, name: PlainStep): (c: Context) => Response {
  const step: Step = steps[name];
  return (c) => {
    const found = orderFor(state, c);
    if ('denied' in found) return found.denied;
    const { order, userId } = found;
    const wrongSide = sideCheck(c, order, userId, step.side);
    if (wrongSide) return wrongSide;
    // Side comes before status, so the wrong party is told it may not act whatever state the order
    // is in.
    if (!step.from.includes(order.status))
      return fail(c, orderCodes.stepRefused, '当前订单状态不能执行该操作');
    applyStep(state, order, userId, name);
    return ok(c, orderJson(state, order, userId));
  };
}

/** Orders and fast orders. */
export function registerOrderRoutes(context: RouteContext): void {
  registerOrderPlacingRoutes(context);
  registerOrderStepRoutes(context);
  registerPreOrderRoutes(context);
}

/** Placing an order and reading the lists and one order. */
function registerOrderPlacingRoutes({ api, state }: RouteContext): void {
  api.post('/orders', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const body = await jsonBody(c);
    const gameId = body?.game_id;
    const playerId = body?.order_user_id;
    const quantity = body?.quantity;
    // Quantity must be a whole number from 1 to 99: 0, 1.5 and 100 are refused. The two ids are
    // checked for type alone, since the lookups below turn away unknown ones.
    if (
      typeof gameId !== 'number' ||
      typeof playerId !== 'number' ||
      typeof quantity !== 'number' ||
      !Number.isInteger(quantity) ||
      quantity < 1 ||
      quantity > 99
    )
      return fail(c, orderCodes.badRequest, '参数错误');
    if (body?.pay_method !== 'balance') return fail(c, orderCodes.badRequest, '不支持的支付方式');
    if (playerId === who.userId) return fail(c, orderCodes.ownOrder, '不能给自己下单');
    const player = state.users.get(playerId);
    const game = gameOf(state, gameId);
    const skill = skillOf(state, playerId, gameId);
    // An unknown user, a user who is not a player, an unknown game and a missing skill share one
    // answer.
    if (!player || player.is_player !== 1 || !game || !skill)
      return fail(c, orderCodes.notFound, '该陪玩暂未开通此技能');
    const order = placeOrder(state, who.userId, playerId, game, skill, quantity);
    // No order comes back when the diamonds do not cover it, so the announcement must wait until
    // after this check.
    if (!order) return fail(c, orderCodes.diamondsShort, '钻石余额不足，请先充值');
    announce(state, order, who.userId, '[新订单]');
    return ok(c, { order: orderJson(state, order, who.userId) });
  });

  api.get('/orders', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const listType = c.req.query('list_type');
    // Without `order_status` the value becomes -3, which is passed on as no filter at all. A text
    // such as "abc" becomes NaN and fails the integer check below.
    const status = Number(c.req.query('order_status') ?? String(anyStatus));
    const paging = pageQuery(c, 20);
    if ((listType !== 'boss' && listType !== 'server') || !Number.isInteger(status) || !paging)
      return fail(c, orderCodes.badRequest, '参数错误');
    const mine = ordersOfSide(state, who.userId, listType, status === anyStatus ? undefined : status);
    // This `pageOf` comes from the wallet routes and cuts a ready list, unlike the one in
    // `./request` that reads the query. Cutting first means `orderJson` runs just for the rows
    // sent.
    const page = pageOf(mine, paging.page, paging.pageSize);
    return ok(c, { ...page, list: page.list.map((o) => orderJson(state, o, who.userId)) });
  });

  api.get('/orders/:id', (c) => {
    const found = orderFor(state, c);
    if ('denied' in found) return found.denied;
    return ok(c, orderJson(state, found.order, found.userId));
  });
}

/** The steps of an order, each by its own side. */
function registerOrderStepRoutes({ api, state }: RouteContext): void {
  api.post('/orders/:id/accept', runStep(state, 'accept'));
  api.post('/orders/:id/complete', runStep(state, 'complete'));
  api.post('/orders/:id/confirm', runStep(state, 'confirm'));
  api.post('/orders/:id/refund', runStep(state, 'refund'));

  api.post('/orders/:id/cancel', async (c) => {
    const found = orderFor(state, c);
    if ('denied' in found) return found.denied;
    const { order, userId } = found;
    const body = await jsonBody(c);
    const role = body?.role;
    if (role !== 'boss' && role !== 'player') return fail(c, orderCodes.badRequest, '参数错误');
    // The role is the client's claim, so it is checked against the order before it picks the list
    // of cancellable statuses. A boss sending "player" is refused here.
    const wrongSide = sideCheck(c, order, userId, role);
    if (wrongSide) return wrongSide;
    if (!cancellableFrom[role].includes(order.status))
      return fail(c, orderCodes.stepRefused, '当前订单状态不能取消');
    cancelOrder(state, order, userId);
    return ok(c, orderJson(state, order, userId));
  });

  api.post('/orders/:id/refund-check', async (c) => {
    const found = orderFor(state, c);
    if ('denied' in found) return found.denied;
    const { order, userId } = found;
    const body = await jsonBody(c);
    const verdict = body?.status;
    if (verdict !== 0 && verdict !== 1) return fail(c, orderCodes.badRequest, '参数错误');
    const wrongSide = sideCheck(c, order, userId, steps.refundCheck.side);
    if (wrongSide) return wrongSide;
    if (order.status !== orderStatus.refunding)
      return fail(c, orderCodes.stepRefused, '当前订单状态不能执行该操作');
    // A status of 1 in the body passes true and 0 passes false; other values were refused above,
    // so a missing answer never counts as a no.
    answerRefund(state, order, userId, verdict === 1);
    return ok(c, orderJson(state, order, userId));
  });
}

/** Fast orders waiting for a player. */
function registerPreOrderRoutes({ api, state }: RouteContext): void {
  // Fast orders: open requests that players offer to take.

  const preOrderJson = (p: DevPreOrder) => ({
    pre_orders_id: p.id,
    user_id: p.userId,
    game_id: p.gameId,
    gender: p.gender,
    is_speech: p.isSpeech,
    model: p.model,
    status: p.status,
    in_user_ids: [...p.inUserIds],
    timestamp: p.timestamp,
  });

  // Finds the fast order without checking who published it, because candidates are by nature other
  // users. Each caller has to add its own ownership rule.
  function preOrderFor(c: Context): { pre: DevPreOrder; userId: number } | { denied: Response } {
    const who = requireUser(state, c);
    if ('denied' in who) return who;
    const id = idParam(c);
    const pre = id === undefined ? undefined : state.stores.orders.preOrders.get(id);
    if (!pre) return { denied: fail(c, orderCodes.notFound, '极速单不存在') };
    return { pre, userId: who.userId };
  }

  api.get('/pre-orders', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const paging = pageQuery(c, 15);
    const isMine = c.req.query('is_mine') ?? 'false';
    if (!paging || (isMine !== 'true' && isMine !== 'false'))
      return fail(c, orderCodes.badRequest, '参数错误');
    // With `is_mine` true the caller's own fast orders are listed in any status. Otherwise the
    // list holds the open ones, status 0, of all users, the caller's included. Newest come first.
    const listed = [...state.stores.orders.preOrders.values()]
      .filter((p) => (isMine === 'true' ? p.userId === who.userId : p.status === 0))
      .sort((a, b) => b.timestamp - a.timestamp);
    const page = pageOf(listed, paging.page, paging.pageSize);
    return ok(c, { ...page, list: page.list.map(preOrderJson) });
  });

  api.post('/pre-orders/:id/cancel', (c) => {
    const found = preOrderFor(c);
    if ('denied' in found) return found.denied;
    if (found.pre.userId !== found.userId) return fail(c, orderCodes.forbidden, '只能取消自己发布的极速单');
    if (found.pre.status !== 0) return fail(c, orderCodes.stepRefused, '极速单已结束');
    // The entry is removed rather than given a closed status, so a second cancel or a late
    // candidate gets not found.
    state.stores.orders.preOrders.delete(found.pre.id);
    return ok(c, null);
  });

  api.post('/pre-orders/:id/candidates', (c) => {
    const found = preOrderFor(c);
    if ('denied' in found) return found.denied;
    const { pre, userId } = found;
    if (state.users.get(userId)?.is_player !== 1) return fail(c, orderCodes.forbidden, '只有陪玩可以抢单');
    if (pre.userId === userId) return fail(c, orderCodes.ownOrder, '不能抢自己发布的极速单');
    if (pre.status !== 0) return fail(c, orderCodes.stepRefused, '极速单已结束');
    // Keeps each player in the list at most once, so a repeated tap is refused instead of adding a
    // duplicate.
    if (pre.inUserIds.includes(userId)) return fail(c, orderCodes.stepRefused, '你已经抢过这个单了');
    // The offer changes nothing but the list: the status stays 0, and further players can still
    // join.
    pre.inUserIds.push(userId);
    return ok(c, preOrderJson(pre));
  });
}
