import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';
import type { UserId } from './user_api';

/** The gift catalogue and sending a gift (the messaging repository sends and checks it). */
export class GiftApi {
  static async list(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('gifts', { club_id: 0, page: 1, page_size: 100 }));
  }

  static async send(giftId: number | bigint, receiverUserId: UserId): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('gifts/send', { gift_id: giftId, gift_user_id: receiverUserId }),
    );
  }
}
