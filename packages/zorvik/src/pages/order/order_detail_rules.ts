import { TimeUtil } from '@zorvik/data/core/time_util';
import { OrderStatus, type OrderEntity } from '@zorvik/data/models/entity/order_entity';

export type _StepState = 'done' | 'current' | 'pending';

export interface _TimelineStep {
  readonly title: string;
  readonly subtitle: string;
  readonly state: _StepState;
}

export type _ActionKind =
  'cancel' | 'accept' | 'refund' | 'complete' | 'confirm' | 'rejectRefund' | 'agreeRefund' | 'review';
export type _ActionTone = 'primary' | 'secondary' | 'danger';

export interface _OrderAction {
  readonly kind: _ActionKind;
  readonly label: string;
  readonly tone: _ActionTone;
}

const paidText = (order: OrderEntity) => `${order.payPrice} 钻`;

const copies: ReadonlyMap<
  OrderStatus,
  readonly [boss: readonly [string, string], player: readonly [string, string]]
> = new Map<OrderStatus, readonly [readonly [string, string], readonly [string, string]]>([
  [
    OrderStatus.paid,
    [
      ['等待陪玩师接单', '支付成功，等待对方确认；超过 24 小时未接单将自动取消并退款。'],
      ['有新订单等待确认', '确认服务内容与数量后接单；接单后请按订单约定完成服务。'],
    ],
  ],
  [
    OrderStatus.accepted,
    [
      ['服务进行中', '陪玩师已接单，服务完成后可确认结算；如需终止服务，可申请退款。'],
      ['服务进行中', '请按订单约定提供陪玩服务，完成后标记服务完成。'],
    ],
  ],
  [
    OrderStatus.completed,
    [
      ['服务已完成，待你确认', '陪玩师已标记完成；核对服务后可确认结算，也可申请退款。'],
      ['等待下单用户确认', '你已标记服务完成；下单用户确认后订单将结算。'],
    ],
  ],
  [
    OrderStatus.settled,
    [
      ['订单已结算', '服务已完成，订单分成已结算。'],
      ['订单已结算', '本单已完成，收益已按规则结算。'],
    ],
  ],
  [
    OrderStatus.refunding,
    [
      ['退款申请处理中', '退款申请已提交，等待陪玩师处理。'],
      ['请处理退款申请', '下单用户申请退款，请查看订单信息后选择处理方式。'],
    ],
  ],
  [
    OrderStatus.refunded,
    [
      ['退款已完成', ''],
      ['订单已退款', '退款申请已完成，订单已结束。'],
    ],
  ],
  [
    OrderStatus.refundRejected,
    [
      ['退款申请未通过', '陪玩师拒绝了退款申请；如决定终止订单，仍可取消并退回实付钻石。'],
      ['退款申请已拒绝', '拒绝结果已记录；后续请按平台规则处理订单。'],
    ],
  ],
  [
    OrderStatus.cancelled,
    [
      ['订单已取消', ''],
      ['订单已取消', '该订单已取消，当前无需操作。'],
    ],
  ],
]);

/** The status hero's title and description, for the side the user is on. */
export function _statusCopy(order: OrderEntity): readonly [string, string] {
  const [boss, player] = copies.get(order.orderStatus)!;
  if (!order.isBoss) return player;
  if (order.orderStatus === OrderStatus.refunded)
    return [boss[0], `实付的 ${paidText(order)} 已退回钻石余额，订单已结束。`];
  if (order.orderStatus === OrderStatus.cancelled)
    return [boss[0], `实付的 ${paidText(order)} 已退回钻石余额。`];
  return boss;
}

const at = (ms: number) => (ms === 0 ? '—' : TimeUtil.formatTimestamp2(ms));
const done = (title: string, subtitle: string): _TimelineStep => ({ title, subtitle, state: 'done' });
const current = (title: string, subtitle: string): _TimelineStep => ({ title, subtitle, state: 'current' });
const pending = (title: string): _TimelineStep => ({ title, subtitle: '—', state: 'pending' });

/** The steps of the order's timeline. */
export function _timelineSteps(o: OrderEntity): readonly _TimelineStep[] {
  const created = done('下单并支付', at(o.createAt));
  switch (o.orderStatus) {
    case OrderStatus.accepted:
      return [
        created,
        done('陪玩师接单', at(o.receiveAt)),
        current('完成服务', '进行中'),
        pending('确认并结算'),
      ];
    case OrderStatus.completed:
      return [
        created,
        done('陪玩师接单', at(o.receiveAt)),
        done('完成服务', at(o.finishAt)),
        current('确认并结算', '等待确认'),
      ];
    case OrderStatus.settled:
      return [
        created,
        done('陪玩师接单', at(o.receiveAt)),
        done('完成服务', at(o.finishAt)),
        done('确认并结算', at(o.settlementAt)),
      ];
    case OrderStatus.refunding:
      return [created, done('退款申请', '—'), current('陪玩师处理', '等待处理'), pending('退款结果')];
    case OrderStatus.refunded:
      return [
        created,
        done('退款申请', '—'),
        done('退款处理', at(o.cancelAt)),
        done('钻石退回', at(o.cancelAt)),
      ];
    case OrderStatus.refundRejected:
      return [created, done('退款申请', '—'), current('申请被拒绝', '—')];
    case OrderStatus.cancelled:
      return [
        created,
        done('订单取消', at(o.cancelAt)),
        done('钻石退回', at(o.cancelAt)),
        done('订单结束', at(o.cancelAt)),
      ];
    default:
      return [created, current('陪玩师接单', '等待中'), pending('完成服务'), pending('确认并结算')];
  }
}

/** The payment method's text. */
export function payTypeText(payType: string): string {
  switch (payType) {
    case '':
    case 'balance':
      return '钻石余额';
    case 'wechat':
      return '微信支付';
    case 'alipay':
      return '支付宝';
    default:
      return payType;
  }
}

const action = (kind: _ActionKind, label: string, tone: _ActionTone): _OrderAction =>
  Object.freeze({ kind, label, tone });
const none: readonly _OrderAction[] = Object.freeze([]);

/** The steps the user may take next; the customer's side wins when both flags are set. */
export function _actionsFor(order: OrderEntity): readonly _OrderAction[] {
  const s = order.orderStatus;
  if (order.isBoss) {
    if (s === OrderStatus.paid) return [action('cancel', '取消订单', 'danger')];
    if (s === OrderStatus.accepted) return [action('refund', '申请退款', 'danger')];
    if (s === OrderStatus.completed)
      return [action('refund', '申请退款', 'secondary'), action('confirm', '确认并结算', 'primary')];
    if (s === OrderStatus.settled && order.canReview) return [action('review', '评价这次服务', 'primary')];
    if (s === OrderStatus.refundRejected) return [action('cancel', '取消订单并退款', 'danger')];
    return none;
  }
  if (order.isPlayer) {
    if (s === OrderStatus.paid) return [action('accept', '立即接单', 'primary')];
    if (s === OrderStatus.accepted) return [action('complete', '完成服务', 'primary')];
    if (s === OrderStatus.refunding)
      return [action('rejectRefund', '拒绝退款', 'secondary'), action('agreeRefund', '同意退款', 'danger')];
  }
  return none;
}

/** The confirmation text of a step. */
export function _confirmContent(order: OrderEntity, kind: _ActionKind): string {
  switch (kind) {
    case 'cancel':
      return `取消后，${paidText(order)} 将退回你的钻石余额`;
    case 'accept':
      return '接单后订单进入进行中，请按约定完成服务';
    case 'refund':
      return '退款申请提交后，由陪玩师处理';
    case 'complete':
      return '完成服务后等待下单用户确认';
    case 'confirm':
      return '确认后订单完成结算，分成按订单规则入账';
    case 'rejectRefund':
      return '拒绝后订单继续，请按平台规则完成服务';
    case 'agreeRefund':
      return `同意后将退还实付的 ${paidText(order)}`;
    case 'review':
      return '';
  }
}
