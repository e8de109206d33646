/*
 * Checks the rules behind the order detail page as plain functions, with no rendering. Each test
 * builds an order from one base and changes only the fields that matter, then compares the
 * resulting actions, texts or timeline steps. Actions and steps are flattened into colon-joined
 * strings so that a whole result fits in one table row.
 */
import { describe, expect, it } from 'vitest';
import {
  OrderDiscountType,
  OrderEntity,
  OrderStatus,
  type OrderEntityFields,
} from '@zorvik/data/models/entity/order_entity';
import {
  _actionsFor,
  _confirmContent,
  _statusCopy,
  _timelineSteps,
  payTypeText,
} from '@app/pages/order/order_detail_rules';

/**
 * The base order is paid, belongs to neither side and has every time at 0. A test that needs a
 * side must set isBoss or isPlayer itself.
 */
const base: OrderEntityFields = {
  orderId: '9',
  orderNo: 'Z9',
  gameId: 1,
  gameName: '王者荣耀',
  originPrice: 60,
  orderPrice: 60,
  payPrice: 60,
  singlePrice: 30,
  quantity: 2,
  payStatus: 1,
  payType: 'balance',
  orderStatus: OrderStatus.paid,
  discountType: OrderDiscountType.none,
  createAt: 0,
  payAt: 0,
  receiveAt: 0,
  finishAt: 0,
  settlementAt: 0,
  cancelAt: 0,
  reviewed: false,
  canReview: false,
  isBoss: false,
  isPlayer: false,
  boss: undefined,
  player: undefined,
};
const order = (over: Partial<OrderEntityFields>) => new OrderEntity({ ...base, ...over });
const S = OrderStatus;

describe('order actions', () => {
  // When the viewer is both customer and player, the customer's actions win: a paid order then
  // offers cancelling and not accepting. canReview adds an action for the customer of a settled
  // order, but none for the player. Refunded and cancelled orders offer nothing to either side.
  it.each<[string, Partial<OrderEntityFields>, string[]]>([
    ['customer, paid', { isBoss: true }, ['cancel:取消订单:danger']],
    ['customer, accepted', { isBoss: true, orderStatus: S.accepted }, ['refund:申请退款:danger']],
    [
      'customer, completed',
      { isBoss: true, orderStatus: S.completed },
      ['refund:申请退款:secondary', 'confirm:确认并结算:primary'],
    ],
    [
      'customer, settled, reviewable',
      { isBoss: true, orderStatus: S.settled, canReview: true },
      ['review:评价这次服务:primary'],
    ],
    ['customer, settled, reviewed', { isBoss: true, orderStatus: S.settled }, []],
    [
      'customer, refund rejected',
      { isBoss: true, orderStatus: S.refundRejected },
      ['cancel:取消订单并退款:danger'],
    ],
    ['customer, refunding', { isBoss: true, orderStatus: S.refunding }, []],
    ['both sides, paid', { isBoss: true, isPlayer: true }, ['cancel:取消订单:danger']],
    ['player, paid', { isPlayer: true }, ['accept:立即接单:primary']],
    ['player, accepted', { isPlayer: true, orderStatus: S.accepted }, ['complete:完成服务:primary']],
    [
      'player, refunding',
      { isPlayer: true, orderStatus: S.refunding },
      ['rejectRefund:拒绝退款:secondary', 'agreeRefund:同意退款:danger'],
    ],
    ['player, completed', { isPlayer: true, orderStatus: S.completed }, []],
    ['player, settled and reviewable', { isPlayer: true, orderStatus: S.settled, canReview: true }, []],
    ['neither side', { orderStatus: S.paid }, []],
    ...S.values
      .filter((s) => s === S.refunded || s === S.cancelled)
      .flatMap((s): [string, Partial<OrderEntityFields>, string[]][] => [
        [`customer, ${s.name}`, { isBoss: true, orderStatus: s }, []],
        [`player, ${s.name}`, { isPlayer: true, orderStatus: s }, []],
      ]),
  ])('%s', (_, over, expected) => {
    // Each action reads kind:label:tone, and the order of the array is checked too, so swapping
    // two buttons fails.
    expect(_actionsFor(order(over)).map((a) => `${a.kind}:${a.label}:${a.tone}`)).toEqual(expected);
  });

  it('puts the paid amount into the cancel and refund confirmations', () => {
    // 88 differs from the base's other prices, which stay at 60, so the text can only come from
    // payPrice.
    const o = order({ payPrice: 88 });
    expect(_confirmContent(o, 'cancel')).toBe('取消后，88 钻 将退回你的钻石余额');
    expect(_confirmContent(o, 'agreeRefund')).toBe('同意后将退还实付的 88 钻');
    // A kind that needs no confirmation text gives an empty string, not undefined.
    expect(_confirmContent(o, 'review')).toBe('');
  });
});

describe('order status copy', () => {
  it('has a title and description for every status and side', () => {
    for (const status of S.values)
      for (const isBoss of [true, false]) {
        // isPlayer stays false throughout, so isBoss alone chooses the side: false must give the
        // player's wording even for an order with no side set.
        const [title, description] = _statusCopy(order({ orderStatus: status, isBoss }));
        expect(title).not.toBe('');
        expect(description).not.toBe('');
      }
  });

  it.each<[OrderStatus, boolean, string, string]>([
    [S.refunded, true, '退款已完成', '实付的 60 钻 已退回钻石余额，订单已结束。'],
    [S.cancelled, true, '订单已取消', '实付的 60 钻 已退回钻石余额。'],
    [S.paid, false, '有新订单等待确认', '确认服务内容与数量后接单；接单后请按订单约定完成服务。'],
  ])('%s (customer %s)', (status, isBoss, title, description) => {
    expect(_statusCopy(order({ orderStatus: status, isBoss }))).toEqual([title, description]);
  });
});

describe('order timeline', () => {
  // A time of 0 counts as not known and shows as a dash, even on a step that is done. In the
  // normal course one step is current, those before it are done and those after it pending: for an
  // accepted order that is done, done, current, pending. Refunds and cancellations replace the
  // later steps with their own, and a rejected refund has three steps, ending on a current one.
  it.each<[OrderStatus, string[]]>([
    [
      S.paid,
      ['下单并支付:—:done', '陪玩师接单:等待中:current', '完成服务:—:pending', '确认并结算:—:pending'],
    ],
    [
      S.accepted,
      ['下单并支付:—:done', '陪玩师接单:—:done', '完成服务:进行中:current', '确认并结算:—:pending'],
    ],
    [
      S.completed,
      ['下单并支付:—:done', '陪玩师接单:—:done', '完成服务:—:done', '确认并结算:等待确认:current'],
    ],
    [S.settled, ['下单并支付:—:done', '陪玩师接单:—:done', '完成服务:—:done', '确认并结算:—:done']],
    [
      S.refunding,
      ['下单并支付:—:done', '退款申请:—:done', '陪玩师处理:等待处理:current', '退款结果:—:pending'],
    ],
    [S.refunded, ['下单并支付:—:done', '退款申请:—:done', '退款处理:—:done', '钻石退回:—:done']],
    [S.refundRejected, ['下单并支付:—:done', '退款申请:—:done', '申请被拒绝:—:current']],
    [S.cancelled, ['下单并支付:—:done', '订单取消:—:done', '钻石退回:—:done', '订单结束:—:done']],
  ])('%s with every time 0', (status, steps) => {
    expect(
      _timelineSteps(order({ orderStatus: status })).map((s) => `${s.title}:${s.subtitle}:${s.state}`),
    ).toEqual(steps);
  });

  it('shows a refund time on both of the last steps', () => {
    // Only cancelAt is set, so both last steps must take their time from it. They are compared
    // with each other and not with a fixed text, which keeps the test free of the time format and
    // zone.
    const steps = _timelineSteps(order({ orderStatus: S.refunded, cancelAt: Date.UTC(2026, 0, 2, 3, 4) }));
    expect(steps[2]!.subtitle).not.toBe('—');
    expect(steps[3]!.subtitle).toBe(steps[2]!.subtitle);
  });

  it.each([
    ['', '钻石余额'],
    ['balance', '钻石余额'],
    ['wechat', '微信支付'],
    ['alipay', '支付宝'],
    ['card', 'card'],
  ])('pay type %j reads %j', (payType, text) => {
    // An empty type counts as the diamond balance, and an unknown one such as card is shown as it
    // came.
    expect(payTypeText(payType)).toBe(text);
  });
});
