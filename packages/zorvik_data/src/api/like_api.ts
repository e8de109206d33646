/*
 * Sets and removes likes with a pair of requests on the same path, POST to like and DELETE to
 * unlike. Posts and comments differ only in the root of that path, dynamics or comments. No like
 * state is kept here, so a caller that toggles must know which of the two to call.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';
import { decimalId } from '../core/path_segment';

type Id = number | bigint;

/** Likes of posts and of comments. */
export class LikeApi {
  static async likeDynamic(postId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`dynamics/${decimalId(postId)}/like`, {}));
  }

  static async unlikeDynamic(postId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`dynamics/${decimalId(postId)}/like`));
  }

  /** The first 100 users who liked a post. */
  static async dynamicLikes(postId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get(`dynamics/${decimalId(postId)}/likes`, { page: 1, page_size: 100 }),
    );
  }

  static async likeComment(commentId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(`comments/${decimalId(commentId)}/like`, {}));
  }

  static async unlikeComment(commentId: Id): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`comments/${decimalId(commentId)}/like`));
  }
}
