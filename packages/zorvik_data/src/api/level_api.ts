import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';

export class LevelApi {
  static async me(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('levels/me'));
  }

  /** The state of the daily tasks. */
  static async signStatus(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('levels/sign-status'));
  }

  /** The charm log, 20 lines a page. */
  static async logs(page: number): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('levels/logs', { page, page_size: 20 }));
  }
}
