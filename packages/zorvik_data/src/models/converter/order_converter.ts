import { nonZeroFlag, parsePriceText } from '../../core/json_reading';
import type { OrderDto } from '../dto/order_dto';
import { OrderDiscountType, OrderEntity, OrderStatus } from '../entity/order_entity';
import { UserDtoConverter } from './user_converter';

export class OrderDtoConverter {
  static toEntity(dto: OrderDto): OrderEntity {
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

  /** Whole diamonds of a price text, cut toward zero ("199.90" gives 199); 0 when it is not a number. */
  static _parsePrice(text: string | undefined): number {
    return parsePriceText(text);
  }
}
