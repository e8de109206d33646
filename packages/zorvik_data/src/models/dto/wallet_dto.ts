/*
 * Carries the wire forms of the wallet's history: bill lines and withdrawals. Each class reads its
 * keys in constructor order and writes them back in toJson; a bill line may also hold a user,
 * which UserDto handles. The two differ in how they hold money: bill amounts stay texts,
 * withdrawal amounts become numbers.
 */
import {
  orNull,
  readId,
  readOptionalInt,
  readOptionalObject,
  readOptionalAmount,
  readOptionalRecord,
  readOptionalText,
  type JsonObject,
} from '../../core/json_reading';
import { UserDto } from './user_dto';

/** One line of a bill of either currency; amounts are signed decimal texts. */
export class BalanceLogDto {
  /**
   * Convert the amounts before doing arithmetic: with + the texts "1.50" and "2.00" join into
   * "1.502.00". getMoney and allMoney are neighbours of the same type, so a swap would compile.
   */
  constructor(
    readonly getMoney: string | undefined,
    readonly allMoney: string | undefined,
    readonly type: number | undefined,
    readonly typeText: string | undefined,
    readonly subtitle: string | undefined,
    readonly orderNo: string | undefined,
    readonly giftName: string | undefined,
    readonly stampCreateTime: number | undefined,
    readonly user: UserDto | undefined,
  ) {}

  static fromJson(json: JsonObject): BalanceLogDto {
    return new BalanceLogDto(
      readOptionalText(json, 'get_money'),
      readOptionalText(json, 'all_money'),
      readOptionalInt(json, 'type'),
      readOptionalText(json, 'type_text'),
      readOptionalText(json, 'subtitle'),
      readOptionalText(json, 'order_no'),
      readOptionalText(json, 'gift_name'),
      readOptionalInt(json, 'stamp_create_time'),
      readOptionalRecord(json, 'user', (j) => UserDto.fromJson(j)),
    );
  }

  /**
   * Without a user the optional call gives undefined, which ?? turns into null so that the key is
   * kept.
   */
  toJson(): JsonObject {
    return {
      get_money: orNull(this.getMoney),
      all_money: orNull(this.allMoney),
      type: orNull(this.type),
      type_text: orNull(this.typeText),
      subtitle: orNull(this.subtitle),
      order_no: orNull(this.orderNo),
      gift_name: orNull(this.giftName),
      stamp_create_time: orNull(this.stampCreateTime),
      user: this.user?.toJson() ?? null,
    };
  }
}

/** One withdrawal of gold coins; its amounts come as JSON numbers. */
export class WithdrawalDto {
  /**
   * getMoney is a number here but a text in BalanceLogDto, so code shared by both classes cannot
   * treat them alike.
   */
  constructor(
    readonly logId: string,
    readonly withdrawMoney: number | undefined,
    readonly getMoney: number | undefined,
    readonly status: number | undefined,
    readonly stampCreateTime: number | undefined,
    readonly transferData: JsonObject | undefined,
  ) {}

  /**
   * The amounts use a reader of their own rather than the integer reader that serves status and
   * the time. log_id is the only value read as required.
   */
  static fromJson(json: JsonObject): WithdrawalDto {
    return new WithdrawalDto(
      readId(json, 'log_id'),
      readOptionalAmount(json, 'withdraw_money'),
      readOptionalAmount(json, 'get_money'),
      readOptionalInt(json, 'status'),
      readOptionalInt(json, 'stamp_create_time'),
      readOptionalObject(json, 'transfer_data'),
    );
  }

  toJson(): JsonObject {
    return {
      log_id: this.logId,
      withdraw_money: orNull(this.withdrawMoney),
      get_money: orNull(this.getMoney),
      status: orNull(this.status),
      stamp_create_time: orNull(this.stampCreateTime),
      transfer_data: orNull(this.transferData),
    };
  }
}
