import { ApiClient } from '../core/http_client';
import { ApiResponse } from '../core/api_response';
import { jsonReal } from './wire_values';

/** The wallet under "wallet/": diamonds (whole) and gold coins (reals); money always goes as a JSON real. */
export class WalletApi {
  static balance(): Promise<ApiResponse> {
    return WalletApi._get('wallet/balance');
  }

  /** Type "coin" for gold bills, "diamond" for diamond bills. */
  static logs(type: string): Promise<ApiResponse> {
    return WalletApi._get('wallet/logs', { type, page: 1, page_size: 50 });
  }

  static rechargeConfig(): Promise<ApiResponse> {
    return WalletApi._get('wallet/recharge/config');
  }

  /** data: "order_no" to poll, "payment" for the WeChat Pay SDK. */
  static rechargeWechat(money: number): Promise<ApiResponse> {
    return WalletApi._post('wallet/recharge/wechat', { money: jsonReal(money) });
  }

  /** data: "status" ("success", "failed", else pending) and "get_diamond". */
  static queryRechargeOrder(orderNo: string): Promise<ApiResponse> {
    return WalletApi._get('wallet/recharge/wechat/query', { order_no: orderNo });
  }

  /** Gold coins into diamonds, 1:1. */
  static exchange(money: number): Promise<ApiResponse> {
    return WalletApi._post('wallet/exchange', { money: jsonReal(money) });
  }

  static withdrawalConfig(): Promise<ApiResponse> {
    return WalletApi._get('wallet/withdrawals/config');
  }

  static withdrawals(page: number): Promise<ApiResponse> {
    return WalletApi._get('wallet/withdrawals', { page, page_size: 15 });
  }

  /** The request id stays the same over every retry of one withdrawal, so the server pays out once. */
  static withdraw(requestId: string, money: number): Promise<ApiResponse> {
    return WalletApi._post('wallet/withdrawals', {
      money: jsonReal(money),
      alipay_account: '',
      wechat_account: '',
      request_id: requestId,
    });
  }

  static startNoConfirmAuthorization(): Promise<ApiResponse> {
    return WalletApi._post('wallet/withdrawals/no-confirm-authorization', {});
  }

  static syncNoConfirmAuthorization(): Promise<ApiResponse> {
    return WalletApi._post('wallet/withdrawals/no-confirm-authorization/sync', {});
  }

  static incomeSummary(): Promise<ApiResponse> {
    return WalletApi._get('wallet/income-summary');
  }

  static assetMigration(): Promise<ApiResponse> {
    return WalletApi._get('wallet/asset-migration');
  }

  static applyAssetMigration(): Promise<ApiResponse> {
    return WalletApi._post('wallet/asset-migration', {});
  }

  private static async _get(path: string, query?: Record<string, unknown>): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.get(path, query));
  }

  private static async _post(path: string, body: Record<string, unknown>): Promise<ApiResponse> {
    return ApiResponse.raw(await ApiClient.instance.post(path, body));
  }
}
