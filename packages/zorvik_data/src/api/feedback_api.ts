/*
 * Posts the caller's body unchanged to one endpoint; the caller decides which fields it holds.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';

/** Feedback and reports share one endpoint. */
export class FeedbackApi {
  static async create(body: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('feedbacks', body));
  }
}
