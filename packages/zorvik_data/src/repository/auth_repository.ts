import { isJsonObject, type ApiResponse, type JsonObject } from '../core/api_response';
import { readOptionalInt, readOptionalText, readOptionalReal } from '../core/json_reading';
import { ValueType, type ValueFields } from '../core/value';
import { AuthApi } from '../api/auth_api';
import { UserApi } from '../api/user_api';

/** The answer's data object, or an empty one: records then take their defaults. */
const dataOf = (response: ApiResponse): JsonObject => (isJsonObject(response.data) ? response.data : {});

const text = (json: JsonObject, key: string): string => readOptionalText(json, key) ?? '';

/** "expires_in" may come; it must be a number and is not kept. */
function checkExpiresIn(json: JsonObject): void {
  readOptionalReal(json, 'expires_in');
}

/** One signed-in device of the current account; it is signed out by its `deviceClass`. */
export class LoginDevice extends ValueType {
  protected readonly valueTypeName = 'LoginDevice';

  constructor(
    readonly deviceClass: string,
    readonly deviceName: string,
    readonly platform: string,
    readonly loginType: string,
    readonly loginAt: number,
    readonly isCurrent: boolean,
  ) {
    super();
  }

  static fromJson(json: JsonObject): LoginDevice {
    readOptionalText(json, 'device_id');
    return new LoginDevice(
      text(json, 'device_class'),
      text(json, 'device_name'),
      text(json, 'platform'),
      text(json, 'login_type'),
      readOptionalInt(json, 'login_at') ?? 0,
      json.is_current === true,
    );
  }

  protected valueFields(): ValueFields {
    return [
      ['deviceClass', this.deviceClass],
      ['deviceName', this.deviceName],
      ['platform', this.platform],
      ['loginType', this.loginType],
      ['loginAt', this.loginAt],
      ['isCurrent', this.isCurrent],
    ];
  }
}

/** A QR sign-in session opened by the device that shows the code. */
export class QrLoginSession extends ValueType {
  protected readonly valueTypeName = 'QrLoginSession';

  constructor(
    readonly qrToken: string,
    readonly pollToken: string,
    /** The text the code encodes. */
    readonly qrContent: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QrLoginSession {
    checkExpiresIn(json);
    return new QrLoginSession(text(json, 'qr_token'), text(json, 'poll_token'), text(json, 'qr_content'));
  }

  protected valueFields(): ValueFields {
    return [
      ['qrToken', this.qrToken],
      ['pollToken', this.pollToken],
      ['qrContent', this.qrContent],
    ];
  }

  /** The poll token proves the session: the text form never shows it. */
  override toString(): string {
    return `QrLoginSession(qrToken: ${this.qrToken}, pollToken: ***, qrContent: ${this.qrContent})`;
  }
}

/**
 * One poll of a QR session: "pending", "scanned" (with the scanning account), "confirmed" (with the
 * session token) or "cancelled".
 */
export class QrLoginStatus extends ValueType {
  protected readonly valueTypeName = 'QrLoginStatus';

  constructor(
    readonly state: string,
    readonly token: string | undefined,
    readonly nickname: string,
    readonly avatarUrl: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QrLoginStatus {
    checkExpiresIn(json);
    const user = isJsonObject(json.user) ? json.user : {};
    return new QrLoginStatus(
      readOptionalText(json, 'state') ?? 'pending',
      readOptionalText(json, 'token'),
      text(user, 'nickname'),
      text(user, 'avatar_url'),
    );
  }

  protected valueFields(): ValueFields {
    return [
      ['state', this.state],
      ['token', this.token],
      ['nickname', this.nickname],
      ['avatarUrl', this.avatarUrl],
    ];
  }

  /** The session token is a secret: the text form never shows it. */
  override toString(): string {
    const token = this.token === undefined ? 'null' : '***';
    return `QrLoginStatus(state: ${this.state}, token: ${token}, nickname: ${this.nickname}, avatarUrl: ${this.avatarUrl})`;
  }
}

/** What a signed-in phone learns when it scans a code: the device that asks to be signed in. */
export class QrScanInfo extends ValueType {
  protected readonly valueTypeName = 'QrScanInfo';

  constructor(
    readonly deviceName: string,
    readonly platform: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): QrScanInfo {
    checkExpiresIn(json);
    return new QrScanInfo(text(json, 'device_name'), text(json, 'platform'));
  }

  protected valueFields(): ValueFields {
    return [
      ['deviceName', this.deviceName],
      ['platform', this.platform],
    ];
  }
}

/** Signed-in devices, QR sign-in in both directions, SMS codes and the phone binding. */
export class AuthRepository {
  static async listLoginDevices(): Promise<LoginDevice[]> {
    const data = dataOf((await AuthApi.loginDevices()).requireOk('获取登录设备失败'));
    const items = data.items;
    if (!Array.isArray(items)) return [];
    return (items as unknown[]).filter(isJsonObject).map((json) => LoginDevice.fromJson(json));
  }

  static async removeLoginDevice(deviceKey: string): Promise<void> {
    (await AuthApi.removeLoginDevice(deviceKey)).requireOk('下线设备失败');
  }

  static async createQrSession(deviceClass: string, deviceName: string): Promise<QrLoginSession> {
    return QrLoginSession.fromJson(
      dataOf((await AuthApi.qrCreate(deviceClass, deviceName)).requireOk('二维码生成失败')),
    );
  }

  /** An expired session fails with code 11005. */
  static async pollQrStatus(pollToken: string, qrToken: string): Promise<QrLoginStatus> {
    return QrLoginStatus.fromJson(
      dataOf((await AuthApi.qrStatus(qrToken, pollToken)).requireOk('二维码已过期')),
    );
  }

  static async qrScan(qrToken: string): Promise<QrScanInfo> {
    return QrScanInfo.fromJson(dataOf((await AuthApi.qrScan(qrToken)).requireOk('二维码不可用')));
  }

  static async qrConfirm(qrToken: string): Promise<void> {
    (await AuthApi.qrConfirm(qrToken)).requireOk('确认失败');
  }

  static async qrCancel(qrToken: string): Promise<void> {
    (await AuthApi.qrCancel(qrToken)).requireOk('取消失败');
  }

  static async sendSmsCode(mobile: string): Promise<void> {
    (await AuthApi.sendSms(mobile)).requireOk('获取验证码失败');
  }

  static async bindPhone(mobile: string, code: string): Promise<void> {
    (await UserApi.bindPhone(mobile, code)).requireOk('绑定手机号失败');
  }

  static async verifyPhoneCode(code: string): Promise<void> {
    (await UserApi.verifyPhoneCode(code)).requireOk('验证码校验失败');
  }
}
