import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { pathSegment } from '../core/path_segment';

/** REST signalling of one-to-one voice calls. Call ids are texts; the device id is the request headers' one. */
export class CallApi {
  /** data: "session_id", "ring_expire_at". */
  static startCall(calleeId: number, deviceId: string): Promise<ApiResponse> {
    return CallApi._wrap(ApiClient.instance.post('calls', { callee_id: calleeId, device_id: deviceId }));
  }

  /** data: "state", "caller_id", "callee_id", "ring_expire_at". */
  static call(callId: string): Promise<ApiResponse> {
    return CallApi._wrap(CallApi._start(() => ApiClient.instance.get(`calls/${pathSegment(callId)}`)));
  }

  /** Code 42003: the call was taken on another device. */
  static accept(callId: string, deviceId: string): Promise<ApiResponse> {
    return CallApi._action(callId, 'accept', deviceId);
  }

  static reject(callId: string, deviceId: string): Promise<ApiResponse> {
    return CallApi._action(callId, 'reject', deviceId);
  }

  static cancel(callId: string, deviceId: string): Promise<ApiResponse> {
    return CallApi._action(callId, 'cancel', deviceId);
  }

  static end(callId: string, deviceId: string): Promise<ApiResponse> {
    return CallApi._action(callId, 'end', deviceId);
  }

  /** data: "url", "token" of the call's audio room. */
  static rtcToken(sessionId: string, deviceId: string): Promise<ApiResponse> {
    return CallApi._wrap(
      ApiClient.instance.post('rtc/token', { kind: 'call', session_id: sessionId, device_id: deviceId }),
    );
  }

  private static _action(callId: string, action: string, deviceId: string): Promise<ApiResponse> {
    return CallApi._wrap(
      CallApi._start(() =>
        ApiClient.instance.post(`calls/${pathSegment(callId)}/${action}`, { device_id: deviceId }),
      ),
    );
  }

  /** Starts the request now; a path that cannot be built becomes a failed answer, not a thrown call. */
  private static _start(request: () => Promise<JsonObject>): Promise<JsonObject> {
    try {
      return request();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** The request is already under way when it gets here; failures pass through unchanged. */
  private static async _wrap(pending: Promise<JsonObject>): Promise<ApiResponse> {
    return ApiResponse.raw(await pending);
  }
}
