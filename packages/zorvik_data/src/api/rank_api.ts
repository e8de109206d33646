import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';

export class RankApi {
  /** Type "consume" (charm) or "income" (popularity); period "month" or "last-month". The first 50 rows. */
  static async list(period: string, type: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('ranks', { type, period, page: 1, page_size: 50 }));
  }
}
