/*
 * Turns the backend's wallet answers into entities and rule objects for balances, bills,
 * recharges, withdrawals, income and asset migration. Each public call awaits one `WalletApi`
 * request, has a refusal thrown by `requireOk` (the coin exchange answers false instead), and then
 * reads the payload. Single objects come through `_data`, lists through `objectsOf`, and loose
 * fields through `_parseInt` and `_parseDouble`, which read a missing value as 0. The class holds
 * no state and caches nothing, so two calls share nothing but these helpers.
 */
import { ApiException, PageResult, isJsonObject, type ApiResponse } from '../core/api_response';
import {
  coerceString,
  exactAmount,
  parseAmountText,
  readOptionalArray,
  type JsonObject,
} from '../core/json_reading';
import { WalletApi } from '../api/wallet_api';
import { BalanceLogDto, WithdrawalDto } from '../models/dto/wallet_dto';
import { IncomeSummaryDto } from '../models/dto/income_dto';
import { BalanceLogDtoConverter, WithdrawalDtoConverter } from '../models/converter/wallet_converter';
import { IncomeSummaryDtoConverter } from '../models/converter/income_converter';
import { WalletBalanceEntity } from '../models/entity/transaction_entity';
import { AssetMigrationStatusEntity } from '../models/entity/asset_migration_entity';
import type { BillEntity } from '../models/entity/bill_entity';
import type { WithdrawalEntity } from '../models/entity/withdrawal_entity';
import type { IncomeSummaryEntity } from '../models/entity/income_summary_entity';
import { objectsOf } from './order_repository';

/**
 * Built in `getRechargeConfig`, which lets through just entries with a non-empty id and at least
 * one whole diamond.
 */
export interface AppleProduct {
  readonly diamond: number;
  readonly productId: string;
}

/** The recharge rules: the offered amounts, the diamonds per yuan and the payment methods. */
export interface RechargeConfig {
  readonly appleProducts: readonly AppleProduct[];
  /**
   * 0 when the server sends no readable rate, so check it before dividing by it.
   */
  readonly diamondRate: number;
  readonly payMethods: readonly string[];
  /**
   * Whole numbers from 1 up, in the server's order.
   */
  readonly tiers: readonly number[];
}

/** The withdrawal rules, in gold coins; `noConfirmAuthorized`: transfers to WeChat change need no confirmation. */
export interface WithdrawalConfig {
  /**
   * A limit the server leaves out reads as 0, the same as a limit that really is 0.
   */
  readonly maxAmount: number;
  readonly minAmount: number;
  readonly noConfirmAuthorized: boolean;
}

/**
 * An optional sign and digits over the whole text: "30" and "-5" match, "9.9" and the empty text
 * do not.
 */
const decimalInteger = /^[+-]?\d+$/;

/** Used when the server gives no multiplier (or 0) from legacy to current amounts. */
const defaultMigrationRate = 10;

/**
 * Leaves the missing case to the caller: `_data` throws, the recharge calls fall back to an empty
 * object, and the authorisation sync reads it as false.
 */
function dataObject(response: ApiResponse): JsonObject | undefined {
  return isJsonObject(response.data) ? response.data : undefined;
}

export class WalletRepository {
  static async getBalance(): Promise<WalletBalanceEntity> {
    // Missing data carries code 50000 here, while the other callers of `_data` pass 0.
    const data = WalletRepository._data(await WalletApi.balance(), '获取余额失败', 50000, '余额数据为空');
    // The balance fields may sit under `balance_data` or directly in the data object; both shapes
    // use the same field names.
    const source = isJsonObject(data.balance_data) ? data.balance_data : data;
    // The parsers can be taken off the class because they declare `this: void` and refer to the
    // class by name.
    const { _parseInt: int, _parseDouble: real } = WalletRepository;
    return new WalletBalanceEntity(
      int(source.all_diamond),
      real(source.all_money),
      int(source.month_income),
      int(source.month_expend),
    );
  }

  /** "coin" for the gold bill, "diamond" for the diamond bill; the first 50 lines. */
  static async getLogs(type: string): Promise<PageResult<BillEntity>> {
    const response = await WalletApi.logs(type);
    response.requireOk('获取流水失败');
    const items = objectsOf(response.nestedDataList).map((json) =>
      BalanceLogDtoConverter.toEntity(BalanceLogDto.fromJson(json)),
    );
    // The total is the response's own figure, not the number of lines converted here.
    return new PageResult(items, response.total);
  }

  static async getRechargeConfig(): Promise<RechargeConfig> {
    const data = WalletRepository._data(
      await WalletApi.rechargeConfig(),
      '充值配置加载失败',
      0,
      '充值配置响应格式异常',
    );
    // A tier that is not integer text becomes 0, and the filter then drops it with the negative
    // ones: "30", "9.9", "-5" leaves just 30.
    const tiers = (readOptionalArray(data, 'tiers') ?? [])
      .map((tier) => {
        const text = coerceString(tier);
        return decimalInteger.test(text) ? Number(text) : 0;
      })
      .filter((tier) => tier >= 1);
    const payMethods = (readOptionalArray(data, 'pay_methods') ?? []).map(coerceString);
    const appleProducts: AppleProduct[] = [];
    for (const item of readOptionalArray(data, 'apple_products') ?? []) {
      if (!isJsonObject(item)) continue;
      const product = {
        diamond: WalletRepository._parseInt(item.diamond),
        productId: coerceString(item.product_id),
      };
      // The diamonds are already cut to a whole number, so "0.9" counts as 0 and the product is
      // left out.
      if (product.productId !== '' && product.diamond >= 1) appleProducts.push(Object.freeze(product));
    }
    // Freezing is shallow, so each list is frozen as well as the object around it.
    return Object.freeze({
      appleProducts: Object.freeze(appleProducts),
      diamondRate: WalletRepository._parseInt(data.diamond_rate),
      payMethods: Object.freeze(payMethods),
      tiers: Object.freeze(tiers),
    });
  }

  /** Opens a WeChat Pay recharge; the screens read "order_no" and "payment" from the answer. */
  static async recharge(money: number): Promise<JsonObject> {
    const response = await WalletApi.rechargeWechat(money);
    response.requireOk('充值失败');
    // A successful answer without an object gives an empty one, so callers must check that the
    // fields they need are there.
    return dataObject(response) ?? {};
  }

  static async queryRechargeOrder(orderNo: string): Promise<JsonObject> {
    const response = await WalletApi.queryRechargeOrder(orderNo);
    response.requireOk('查询充值订单失败');
    return dataObject(response) ?? {};
  }

  /** Gold coins into diamonds; true when the server took it. Never throws on an answer. */
  static async rechargeByCoin(money: number): Promise<boolean> {
    // A request that rejects before there is an answer still rejects here.
    return (await WalletApi.exchange(money)).isOk;
  }

  static async getWithdrawalConfig(): Promise<WithdrawalConfig> {
    const data = WalletRepository._data(
      await WalletApi.withdrawalConfig(),
      '获取提现规则失败',
      0,
      '提现规则响应格式异常',
    );
    // Nothing but a JSON true counts as authorised; 1 or "true" reads as false.
    return Object.freeze({
      maxAmount: WalletRepository._parseDouble(data.max_amount),
      minAmount: WalletRepository._parseDouble(data.min_amount),
      noConfirmAuthorized: data.no_confirm_authorized === true,
    });
  }

  /** The same request id must be sent again on every retry of one withdrawal. */
  static async withdraw(requestId: string, money: number): Promise<WithdrawalEntity> {
    // The id is passed on as given and not kept here, so the caller must hold on to it. The format
    // failure is thrown after the server reported success, so it does not prove that no withdrawal
    // was made.
    const data = WalletRepository._data(
      await WalletApi.withdraw(requestId, money),
      '提现失败',
      0,
      '提现响应格式异常',
    );
    return WithdrawalDtoConverter.toEntity(WithdrawalDto.fromJson(data));
  }

  static async getWithdrawals(page: number): Promise<PageResult<WithdrawalEntity>> {
    const response = await WalletApi.withdrawals(page);
    response.requireOk('获取提现记录失败');
    const items = objectsOf(response.nestedDataList).map((json) =>
      WithdrawalDtoConverter.toEntity(WithdrawalDto.fromJson(json)),
    );
    return new PageResult(items, response.total);
  }

  /** The screens hand "package_info", "mch_id" and "app_id" to WeChat's transfer authorisation. */
  static async startNoConfirmAuthorization(): Promise<JsonObject> {
    return WalletRepository._data(
      await WalletApi.startNoConfirmAuthorization(),
      '暂时无法开启微信收款',
      0,
      '授权响应格式异常',
    );
  }

  static async syncNoConfirmAuthorization(): Promise<boolean> {
    const response = await WalletApi.syncNoConfirmAuthorization();
    response.requireOk('同步授权结果失败');
    // Success without a data object answers false instead of throwing.
    return dataObject(response)?.authorized === true;
  }

  static async getIncomeSummary(): Promise<IncomeSummaryEntity> {
    const data = WalletRepository._data(
      await WalletApi.incomeSummary(),
      '获取收益数据失败',
      0,
      '收益数据响应格式异常',
    );
    return IncomeSummaryDtoConverter.toEntity(IncomeSummaryDto.fromJson(data));
  }

  static async getAssetMigration(): Promise<AssetMigrationStatusEntity> {
    const data = WalletRepository._data(
      await WalletApi.assetMigration(),
      '获取迁移状态失败',
      0,
      '迁移状态响应格式异常',
    );
    return WalletRepository._assetMigrationFromMap(data);
  }

  static async applyAssetMigration(): Promise<AssetMigrationStatusEntity> {
    const data = WalletRepository._data(
      await WalletApi.applyAssetMigration(),
      '提交申请失败',
      0,
      '申请响应格式异常',
    );
    // This answer has the request's fields at the top level, whereas the status answer nests them
    // under `request`. `applied` is set to true because a refusal has already thrown, and the
    // legacy balances stay undefined as they are not read here.
    const { _parseInt: int, _parseDouble: real } = WalletRepository;
    const rate = real(data.rate);
    return new AssetMigrationStatusEntity({
      applied: true,
      status: int(data.status),
      oldDiamond: real(data.old_diamond),
      oldCoin: real(data.old_coin),
      rate: rate > 0 ? rate : defaultMigrationRate,
      auditRemark: coerceString(data.audit_remark),
      appliedAt: int(data.stamp_create_time),
      legacyDiamond: undefined,
      legacyCoin: undefined,
    });
  }

  /** A real from a number or a decimal text; anything else 0. */
  static _parseDouble(this: void, value: unknown): number {
    if (typeof value === 'number' || typeof value === 'bigint') return exactAmount('amount', value);
    return typeof value === 'string' ? parseAmountText('amount', value) : 0;
  }

  /** A whole number from a number or a decimal text, cut toward zero ("12.7" gives 12); anything else 0. */
  static _parseInt(this: void, value: unknown): number {
    // Adding 0 turns a negative zero into plain 0: "-0.4" is cut to -0 and comes out as 0.
    return Math.trunc(WalletRepository._parseDouble(value)) + 0;
  }

  private static _assetMigrationFromMap(data: JsonObject): AssetMigrationStatusEntity {
    const { _parseInt: int, _parseDouble: real } = WalletRepository;
    const request = isJsonObject(data.request) ? data.request : undefined;
    const legacy = isJsonObject(data.legacy) ? data.legacy : undefined;
    // A request's rate wins over the legacy one even when it reads as 0: a request without a rate
    // beside a legacy rate of 20 gives the default 10, not 20.
    const rate = request ? real(request.rate) : legacy ? real(legacy.rate) : 0;
    // Without a request its fields read as 0 or empty text. The legacy amounts stay undefined
    // without a legacy object, which keeps "not sent" apart from a balance of 0.
    return new AssetMigrationStatusEntity({
      applied: data.applied === true,
      status: request ? int(request.status) : 0,
      oldDiamond: request ? real(request.old_diamond) : 0,
      oldCoin: request ? real(request.old_coin) : 0,
      rate: rate === 0 ? defaultMigrationRate : rate,
      auditRemark: request ? coerceString(request.audit_remark) : '',
      appliedAt: request ? int(request.stamp_create_time) : 0,
      legacyDiamond: legacy ? real(legacy.diamond) : undefined,
      legacyCoin: legacy ? real(legacy.coin) : undefined,
    });
  }

  /** The data object of a successful answer, else the format failure with its own code. */
  private static _data(
    response: ApiResponse,
    failureText: string,
    formatCode: number,
    formatText: string,
  ): JsonObject {
    // Success is checked first, so a refusal without data is reported as a refusal and not as a
    // format failure.
    response.requireOk(failureText);
    const data = dataObject(response);
    // An empty object passes; its missing fields are left to the caller's parsers.
    if (data === undefined) throw new ApiException(formatCode, formatText);
    return data;
  }
}
