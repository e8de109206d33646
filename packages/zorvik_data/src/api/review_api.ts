import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';
import { orderIdSegment, type OrderId } from '../models/order_id';
import { idSegment } from './wire_values';

export class ReviewApi {
  /** A skill's reviews by its user game id; filter "all" or "bad". */
  static async listBySkill(
    skillId: number | bigint,
    filter: string,
    page: number,
    pageSize: number,
  ): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get(`games/user-games/${idSegment(skillId)}/reviews`, {
        page,
        page_size: pageSize,
        filter,
      }),
    );
  }

  /** The reviews the signed-in player received, of one skill when a skill id above 0 is given. */
  static async listReceived(page: number, skillId?: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('reviews', {
        page,
        page_size: 15,
        ...(skillId !== undefined && skillId > 0 ? { user_game_id: skillId } : {}),
      }),
    );
  }

  static async unreadCount(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('reviews/unread-count'));
  }

  static async markRead(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('reviews/read', {}));
  }

  static async reply(reviewId: number | bigint, text: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`reviews/${idSegment(reviewId)}/reply`, { content: text }),
    );
  }

  /** The text goes trimmed; the rating is the whole number of stars. */
  static async submit(
    orderId: OrderId,
    text: string,
    anonymous: boolean,
    rating: number,
  ): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`orders/${orderIdSegment(orderId)}/review`, {
        rating: Math.trunc(rating),
        content: text.trim(),
        is_anonymous: anonymous,
      }),
    );
  }
}
