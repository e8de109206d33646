/*
 * Converts an order between its wire record and a typed object that also holds up to two user
 * records. Only the order id goes through the required reader; any other key may be missing and
 * then stays undefined, with no default filled in. `fromJson` gathers the values in one field
 * record, the constructor copies it over, and `toJson` writes the whole set of keys back.
 */
import {
  orNull,
  readId,
  readOptionalBool,
  readOptionalInt,
  readOptionalReal,
  readOptionalRecord,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { UserDto } from './user_dto';

/**
 * The class implements this shape and `fromJson` must fill it, so the compiler catches a field
 * added here but forgotten in either. It does not catch one missing from `toJson`, which has to be
 * extended by hand.
 */
export interface OrderDtoFields {
  orderId: string;
  orderNo: string | undefined;
  gameId: number | undefined;
  gameName: string | undefined;
  /** Prices are decimal texts in diamonds. */
  originPrice: string | undefined;
  /**
   * The four prices are held side by side as texts and are not checked against each other or
   * against `quantity`. Convert them before comparing: as texts, "9" sorts after "10".
   */
  orderPrice: string | undefined;
  payPrice: string | undefined;
  singlePrice: string | undefined;
  payStatus: number | undefined;
  payType: string | undefined;
  /**
   * Read as a real, unlike the other numbers here, so a quantity of 1.5 keeps its fraction.
   */
  quantity: number | undefined;
  orderStatus: number | undefined;
  discountType: number | undefined;
  /**
   * Each step of the order has its own time, and undefined means the record carried none. Test for
   * undefined rather than for 0, since no default is set.
   */
  timestampCreateTime: number | undefined;
  timestampPayTime: number | undefined;
  timestampReceiveTime: number | undefined;
  timestampFinishTime: number | undefined;
  timestampSettlementTime: number | undefined;
  timestampCancelTime: number | undefined;
  /**
   * This and `isPeiwan` are integers, while `reviewed` and `canReview` are real booleans;
   * comparing an integer flag with `true` would never match.
   */
  isBoss: number | undefined;
  isPeiwan: number | undefined;
  reviewed: boolean | undefined;
  canReview: boolean | undefined;
  user: UserDto | undefined;
  /**
   * A second user record, read from its own key and independent of `user`; either may be present
   * without the other. The lower-case name follows the wire key.
   */
  orderuser: UserDto | undefined;
}

/** One order as the server sends it. */
export class OrderDto implements Readonly<OrderDtoFields> {
  /**
   * `declare` gives the type without creating the field, so a value exists only once the
   * constructor has copied it. It also spares `orderId` an initialiser the compiler would
   * otherwise ask for.
   */
  declare readonly orderId: string;
  declare readonly orderNo: string | undefined;
  declare readonly gameId: number | undefined;
  declare readonly gameName: string | undefined;
  declare readonly originPrice: string | undefined;
  declare readonly orderPrice: string | undefined;
  declare readonly payPrice: string | undefined;
  declare readonly singlePrice: string | undefined;
  declare readonly payStatus: number | undefined;
  declare readonly payType: string | undefined;
  declare readonly quantity: number | undefined;
  declare readonly orderStatus: number | undefined;
  declare readonly discountType: number | undefined;
  declare readonly timestampCreateTime: number | undefined;
  declare readonly timestampPayTime: number | undefined;
  declare readonly timestampReceiveTime: number | undefined;
  declare readonly timestampFinishTime: number | undefined;
  declare readonly timestampSettlementTime: number | undefined;
  declare readonly timestampCancelTime: number | undefined;
  declare readonly isBoss: number | undefined;
  declare readonly isPeiwan: number | undefined;
  declare readonly reviewed: boolean | undefined;
  declare readonly canReview: boolean | undefined;
  declare readonly user: UserDto | undefined;
  declare readonly orderuser: UserDto | undefined;

  /**
   * The copy is shallow, so both user objects are shared with the passed record. Extra properties
   * on that record would be copied as well.
   */
  constructor(fields: OrderDtoFields) {
    Object.assign(this, fields);
  }

  /**
   * Any reader that throws stops the whole order, as no partly filled object is returned. Statuses
   * are taken as plain integers, with no check that the value is a known one.
   */
  static fromJson(json: JsonObject): OrderDto {
    return new OrderDto({
      orderId: readId(json, 'order_id'),
      orderNo: readOptionalText(json, 'order_no'),
      gameId: readOptionalInt(json, 'game_id'),
      gameName: readOptionalText(json, 'game_name'),
      originPrice: readOptionalText(json, 'origin_price'),
      orderPrice: readOptionalText(json, 'order_price'),
      payPrice: readOptionalText(json, 'pay_price'),
      singlePrice: readOptionalText(json, 'single_price'),
      payStatus: readOptionalInt(json, 'pay_status'),
      payType: readOptionalText(json, 'pay_type'),
      quantity: readOptionalReal(json, 'quantity'),
      orderStatus: readOptionalInt(json, 'order_status'),
      discountType: readOptionalInt(json, 'discount_type'),
      timestampCreateTime: readOptionalInt(json, 'timestamp_create_time'),
      timestampPayTime: readOptionalInt(json, 'timestamp_pay_time'),
      timestampReceiveTime: readOptionalInt(json, 'timestamp_receive_time'),
      timestampFinishTime: readOptionalInt(json, 'timestamp_finish_time'),
      timestampSettlementTime: readOptionalInt(json, 'timestamp_settlement_time'),
      timestampCancelTime: readOptionalInt(json, 'timestamp_cancel_time'),
      isBoss: readOptionalInt(json, 'is_boss'),
      isPeiwan: readOptionalInt(json, 'is_peiwan'),
      reviewed: readOptionalBool(json, 'reviewed'),
      canReview: readOptionalBool(json, 'can_review'),
      user: readOptionalRecord(json, 'user', (j) => UserDto.fromJson(j)),
      orderuser: readOptionalRecord(json, 'orderuser', (j) => UserDto.fromJson(j)),
    });
  }

  /**
   * Undefined fields are written through `orNull` instead of being left out, so the set of keys is
   * the same for each order. A missing user becomes null, and a present one is serialised by its
   * own `toJson`.
   */
  toJson(): JsonObject {
    return {
      order_id: this.orderId,
      order_no: orNull(this.orderNo),
      game_id: orNull(this.gameId),
      game_name: orNull(this.gameName),
      origin_price: orNull(this.originPrice),
      order_price: orNull(this.orderPrice),
      pay_price: orNull(this.payPrice),
      single_price: orNull(this.singlePrice),
      pay_status: orNull(this.payStatus),
      pay_type: orNull(this.payType),
      quantity: orNull(this.quantity),
      order_status: orNull(this.orderStatus),
      discount_type: orNull(this.discountType),
      timestamp_create_time: orNull(this.timestampCreateTime),
      timestamp_pay_time: orNull(this.timestampPayTime),
      timestamp_receive_time: orNull(this.timestampReceiveTime),
      timestamp_finish_time: orNull(this.timestampFinishTime),
      timestamp_settlement_time: orNull(this.timestampSettlementTime),
      timestamp_cancel_time: orNull(this.timestampCancelTime),
      is_boss: orNull(this.isBoss),
      is_peiwan: orNull(this.isPeiwan),
      reviewed: orNull(this.reviewed),
      can_review: orNull(this.canReview),
      user: this.user?.toJson() ?? null,
      orderuser: this.orderuser?.toJson() ?? null,
    };
  }
}
