import type { Context } from 'hono';
import type { RouteContext } from './index';
import type { DevState } from '../state';
import { fail, ok } from '../envelope';
import { requireUser } from '../auth';
import { jsonBody } from './request';
import { imStoreOf } from './im';
import { gamesDomain } from './games';
import { billTypes, changeCoins, changeDiamonds, moneyText, pageOf, pageQuery, userJson } from './wallet';

/**
 * Orders and fast orders. An order's state moves only along these steps (values as on the wire):
 *
 *   paid 0 ──accept (player)──▶ accepted 1 ──complete (player)──▶ completed 5 ──confirm (boss)──▶ settled 2
 *   paid 0 ──cancel (boss or player)──▶ cancelled -1          accepted 1 ──cancel (player)──▶ cancelled -1
 *   accepted 1 / completed 5 ──refund (boss)──▶ refunding 3 ──refund-check 1 (player)──▶ refunded 4
 *                                               refunding 3 ──refund-check 0 (player)──▶ refund rejected -2
 *   refund rejected -2 ──confirm (boss)──▶ settled 2
 *
 * Cancelling and refunding give the diamonds back; settling credits the player the same amount in gold.
 */

export const orderStatus = {
  cancelled: -1,
  refundRejected: -2,
  paid: 0,
  accepted: 1,
  settled: 2,
  refunding: 3,
  refunded: 4,
  completed: 5,
} as const;

export const orderCodes = {
  badRequest: 40001,
  forbidden: 40300,
  notFound: 40400,
  diamondsShort: 31001,
  stepRefused: 31002,
  ownOrder: 31003,
} as const;

/** Every status filter of the lists but this one selects one status. */
const anyStatus = -3;

export interface DevOrder {
  id: number;
  orderNo: string;
  bossId: number;
  playerId: number;
  gameId: number;
  gameName: string;
  unit: string;
  skillId: number;
  singlePrice: number;
  quantity: number;
  status: number;
  createAt: number;
  payAt: number;
  receiveAt: number;
  finishAt: number;
  settlementAt: number;
  cancelAt: number;
  reviewed: boolean;
}

interface DevPreOrder {
  id: number;
  userId: number;
  gameId: number;
  gender: number;
  isSpeech: number;
  model: string;
  status: number;
  inUserIds: number[];
  timestamp: number;
}

export interface OrderState {
  orders: Map<number, DevOrder>;
  preOrders: Map<number, DevPreOrder>;
  nextId: number;
}

interface OrderFixture {
  orders: Array<{
    id: number;
    boss_id: number;
    player_id: number;
    game_id: number;
    quantity: number;
    status: number;
    hours_ago: number;
    reviewed: boolean;
  }>;
  pre_orders: Array<{
    id: number;
    user_id: number;
    game_id: number;
    gender: number;
    is_speech: number;
    model: string;
    minutes_ago: number;
  }>;
}

/** A game of the catalogue fixture. */
export interface CatalogueGame {
  id: number;
  name: string;
  unit: string;
}

/** A published skill of the skills fixture. */
export interface CatalogueSkill {
  id: number;
  userId: number;
  gameId: number;
  /** Whole diamonds per unit. */
  price: number;
  /** On the shelf and approved: customers may order it. */
  orderable: boolean;
}

const domain = 'orders';

export function gamesOf(state: DevState): CatalogueGame[] {
  return gamesDomain(state).games.map((g) => ({
    id: g.game_id,
    name: typeof g.game_name === 'string' ? g.game_name : '',
    unit: typeof g.danwei === 'string' && g.danwei !== '' ? g.danwei : '局',
  }));
}

export function skillsOf(state: DevState): CatalogueSkill[] {
  return [...gamesDomain(state).skills.values()].map((s) => ({
    id: s.user_game_id,
    userId: s.user_id,
    gameId: s.game_id,
    // Prices are decimal texts in diamonds; orders charge whole diamonds.
    price: Math.trunc(Number(s.price) || 0),
    orderable: s.status === 1 && s.check_status === 1,
  }));
}

export function ordersOf(state: DevState): OrderState {
  return state.domains.get(domain) as OrderState;
}

function gameOf(state: DevState, id: number): CatalogueGame | undefined {
  return gamesOf(state).find((g) => g.id === id);
}

function skillOf(state: DevState, userId: number, gameId: number): CatalogueSkill | undefined {
  return skillsOf(state).find((s) => s.userId === userId && s.gameId === gameId && s.orderable);
}

export function totalOf(order: DevOrder): number {
  return order.singlePrice * order.quantity;
}

function priceText(diamonds: number): string {
  return moneyText(diamonds * 100);
}

/** The order as the given user sees it. */
export function orderJson(state: DevState, order: DevOrder, viewerId: number): Record<string, unknown> {
  const total = totalOf(order);
  const isBoss = order.bossId === viewerId;
  return {
    order_id: order.id,
    order_no: order.orderNo,
    game_id: order.gameId,
    game_name: order.gameName,
    origin_price: priceText(total),
    order_price: priceText(total),
    pay_price: priceText(total),
    single_price: priceText(order.singlePrice),
    pay_status: 1,
    pay_type: 'balance',
    quantity: order.quantity,
    order_status: order.status,
    discount_type: 0,
    timestamp_create_time: order.createAt,
    timestamp_pay_time: order.payAt,
    timestamp_receive_time: order.receiveAt,
    timestamp_finish_time: order.finishAt,
    timestamp_settlement_time: order.settlementAt,
    timestamp_cancel_time: order.cancelAt,
    is_boss: isBoss ? 1 : 0,
    is_peiwan: order.playerId === viewerId ? 1 : 0,
    reviewed: order.reviewed,
    can_review: isBoss && order.status === orderStatus.settled && !order.reviewed,
    user: userJson(state, order.bossId),
    orderuser: userJson(state, order.playerId),
  };
}

/** Posts the order card into the customer's and the player's one-to-one conversation, as the actor. */
function announce(state: DevState, order: DevOrder, actorId: number, title: string): void {
  const store = imStoreOf(state);
  const conversation = store.ensureDirect(order.bossId, order.playerId);
  const total = totalOf(order);
  store.post(conversation, actorId, {
    type: 'zorvik.order',
    schema: 1,
    content: {
      order_id: String(order.id),
      order_no: order.orderNo,
      order_status: order.status,
      title,
      game_name: order.gameName,
      unit: order.unit,
      total_price: total,
      price: total,
      quantity: order.quantity,
      single_price: order.singlePrice,
    },
    mentions: [],
  });
}

function idParam(c: Context): number | undefined {
  const text = c.req.param('id') ?? '';
  if (!/^\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

type Side = 'boss' | 'player';

interface Step {
  side: Side;
  from: readonly number[];
  title: string;
}

const steps = {
  accept: { side: 'player', from: [orderStatus.paid], title: '[已接单]' },
  complete: { side: 'player', from: [orderStatus.accepted], title: '[已完成服务]' },
  confirm: { side: 'boss', from: [orderStatus.completed, orderStatus.refundRejected], title: '[已确认完成]' },
  refund: { side: 'boss', from: [orderStatus.accepted, orderStatus.completed], title: '[申请退款]' },
  refundCheck: { side: 'player', from: [orderStatus.refunding], title: '' },
} satisfies Record<string, Step>;

const cancellableFrom: Record<Side, readonly number[]> = {
  boss: [orderStatus.paid],
  player: [orderStatus.paid, orderStatus.accepted],
};

function refundDiamonds(state: DevState, order: DevOrder, typeText: string): void {
  changeDiamonds(state, order.bossId, totalOf(order), {
    type: billTypes.orderRefund,
    typeText,
    orderNo: order.orderNo,
    otherUserId: order.playerId,
  });
}

export function registerOrderRoutes({ api, state }: RouteContext): void {
  state.onReset((s) => {
    const fixture = s.fixtures.orders as OrderFixture;
    const now = Date.now();
    const orders = new Map<number, DevOrder>();
    for (const o of fixture.orders) {
      const game = gameOf(s, o.game_id);
      const skill = skillOf(s, o.player_id, o.game_id);
      const created = now - o.hours_ago * 3_600_000;
      // Demo orders carry the times of the steps their status implies, an hour apart.
      const at = (step: number) => created + step * 3_600_000;
      const reached = (...statuses: number[]) => statuses.includes(o.status);
      const { accepted, completed, settled, refunding, refunded, refundRejected, cancelled } = orderStatus;
      orders.set(o.id, {
        id: o.id,
        orderNo: `Z${o.id}`,
        bossId: o.boss_id,
        playerId: o.player_id,
        gameId: o.game_id,
        gameName: game?.name ?? '',
        unit: game?.unit ?? '局',
        skillId: skill?.id ?? 0,
        singlePrice: skill?.price ?? 0,
        quantity: o.quantity,
        status: o.status,
        createAt: created,
        payAt: created,
        receiveAt: reached(accepted, completed, settled, refunding, refunded, refundRejected) ? at(0.1) : 0,
        finishAt: reached(completed, settled) ? at(0.5) : 0,
        settlementAt: reached(settled) ? at(0.6) : 0,
        cancelAt: reached(cancelled, refunded) ? at(0.7) : 0,
        reviewed: o.reviewed,
      });
    }
    const preOrders = new Map<number, DevPreOrder>(
      fixture.pre_orders.map((p) => [
        p.id,
        {
          id: p.id,
          userId: p.user_id,
          gameId: p.game_id,
          gender: p.gender,
          isSpeech: p.is_speech,
          model: p.model,
          status: 0,
          inUserIds: [],
          timestamp: now - p.minutes_ago * 60_000,
        },
      ]),
    );
    const nextId = Math.max(1_000_000, ...orders.keys()) + 1;
    s.domains.set(domain, { orders, preOrders, nextId } satisfies OrderState);
  });

  /** The order of the path when the signed-in user is one of its two sides. */
  function orderFor(c: Context): { order: DevOrder; userId: number } | { denied: Response } {
    const who = requireUser(state, c);
    if ('denied' in who) return who;
    const id = idParam(c);
    const order = id === undefined ? undefined : ordersOf(state).orders.get(id);
    if (!order || (order.bossId !== who.userId && order.playerId !== who.userId))
      return { denied: fail(c, orderCodes.notFound, '订单不存在') };
    return { order, userId: who.userId };
  }

  function sideCheck(c: Context, order: DevOrder, userId: number, side: Side): Response | undefined {
    const mine = side === 'boss' ? order.bossId === userId : order.playerId === userId;
    if (!mine)
      return fail(c, orderCodes.forbidden, side === 'boss' ? '只有下单用户可以操作' : '只有接单陪玩可以操作');
    return undefined;
  }

  function runStep(
    name: Exclude<keyof typeof steps, 'refundCheck'>,
    apply: (order: DevOrder, now: number) => void,
  ): (c: Context) => Response {
    const step: Step = steps[name];
    return (c) => {
      const found = orderFor(c);
      if ('denied' in found) return found.denied;
      const { order, userId } = found;
      const wrongSide = sideCheck(c, order, userId, step.side);
      if (wrongSide) return wrongSide;
      if (!step.from.includes(order.status))
        return fail(c, orderCodes.stepRefused, '当前订单状态不能执行该操作');
      apply(order, Date.now());
      announce(state, order, userId, step.title);
      return ok(c, orderJson(state, order, userId));
    };
  }

  api.post('/orders', async (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const body = await jsonBody(c);
    const gameId = body?.game_id;
    const playerId = body?.order_user_id;
    const quantity = body?.quantity;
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
    if (!player || player.is_player !== 1 || !game || !skill)
      return fail(c, orderCodes.notFound, '该陪玩暂未开通此技能');
    const orders = ordersOf(state);
    const id = orders.nextId;
    const now = Date.now();
    const order: DevOrder = {
      id,
      orderNo: `Z${now}${id}`,
      bossId: who.userId,
      playerId,
      gameId,
      gameName: game.name,
      unit: game.unit,
      skillId: skill.id,
      singlePrice: skill.price,
      quantity,
      status: orderStatus.paid,
      createAt: now,
      payAt: now,
      receiveAt: 0,
      finishAt: 0,
      settlementAt: 0,
      cancelAt: 0,
      reviewed: false,
    };
    const paid = changeDiamonds(state, who.userId, -totalOf(order), {
      type: billTypes.orderPayment,
      typeText: '下单支付',
      subtitle: `${game.name} × ${quantity}`,
      orderNo: order.orderNo,
      otherUserId: playerId,
    });
    if (!paid) return fail(c, orderCodes.diamondsShort, '钻石余额不足，请先充值');
    orders.nextId++;
    orders.orders.set(id, order);
    announce(state, order, who.userId, '[新订单]');
    return ok(c, { order: orderJson(state, order, who.userId) });
  });

  api.get('/orders', (c) => {
    const who = requireUser(state, c);
    if ('denied' in who) return who.denied;
    const listType = c.req.query('list_type');
    const status = Number(c.req.query('order_status') ?? String(anyStatus));
    const paging = pageQuery(c, 20);
    if ((listType !== 'boss' && listType !== 'server') || !Number.isInteger(status) || !paging)
      return fail(c, orderCodes.badRequest, '参数错误');
    const mine = [...ordersOf(state).orders.values()]
      .filter((o) => (listType === 'boss' ? o.bossId : o.playerId) === who.userId)
      .filter((o) => status === anyStatus || o.status === status)
      .sort((a, b) => b.createAt - a.createAt || b.id - a.id);
    const page = pageOf(mine, paging.page, paging.pageSize);
    return ok(c, { ...page, list: page.list.map((o) => orderJson(state, o, who.userId)) });
  });

  api.get('/orders/:id', (c) => {
    const found = orderFor(c);
    if ('denied' in found) return found.denied;
    return ok(c, orderJson(state, found.order, found.userId));
  });

  api.post(
    '/orders/:id/accept',
    runStep('accept', (order, now) => {
      order.status = orderStatus.accepted;
      order.receiveAt = now;
    }),
  );

  api.post(
    '/orders/:id/complete',
    runStep('complete', (order, now) => {
      order.status = orderStatus.completed;
      order.finishAt = now;
    }),
  );

  api.post(
    '/orders/:id/confirm',
    runStep('confirm', (order, now) => {
      order.status = orderStatus.settled;
      order.settlementAt = now;
      // 1 gold coin is worth 1 diamond: the player earns what the customer paid.
      changeCoins(state, order.playerId, totalOf(order) * 100, {
        type: billTypes.orderIncome,
        typeText: '订单收入',
        subtitle: `${order.gameName} × ${order.quantity}`,
        orderNo: order.orderNo,
        otherUserId: order.bossId,
        gameId: order.gameId,
        gameName: order.gameName,
      });
    }),
  );

  api.post(
    '/orders/:id/refund',
    runStep('refund', (order) => {
      order.status = orderStatus.refunding;
    }),
  );

  api.post('/orders/:id/cancel', async (c) => {
    const found = orderFor(c);
    if ('denied' in found) return found.denied;
    const { order, userId } = found;
    const body = await jsonBody(c);
    const role = body?.role;
    if (role !== 'boss' && role !== 'player') return fail(c, orderCodes.badRequest, '参数错误');
    const wrongSide = sideCheck(c, order, userId, role);
    if (wrongSide) return wrongSide;
    if (!cancellableFrom[role].includes(order.status))
      return fail(c, orderCodes.stepRefused, '当前订单状态不能取消');
    order.status = orderStatus.cancelled;
    order.cancelAt = Date.now();
    refundDiamonds(state, order, '订单取消退款');
    announce(state, order, userId, '[订单已取消]');
    return ok(c, orderJson(state, order, userId));
  });

  api.post('/orders/:id/refund-check', async (c) => {
    const found = orderFor(c);
    if ('denied' in found) return found.denied;
    const { order, userId } = found;
    const body = await jsonBody(c);
    const verdict = body?.status;
    if (verdict !== 0 && verdict !== 1) return fail(c, orderCodes.badRequest, '参数错误');
    const wrongSide = sideCheck(c, order, userId, steps.refundCheck.side);
    if (wrongSide) return wrongSide;
    if (order.status !== orderStatus.refunding)
      return fail(c, orderCodes.stepRefused, '当前订单状态不能执行该操作');
    if (verdict === 1) {
      order.status = orderStatus.refunded;
      order.cancelAt = Date.now();
      refundDiamonds(state, order, '订单退款');
      announce(state, order, userId, '[已同意退款]');
    } else {
      order.status = orderStatus.refundRejected;
      announce(state, order, userId, '[已拒绝退款]');
    }
    return ok(c, orderJson(state, order, userId));
  });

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

  function preOrderFor(c: Context): { pre: DevPreOrder; userId: number } | { denied: Response } {
    const who = requireUser(state, c);
    if ('denied' in who) return who;
    const id = idParam(c);
    const pre = id === undefined ? undefined : ordersOf(state).preOrders.get(id);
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
    const listed = [...ordersOf(state).preOrders.values()]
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
    ordersOf(state).preOrders.delete(found.pre.id);
    return ok(c, null);
  });

  api.post('/pre-orders/:id/candidates', (c) => {
    const found = preOrderFor(c);
    if ('denied' in found) return found.denied;
    const { pre, userId } = found;
    if (state.users.get(userId)?.is_player !== 1) return fail(c, orderCodes.forbidden, '只有陪玩可以抢单');
    if (pre.userId === userId) return fail(c, orderCodes.ownOrder, '不能抢自己发布的极速单');
    if (pre.status !== 0) return fail(c, orderCodes.stepRefused, '极速单已结束');
    if (pre.inUserIds.includes(userId)) return fail(c, orderCodes.stepRefused, '你已经抢过这个单了');
    pre.inUserIds.push(userId);
    return ok(c, preOrderJson(pre));
  });
}
