/*
 * Turns an order status into a frozen label and three packed ARGB colours. Callers go through the
 * static lookup, which reads a table built once at module load, so orders with the same status
 * share one style object.
 */
import { OrderStatus } from '@zorvik/data/models/entity/order_entity';
import { argb } from '../utils/color';

/** How one order status is drawn: the pill uses label, background and foreground; heroes the tone. */
export class OrderStatusStyle {
  constructor(
    readonly label: string,
    readonly background: number,
    readonly foreground: number,
    readonly tone: number,
  ) {
    Object.freeze(this);
  }

  /** The tone at an opacity from 0 to 1, as a CSS colour. */
  toneWith(opacity: number): string {
    const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
    // An opacity of 0.5 gives alpha 128, so tone 0xff00cb64 becomes 0x8000cb64. From alpha 128 up
    // the shift yields a negative 32-bit number, which >>> 0 turns back into an unsigned one.
    return argb(((alpha << 24) | (this.tone & 0xffffff)) >>> 0);
  }

  static of(status: OrderStatus): OrderStatusStyle {
    // A status missing from the table is drawn as paid.
    return styles.get(status) ?? paid;
  }
}

const paid = new OrderStatusStyle('待接单', 0x1f00cb64, 0xff67dc98, 0xff00cb64);
const ended = (label: string) => new OrderStatusStyle(label, 0x11ffffff, 0xffa2a2a2, 0xffbababa);
const refund = (label: string) => new OrderStatusStyle(label, 0x1cff4141, 0xffff7b7b, 0xffff6c6c);

const styles: ReadonlyMap<OrderStatus, OrderStatusStyle> = new Map<OrderStatus, OrderStatusStyle>([
  [OrderStatus.paid, paid],
  [OrderStatus.accepted, new OrderStatusStyle('已接单', 0x1fffdd72, 0xffffdd72, 0xffffdd72)],
  [OrderStatus.completed, new OrderStatusStyle('已完成', 0x1fff921d, 0xffffb25d, 0xffffdd72)],
  [OrderStatus.settled, ended('已结算')],
  [OrderStatus.refunding, refund('退款中')],
  [OrderStatus.refunded, ended('已退款')],
  [OrderStatus.refundRejected, refund('拒绝退款')],
  [OrderStatus.cancelled, ended('已取消')],
]);
