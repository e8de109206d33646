import { Schedulers } from '@zorvik/data/core/scheduler';
import { coerceString, type JsonObject } from '@zorvik/data/core/json_reading';
import {
  RechargeOutcome,
  rechargeQueryResult,
  type RechargeQueryResult,
} from '@app/pages/wallet/recharge_rules';

export const rechargePollCycles = 10;
export const rechargePollGapMs = 1500;

/**
 * Asks the server for a paid recharge order's state until it is credited or failed, ten cycles
 * 1.5 s apart; a manual refresh and a cycle never query at once (the second is dropped). Each step
 * after a wait checks that the dialog is still shown.
 */
export class RechargeResultPoller {
  private querying = false;

  constructor(
    private readonly orderNo: string,
    private readonly query: (orderNo: string) => Promise<JsonObject>,
    private readonly shown: () => boolean,
    private readonly close: (result: RechargeQueryResult) => void,
  ) {}

  get isQuerying(): boolean {
    return this.querying;
  }

  async poll(): Promise<void> {
    for (let cycle = 0; cycle < rechargePollCycles; cycle++) {
      if (!this.shown()) return;
      await this.queryOnce();
      if (!this.shown()) return;
      await new Promise<void>((resolve) => Schedulers.current.setTimeout(resolve, rechargePollGapMs));
    }
    if (this.shown()) this.close(rechargeQueryResult(RechargeOutcome.timeout));
  }

  async queryOnce(): Promise<void> {
    if (this.querying) return;
    this.querying = true;
    try {
      const answer = await this.query(this.orderNo);
      if (!this.shown()) return;
      const result = RechargeResultPoller.resultOf(answer);
      if (result) this.close(result);
    } catch {
      // A failed query only costs a cycle; the next one asks again.
    } finally {
      this.querying = false;
    }
  }

  /** The end an answer reports, or none while the order is pending (or the answer is malformed). */
  static resultOf(answer: JsonObject): RechargeQueryResult | undefined {
    const status = coerceString(answer.status);
    if (status === 'failed') return rechargeQueryResult(RechargeOutcome.failed);
    if (status !== 'success') return undefined;
    const credited = answer.get_diamond;
    if (credited === undefined || credited === null) return rechargeQueryResult(RechargeOutcome.success, 0);
    if (typeof credited === 'number')
      return rechargeQueryResult(RechargeOutcome.success, Math.trunc(credited));
    if (typeof credited === 'bigint') return rechargeQueryResult(RechargeOutcome.success, Number(credited));
    return undefined;
  }
}
