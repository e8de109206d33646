import { ApiClient } from '../core/http_client';
import { ApiException, ApiResponse } from '../core/api_response';
import { BuildSettings } from '../core/build_settings';
import { pathSegment } from '../core/path_segment';

/** Shown when a build without the developer access code is asked for the developer sign-in. */
export const devSignInUnavailableMessage = '此版本未启用开发者登录';

/** Account and sign-in endpoints; the sign-in flows read the envelope themselves. */
export class AuthApi {
  /** data."is_register" is 1 when the number already has an account. */
  static async checkPhone(mobile: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('auth/check-phone', { mobile }));
  }

  static async sendSms(mobile: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('auth/sms/send', { mobile }));
  }

  /** data."token" and "is_new_user"; a WeChat or QQ ticket ties that account to the number. */
  static async loginByMobile(
    mobile: string,
    code: string,
    wechatTicket?: string,
    qqTicket?: string,
    iosTicket?: string,
  ): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('auth/login/mobile', {
        mobile,
        code,
        ref: '',
        wechat_ticket: wechatTicket ?? null,
        qq_ticket: qqTicket ?? null,
        ios_ticket: iosTicket ?? null,
      }),
    );
  }

  /** data."token", or a "ticket" with "nickname" and "avatar_url" for an account without a phone. */
  static async loginByWechat(code: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('auth/login/wechat', { code }));
  }

  static async loginByQQ(accessToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('auth/login/qq', { access_token: accessToken }));
  }

  /**
   * The debug-only direct sign-in. The access code is a build setting with no default: a build without
   * it refuses here and sends nothing. The code is never logged or put into an error.
   */
  static async loginByMobileDev(mobile: string): Promise<ApiResponse> {
    const secret = BuildSettings.devAccessCode();
    if (secret === undefined) throw new ApiException(-1, devSignInUnavailableMessage);
    return ApiResponse.raw(await ApiClient.instance.post('auth/login/dev', { mobile, dev_secret: secret }));
  }

  static async logout(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post('auth/logout', {}));
  }

  static async loginDevices(): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get('auth/devices'));
  }

  /** Signs out the device with this key (its device class). */
  static async removeLoginDevice(deviceKey: string): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.delete(`auth/devices/${pathSegment(deviceKey)}`));
  }

  static async qrCreate(deviceClass: string, deviceName: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post('auth/qr-sessions', {
        device_name: deviceName,
        platform: 'android',
        device_class: deviceClass,
      }),
    );
  }

  static async qrStatus(qrToken: string, pollToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.get(`auth/qr-sessions/${pathSegment(qrToken)}/status`, undefined, {
        'X-Poll-Token': pollToken,
      }),
    );
  }

  static async qrScan(qrToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`auth/qr-sessions/${pathSegment(qrToken)}/scan`, {}),
    );
  }

  static async qrConfirm(qrToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`auth/qr-sessions/${pathSegment(qrToken)}/confirm`, {}),
    );
  }

  static async qrCancel(qrToken: string): Promise<ApiResponse> {
    return ApiResponse.raw(
      await ApiClient.instance.post(`auth/qr-sessions/${pathSegment(qrToken)}/cancel`, {}),
    );
  }
}
