/*
 * Turns operations on users and on the signed-in account into REST requests. Each method builds a
 * path with its query or body, sends it through the shared `ApiClient`, and wraps the decoded
 * object with `ApiResponse.raw`. A refusal by the server therefore does not throw here: it comes
 * back as a non-zero `code`, which callers check with `isOk` or `requireOk`. Time-outs, network
 * failures and a malformed envelope reject the promise instead. The class holds no state; token
 * and device headers come from what `ApiClient.init` was given.
 */
import { ApiClient } from '../core/http_client';
import { ApiResponse, type JsonObject } from '../core/api_response';
import { idSegment } from './wire_values';

/**
 * Ids above 2^53 - 1 must be bigints, because a plain number can no longer hold each of them
 * exactly.
 */
export type UserId = number | bigint;

/**
 * Omitted texts are sent as empty strings, whereas an omitted `notificationsEnabled` is not sent
 * at all.
 */
export interface RegisterDeviceOptions {
  vendor?: string;
  vendorPushToken?: string;
  deviceClass?: string;
  notificationsEnabled?: boolean;
  model?: string;
  appVersion?: string;
  osVersion?: string;
}

/** Users, the current account's profile and bindings, deletion, teenager mode and the push device. */
export class UserApi {
  /** data."userInfo" is the current user. */
  static async getMe(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('users/me'));
  }

  /** The caller's object of changed profile fields, sent unchanged. */
  static async updateMe(fields: JsonObject): Promise<ApiResponse> {
    // Keys must already be the server's field names, since nothing renames them on the way.
    return ApiResponse.raw(await ApiClient.instance.put('users/me', fields));
  }

  /** data."userInfo" is the user. */
  static async getById(userId: UserId): Promise<ApiResponse> {
    // `idSegment` rejects a fraction or an unsafe number before any request: 9007199254740992
    // fails as a number but passes as a bigint.
    return ApiResponse.raw(await ApiClient.instance.get(`users/${idSegment(userId)}`));
  }

  /** Players as recommendation cards. */
  static async list(gameId: number, clubId: number, gender: number, sort: string): Promise<ApiResponse> {
    const query: JsonObject = { page: 1, page_size: 20, is_player: 1, game_id: gameId, gender };
    // Zero or less means no club filter, while `game_id` and `gender` go out even when 0. So
    // list(3, 0, 0, '') sends game_id=3 and gender=0, with neither club_id nor sort.
    if (clubId > 0) query.club_id = clubId;
    if (sort !== '') query.sort = sort;
    return ApiResponse.raw(await ApiClient.instance.get('users', query));
  }

  static async search(keyword: string, page = 1): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get('users/search', { search: keyword, page, page_size: 20 }),
    );
  }

  /** Recommendation cards. */
  static async recommend(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('users/recommend', { page: 1, page_size: 20 }));
  }

  /** data is a list of users. */
  static async batch(userIds: readonly UserId[]): Promise<ApiResponse> {
    // An empty list still makes a request; order and duplicates are kept.
    return ApiResponse.raw(await ApiClient.instance.post('users/batch', { user_ids: [...userIds] }));
  }

  /** data is a list of users in their short form. */
  static async batchBrief(userIds: readonly UserId[]): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/brief', { user_ids: [...userIds] }));
  }

  static async turnToMember(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/turn-to-member', {}));
  }

  static async bindPhone(mobile: string, code: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/bind-phone', { mobile, code }));
  }

  /** Checks an SMS code sent to the bound phone. */
  static async verifyPhoneCode(code: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/verify-phone-code', { code }));
  }

  static async bindQQ(accessToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/bind-qq', { access_token: accessToken }));
  }

  static async unbindQQ(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/unbind-qq', {}));
  }

  /** The WeChat authorisation code. */
  static async bindWechat(code: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/bind-wechat', { code }));
  }

  /** The SMS code of the bound phone. */
  static async unbindWechat(smsCode: string): Promise<ApiResponse> {
    // The SMS code travels under the same "code" key that `bindWechat` uses for its authorisation
    // code.
    return ApiResponse.raw(await ApiClient.instance.post('users/unbind-wechat', { code: smsCode }));
  }

  /** Starts the account deletion with its cooling period. */
  static async applyDeletion(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('users/me/deletion', {}));
  }

  static async revokeDeletion(): Promise<ApiResponse> {
    // Same path as `applyDeletion`; only the HTTP verb tells revoking from applying.
    return ApiResponse.raw(await ApiClient.instance.delete('users/me/deletion'));
  }

  /** The teenager-mode PIN. */
  static async openTeenagerMode(password: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('teenager-mode/open', { password }));
  }

  static async closeTeenagerMode(password: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('teenager-mode/close', { password }));
  }

  static async registerDevice(
    deviceId: string,
    platform: string,
    voipToken: string,
    options: RegisterDeviceOptions = {},
  ): Promise<ApiResponse> {
    // `push_token` is always empty here; a vendor's token goes in `vendor_push_token`.
    const body: JsonObject = {
      device_id: deviceId,
      platform,
      push_token: '',
      voip_token: voipToken,
      vendor: options.vendor ?? '',
      vendor_push_token: options.vendorPushToken ?? '',
      device_class: options.deviceClass ?? '',
    };
    // Compared with undefined rather than tested for truth, so that an explicit false still
    // reaches the server.
    if (options.notificationsEnabled !== undefined) body.notifications_enabled = options.notificationsEnabled;
    body.model = options.model ?? '';
    body.app_version = options.appVersion ?? '';
    body.os_version = options.osVersion ?? '';
    return ApiResponse.raw(await ApiClient.instance.post('devices', body));
  }

  /**
   * Both values are required here, although the vendor token is optional when registering; a
   * device registered without one was sent with ''.
   */
  static async unregisterDevice(deviceId: string, vendorPushToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('devices/unregister', {
        device_id: deviceId,
        vendor_push_token: vendorPushToken,
      }),
    );
  }
}
