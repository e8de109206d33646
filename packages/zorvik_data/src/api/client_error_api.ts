/*
 * Posts error-monitor records to two endpoints, one for a session record and one for a batch of
 * events, and hands each answer back through ApiResponse.raw.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';

/** The error monitor's reports. */
export class ClientErrorApi {
  static async startSession(record: JsonObject): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('client-errors/sessions', record));
  }

  static async reportEvents(events: readonly JsonObject[]): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('client-errors', { events: [...events] }));
  }
}
