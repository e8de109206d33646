/*
 * Maps a server order to its entity, replacing absent members with defaults and converting the two
 * nested users when they are present. The price texts are cut to whole numbers by working on their
 * digits.
 */
import { nonZeroFlag } from '../../core/json_reading';
import type { OrderDto } from '../dto/order_dto';
import { OrderDiscountType, OrderEntity, OrderStatus } from '../entity/order_entity';
import { UserDtoConverter } from './user_converter';

/**
 * Needs at least one digit, so the empty text, "." and "0x10" are rejected, although Number would
 * read the first as 0 and the last as 16.
 */
const decimalReal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
/**
 * Looser than decimalReal, since it also matches the empty text; it only splits a text that has
 * already passed that test.
 */
const decimalParts = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

export class OrderDtoConverter {
  static toEntity(dto: OrderDto): OrderEntity {
    // An absent quantity counts as 1, not 0. Adding 0 after the cut turns a negative zero into
    // plain 0.
    return new OrderEntity({
      orderId: dto.orderId,
      orderNo: dto.orderNo ?? '',
      gameId: dto.gameId ?? 0,
      gameName: dto.gameName ?? '',
      originPrice: OrderDtoConverter._parsePrice(dto.originPrice),
      orderPrice: OrderDtoConverter._parsePrice(dto.orderPrice),
      payPrice: OrderDtoConverter._parsePrice(dto.payPrice),
      singlePrice: OrderDtoConverter._parsePrice(dto.singlePrice),
      quantity: dto.quantity === undefined ? 1 : Math.trunc(dto.quantity) + 0,
      payStatus: dto.payStatus ?? 0,
      payType: dto.payType ?? '',
      orderStatus: OrderStatus.fromValue(dto.orderStatus),
      discountType: OrderDiscountType.fromValue(dto.discountType),
      createAt: dto.timestampCreateTime ?? 0,
      payAt: dto.timestampPayTime ?? 0,
      receiveAt: dto.timestampReceiveTime ?? 0,
      finishAt: dto.timestampFinishTime ?? 0,
      settlementAt: dto.timestampSettlementTime ?? 0,
      cancelAt: dto.timestampCancelTime ?? 0,
      reviewed: dto.reviewed ?? false,
      canReview: dto.canReview ?? false,
      isBoss: nonZeroFlag(dto.isBoss),
      isPlayer: nonZeroFlag(dto.isPeiwan),
      boss: dto.user === undefined ? undefined : UserDtoConverter.toEntity(dto.user),
      player: dto.orderuser === undefined ? undefined : UserDtoConverter.toEntity(dto.orderuser),
    });
  }

  /**
   * Whole diamonds of a price text, cut toward zero ("199.90" gives 199); 0 when it is not a finite
   * number. The cut is made on the decimal digits themselves, so a text just below a whole number
   * ("19.9999999999999999") never rounds up to it on the way through a binary real.
   */
  static _parsePrice(text: string | undefined): number {
    const trimmed = text?.trim() ?? '';
    if (!decimalReal.test(trimmed) || !Number.isFinite(Number(trimmed))) return 0;
    const match = decimalParts.exec(trimmed);
    if (!match) return 0;
    const [, sign = '', whole = '', fraction = '', exponent = '0'] = match;
    const digits = whole + fraction;
    // Where the decimal point falls within the joined digits: "1.2345e2" has digits 12345 and
    // point 1 + 2 = 3, which leaves 123.
    const point = whole.length + Number(exponent);
    // Padding covers an exponent that reaches past the digits: "5e3" has point 4 and becomes 5000.
    // A point at or before the first digit, as in ".5", leaves no whole part.
    const integerDigits = point <= 0 ? '' : digits.slice(0, point).padEnd(point, '0');
    const value = Number(BigInt(integerDigits === '' ? '0' : integerDigits));
    // Subtracting from 0 keeps "-0.5" at 0, where a plain negation would give negative zero.
    return sign === '-' ? 0 - value : value;
  }
}
