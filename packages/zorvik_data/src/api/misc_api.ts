import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';

/** Server time, maintenance notice and published app versions; callers read the envelope themselves. */
export class MiscApi {
  /** data."timestamp": the server time in milliseconds. */
  static async time(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('utils/time'));
  }

  /** data: "maintaining", "title", "eta" (ISO-8601), "version". */
  static async maintenance(version: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('app/maintenance', { type: 0, version }));
  }

  /** data: the published versions, newest last, each with "name", "is_force" and "info". */
  static async versions(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('app/versions', { type: 0 }));
  }
}
