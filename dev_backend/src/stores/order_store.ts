import type { StoreState } from '../state_types';
import { type CatalogueGame, gamesOf, type CatalogueSkill, skillsOf } from './games_store';
import { moneyText, userJson, changeDiamonds, billTypes, changeCoins } from './wallet_store';

declare module '../state_types' {
  interface DevStoreSet {
    orders: OrderStore;
  }
}

/**
 * Orders and fast orders. An order's state moves only along these steps (values as on the wire):
 *
 *   paid 0 ──accept (player)──▶ accepted 1 ──complete (player)──▶ completed 5 ──confirm (boss)──▶ settled 2
 *   paid 0 ──cancel (boss or player)──▶ cancelled -1          accepted 1 ──cancel (player)──▶ cancelled -1
 *   accepted 1 / completed 5 ──refund (boss)──▶ refunding 3 ──refund-check 1 (player)──▶ refunded 4
 *                                               refunding 3 ──refund-check 0 (player)──▶ refund rejected -2
 *   refund rejected -2 ──confirm (boss)──▶ settled 2     refund rejected -2 ──cancel (boss)──▶ cancelled -1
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

export interface DevPreOrder {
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

export interface OrderStore {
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
    /** The price of a unit when the player has no skill of the game on the shelf. */
    single_price?: number;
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

export function gameOf(state: StoreState, id: number): CatalogueGame | undefined {
  return gamesOf(state).find((g) => g.id === id);
}

export function skillOf(state: StoreState, userId: number, gameId: number): CatalogueSkill | undefined {
  return skillsOf(state).find((s) => s.userId === userId && s.gameId === gameId && s.orderable);
}

export function totalOf(order: DevOrder): number {
  return order.singlePrice * order.quantity;
}

function priceText(diamonds: number): string {
  return moneyText(diamonds * 100);
}

/** The order as the given user sees it. */
export function orderJson(state: StoreState, order: DevOrder, viewerId: number): Record<string, unknown> {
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

/**
 * Posts the order card into the customer's and the player's one-to-one conversation, as the actor,
 * and tells both sides' devices that the order changed (a business event of their streams), so open
 * order lists and details follow without a reload.
 */
export function announce(state: StoreState, order: DevOrder, actorId: number, title: string): void {
  postOrderCard(state, order, actorId, title);
  state.stores.imLog.appendToAll([order.bossId, order.playerId], orderUpdatedEvent, {
    order_id: String(order.id),
    order_no: order.orderNo,
    order_status: order.status,
  });
}

/** The business event of an order placed or moved one step. */
export const orderUpdatedEvent = 'order.updated';

function postOrderCard(state: StoreState, order: DevOrder, actorId: number, title: string): void {
  const store = state.stores.im;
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

export type Side = 'boss' | 'player';

export interface Step {
  side: Side;
  from: readonly number[];
  title: string;
}

export const steps = {
  accept: { side: 'player', from: [orderStatus.paid], title: '[已接单]' },
  complete: { side: 'player', from: [orderStatus.accepted], title: '[已完成服务]' },
  confirm: { side: 'boss', from: [orderStatus.completed, orderStatus.refundRejected], title: '[已确认完成]' },
  refund: { side: 'boss', from: [orderStatus.accepted, orderStatus.completed], title: '[申请退款]' },
  refundCheck: { side: 'player', from: [orderStatus.refunding], title: '' },
} satisfies Record<string, Step>;

export const cancellableFrom: Record<Side, readonly number[]> = {
  // After a refused refund the customer may still end the order and get the diamonds back.
  boss: [orderStatus.paid, orderStatus.refundRejected],
  player: [orderStatus.paid, orderStatus.accepted],
};

export function refundDiamonds(state: StoreState, order: DevOrder, typeText: string): void {
  changeDiamonds(state, order.bossId, totalOf(order), {
    type: billTypes.orderRefund,
    typeText,
    orderNo: order.orderNo,
    otherUserId: order.playerId,
  });
}

export function createOrderStore(state: StoreState): OrderStore {
  const fixture = state.fixtures.orders as OrderFixture;
  const now = Date.now();
  const orders = new Map<number, DevOrder>();
  for (const o of fixture.orders) {
    const game = gameOf(state, o.game_id);
    const skill = skillOf(state, o.player_id, o.game_id);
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
      singlePrice: skill?.price ?? o.single_price ?? 0,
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
  return { orders, preOrders, nextId };
}

/** Charges the customer and opens the order; none when the diamonds do not cover it. */
export function placeOrder(
  state: StoreState,
  bossId: number,
  playerId: number,
  game: CatalogueGame,
  skill: CatalogueSkill,
  quantity: number,
): DevOrder | undefined {
  const orders = state.stores.orders;
  const id = orders.nextId;
  const now = Date.now();
  const order: DevOrder = {
    id,
    orderNo: `Z${now}${id}`,
    bossId,
    playerId,
    gameId: game.id,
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
  const paid = changeDiamonds(state, bossId, -totalOf(order), {
    type: billTypes.orderPayment,
    typeText: '下单支付',
    subtitle: `${game.name} × ${quantity}`,
    orderNo: order.orderNo,
    otherUserId: playerId,
  });
  if (!paid) return undefined;
  orders.nextId++;
  orders.orders.set(id, order);
  return order;
}

/** The user's orders as customer ("boss") or as player ("server"), newest first, of one status when given. */
export function ordersOfSide(
  state: StoreState,
  userId: number,
  side: 'boss' | 'server',
  status: number | undefined,
): DevOrder[] {
  return [...state.stores.orders.orders.values()]
    .filter((o) => (side === 'boss' ? o.bossId : o.playerId) === userId)
    .filter((o) => status === undefined || o.status === status)
    .sort((a, b) => b.createAt - a.createAt || b.id - a.id);
}

/** The steps that need nothing but the order and its side. */
export type PlainStep = Exclude<keyof typeof steps, 'refundCheck'>;

const stepEffects: Record<PlainStep, (state: StoreState, order: DevOrder, now: number) => void> = {
  accept: (_state, order, now) => {
    order.status = orderStatus.accepted;
    order.receiveAt = now;
  },
  complete: (_state, order, now) => {
    order.status = orderStatus.completed;
    order.finishAt = now;
  },
  confirm: (state, order, now) => {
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
  },
  refund: (_state, order) => {
    order.status = orderStatus.refunding;
  },
};

/** Takes a step whose side and starting status were checked, and posts it into the chat as the actor. */
export function applyStep(state: StoreState, order: DevOrder, actorId: number, name: PlainStep): void {
  stepEffects[name](state, order, Date.now());
  announce(state, order, actorId, steps[name].title);
}

export function cancelOrder(state: StoreState, order: DevOrder, actorId: number): void {
  order.status = orderStatus.cancelled;
  order.cancelAt = Date.now();
  refundDiamonds(state, order, '订单取消退款');
  announce(state, order, actorId, '[订单已取消]');
}

/** The player's verdict on a refund request: refunded, or refused and back with the customer. */
export function answerRefund(state: StoreState, order: DevOrder, actorId: number, agree: boolean): void {
  if (agree) {
    order.status = orderStatus.refunded;
    order.cancelAt = Date.now();
    refundDiamonds(state, order, '订单退款');
    announce(state, order, actorId, '[已同意退款]');
  } else {
    order.status = orderStatus.refundRejected;
    announce(state, order, actorId, '[已拒绝退款]');
  }
}
