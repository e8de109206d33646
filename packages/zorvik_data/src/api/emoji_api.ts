/*
 * Reads and edits the sticker collection through ApiClient, each method sending one request and
 * returning its JSON through ApiResponse.raw. Deletion names the sticker in the path, whereas the
 * scale and order updates carry it in the body as user_emoji_id.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { idSegment, jsonReal } from './wire_values';

/** The current user's sticker collection ("emojis"); sticker ids are integers. */
export class EmojiApi {
  static async mine(page: number): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('emojis/me', { page, page_size: 100 }));
  }

  static async create(fileUrl: string, scale?: number): Promise<ApiResponse> {
    const body: JsonObject = { file_path: fileUrl };
    // Only undefined is skipped, so a scale of 0 would still be sent; without a scale the body
    // holds just the file path.
    if (scale !== undefined) body.scale = jsonReal(scale);
    return ApiResponse.raw(await ApiClient.instance.post('emojis', body));
  }

  static async delete(stickerId: number | bigint): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`emojis/${idSegment(stickerId)}`));
  }

  static async updateScale(stickerId: number | bigint, scale: number): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.put('emojis/scale', { user_emoji_id: stickerId, scale: jsonReal(scale) }),
    );
  }

  /** Moves the sticker to the front of the collection. */
  static async sort(stickerId: number | bigint): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.put('emojis/sort', { user_emoji_id: stickerId, sort: 0 }),
    );
  }
}
