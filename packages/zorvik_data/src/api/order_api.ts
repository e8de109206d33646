import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';
import { orderIdSegment, type OrderId } from '../models/order_id';
import { jsonReal } from './wire_values';

/** Order ids go as their decimal text; the list status -3 asks for orders of every status. */
export class OrderApi {
  /** Paid from the diamond balance when created; code 31001 means the balance is short. */
  static async create(gameId: number, playerUserId: number | bigint, quantity: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('orders', {
        game_id: gameId,
        order_user_id: playerUserId,
        quantity: jsonReal(quantity),
        pay_method: 'balance',
      }),
    );
  }

  /** List type "boss": my own orders; "server": the orders I received as a player. */
  static async list(listType: string, orderStatus: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('orders', {
        list_type: listType,
        order_status: orderStatus,
        page: 1,
        page_size: 20,
      }),
    );
  }

  static async getById(orderId: OrderId): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`orders/${orderIdSegment(orderId)}`));
  }

  static accept(orderId: OrderId): Promise<ApiResponse> {
    return OrderApi._action(orderId, 'accept', {});
  }

  static complete(orderId: OrderId): Promise<ApiResponse> {
    return OrderApi._action(orderId, 'complete', {});
  }

  static confirm(orderId: OrderId): Promise<ApiResponse> {
    return OrderApi._action(orderId, 'confirm', {});
  }

  /** Role "boss" when the customer cancels, "player" when the player does. */
  static cancel(orderId: OrderId, role: string): Promise<ApiResponse> {
    return OrderApi._action(orderId, 'cancel', { role, reason: '' });
  }

  static refund(orderId: OrderId): Promise<ApiResponse> {
    return OrderApi._action(orderId, 'refund', { boss_reason: '' });
  }

  /** Status 1 agrees to the customer's refund request, 0 rejects it. */
  static refundCheck(orderId: OrderId, status: number): Promise<ApiResponse> {
    return OrderApi._action(orderId, 'refund-check', { status });
  }

  private static async _action(
    orderId: OrderId,
    action: string,
    body: Record<string, unknown>,
  ): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`orders/${orderIdSegment(orderId)}/${action}`, body),
    );
  }
}
