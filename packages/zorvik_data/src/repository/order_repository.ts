import {
  ApiException,
  PageResult,
  isJsonObject,
  type ApiResponse,
  type JsonObject,
} from '../core/api_response';
import { OrderApi } from '../api/order_api';
import { OrderDto } from '../models/dto/order_dto';
import { OrderDtoConverter } from '../models/converter/order_converter';
import type { OrderEntity } from '../models/entity/order_entity';
import type { OrderId } from '../models/order_id';

/** The list filter that asks for orders of every status. */
const everyStatus = -3;

/** A user id text as the integer the server takes; a text that is not one goes as 0. */
export function userIdNumber(userId: string): number | bigint {
  if (!/^[+-]?\d+$/.test(userId)) return 0;
  const value = BigInt(userId);
  return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER)
    ? Number(value)
    : value;
}

/** The elements of a list answer, each of which must be a JSON object. */
export function objectsOf(items: readonly unknown[]): JsonObject[] {
  return items.map((item, i) => {
    if (!isJsonObject(item)) throw new TypeError(`list element ${i} is not a JSON object`);
    return item;
  });
}

function toEntity(json: JsonObject): OrderEntity {
  return OrderDtoConverter.toEntity(OrderDto.fromJson(json));
}

/** Orders of both sides: creation and payment in diamonds, every step, the two lists. */
export class OrderRepository {
  /** Code 31001 in the failure means the diamond balance is short. */
  static async createOrder(gameId: number, playerUserId: string, quantity: number): Promise<OrderEntity> {
    const response = await OrderApi.create(gameId, userIdNumber(playerUserId), quantity);
    return OrderRepository._single(response, '创建订单失败', '创建订单响应格式异常', 'order');
  }

  static async getById(orderId: OrderId): Promise<OrderEntity> {
    return OrderRepository._single(await OrderApi.getById(orderId), '获取订单失败', '订单详情响应格式异常');
  }

  /** "boss": my own orders; "server": the orders I received as a player. The first 20 of every status. */
  static async getOrders(listType: string): Promise<PageResult<OrderEntity>> {
    const response = await OrderApi.list(listType, everyStatus);
    response.requireOk('获取订单失败');
    return new PageResult(objectsOf(response.nestedDataList).map(toEntity), response.total);
  }

  static getReceivedOrders(): Promise<PageResult<OrderEntity>> {
    return OrderRepository.getOrders('server');
  }

  static async accept(orderId: OrderId): Promise<OrderEntity> {
    return OrderRepository._single(await OrderApi.accept(orderId), '接单失败', '接单响应格式异常');
  }

  static async complete(orderId: OrderId): Promise<OrderEntity> {
    return OrderRepository._single(await OrderApi.complete(orderId), '完成订单失败', '完成订单响应格式异常');
  }

  static async confirm(orderId: OrderId): Promise<OrderEntity> {
    return OrderRepository._single(await OrderApi.confirm(orderId), '确认订单失败', '确认订单响应格式异常');
  }

  /** Role "boss" or "player": the side of the signed-in user. */
  static async cancel(orderId: OrderId, role: string): Promise<OrderEntity> {
    return OrderRepository._single(
      await OrderApi.cancel(orderId, role),
      '取消订单失败',
      '取消订单响应格式异常',
    );
  }

  static async refund(orderId: OrderId): Promise<OrderEntity> {
    return OrderRepository._single(await OrderApi.refund(orderId), '申请退款失败', '申请退款响应格式异常');
  }

  /** Status 1 agrees to the customer's refund request, 0 rejects it. */
  static async refundCheck(orderId: OrderId, status: number): Promise<OrderEntity> {
    return OrderRepository._single(
      await OrderApi.refundCheck(orderId, status),
      '处理退款失败',
      '处理退款响应格式异常',
    );
  }

  private static _single(
    response: ApiResponse,
    failureText: string,
    formatText: string,
    member?: string,
  ): OrderEntity {
    response.requireOk(failureText);
    let data = isJsonObject(response.data) ? response.data : undefined;
    if (data !== undefined && member !== undefined) {
      const inner = data[member];
      data = isJsonObject(inner) ? inner : undefined;
    }
    if (data === undefined) throw new ApiException(0, formatText);
    return toEntity(data);
  }
}
