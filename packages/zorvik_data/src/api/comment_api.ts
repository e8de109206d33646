import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { decimalId } from '../core/path_segment';

type Id = number | bigint;

export class CommentApi {
  /** The first 20 comments of a post. */
  static async list(postId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('comments', { dynamic_id: postId, page: 1, page_size: 20 }),
    );
  }

  /**
   * The sticker and the answered comment go as JSON texts. "pid" and "to_user_id" stay 0: the answered
   * comment travels only in "call_info".
   */
  static async create(
    callInfo: string | undefined,
    postId: Id,
    imageParams: string | undefined,
    text: string,
  ): Promise<ApiResponse> {
    const body: JsonObject = { dynamic_id: postId, info: text, pid: 0, to_user_id: 0 };
    if (imageParams !== undefined) body.image_params = imageParams;
    if (callInfo !== undefined) body.call_info = callInfo;
    return ApiResponse.raw(await ApiClient.instance.post('comments', body));
  }

  static async delete(commentId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`comments/${decimalId(commentId)}`));
  }
}
