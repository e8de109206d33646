/*
 * Models a withdrawal as a frozen value together with the numeric codes of its states. The
 * constructor takes its own copy of the payout details, and `valueFields` hands all six fields to
 * the base class.
 */
import { ValueType, type ValueFields } from '../../core/value';
import { defineValueEnum, type MemberOf } from '../../core/enumeration';
import type { JsonObject } from '../../core/json_reading';

export const WithdrawalStatus = defineValueEnum(
  'WithdrawalStatus',
  {
    timeout: { value: -2 },
    rejected: { value: -1 },
    accepted: { value: 0 },
    awaitingReceipt: { value: 1 },
    completed: { value: 2 },
    failed: { value: -3 },
  },
  'accepted',
);
export type WithdrawalStatus = MemberOf<typeof WithdrawalStatus>;

/** One withdrawal of gold coins to WeChat change. */
export class WithdrawalEntity extends ValueType {
  protected readonly valueTypeName = 'WithdrawalEntity';
  /** The payout details the server attached; unchangeable. */
  readonly transferData: Readonly<JsonObject>;

  constructor(
    readonly id: string,
    /** Gold coins withdrawn. */
    readonly golds: number,
    /** Yuan paid out. */
    readonly money: number,
    readonly status: WithdrawalStatus,
    readonly createdAt: number,
    transferData: JsonObject,
  ) {
    super();
    // Copied first, so freezing doesn't lock the caller's object and keys it adds later don't show
    // up here. The freeze is shallow: objects nested in the details are still shared with the
    // caller.
    this.transferData = Object.freeze({ ...transferData });
    Object.freeze(this);
  }

  protected valueFields(): ValueFields {
    return [
      ['id', this.id],
      ['golds', this.golds],
      ['money', this.money],
      ['status', this.status],
      ['createdAt', this.createdAt],
      ['transferData', this.transferData],
    ];
  }
}
