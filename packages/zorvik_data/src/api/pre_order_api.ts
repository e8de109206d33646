import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';
import { idSegment } from './wire_values';

/** Fast orders ("极速单"): customers' open requests that several players may offer for. */
export class PreOrderApi {
  static async list(page: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('pre-orders', { is_mine: false, page, page_size: 15 }),
    );
  }

  static async cancel(preOrderId: number | bigint): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`pre-orders/${idSegment(preOrderId)}/cancel`, {}));
  }

  /** A player offers to take the fast order. */
  static async joinCandidates(preOrderId: number | bigint): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`pre-orders/${idSegment(preOrderId)}/candidates`, {}, {}),
    );
  }
}
