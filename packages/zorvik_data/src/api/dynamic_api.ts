import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { decimalId } from '../core/path_segment';

/** Feed posts, "dynamics" on the wire. */
export class DynamicApi {
  /** Everyone's posts, or one user's when a user id is given; 20 a page. */
  static async list(page: number, { userId }: { userId?: number | bigint } = {}): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('dynamics', {
        ...(userId !== undefined ? { user_id: userId } : {}),
        page,
        page_size: 20,
      }),
    );
  }

  static async getById(postId: number | bigint): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(`dynamics/${decimalId(postId)}`));
  }

  static async create(body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('dynamics', body));
  }
}
