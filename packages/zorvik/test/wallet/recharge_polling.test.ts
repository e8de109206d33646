/*
 * Drives the recharge result poller with scripted answers and a fake clock. The harness plays both
 * outer roles: it is the server that answers each query and the dialog that the poller asks about
 * and closes. Tests start poll without awaiting it, advance the timers, and only then await its
 * end, because with a stopped clock an early await would never finish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '@zorvik/data/core/api_response';
import { RechargeResultPoller } from '@app/pages/wallet/providers/recharge_polling';
import type { RechargeQueryResult } from '@app/pages/wallet/recharge_rules';

/** A poller over scripted answers (an Error is a failed request), with the dialog shown until it closes. */
function harness(answers: Array<JsonObject | Error>, { slowMs = 0 }: { slowMs?: number } = {}) {
  const calls: number[] = [];
  const closed: RechargeQueryResult[] = [];
  let shown = true;
  let running = 0;
  let overlap = false;
  const query = async () => {
    running++;
    // A second query that starts while one is still counted as running sets the flag for good, so
    // even a short overlap is caught.
    if (running > 1) overlap = true;
    calls.push(Date.now());
    if (slowMs > 0) await new Promise((resolve) => setTimeout(resolve, slowMs));
    running--;
    // Answers are used up in order, but the last one is kept and repeated, so a single pending
    // answer serves every cycle.
    const answer = answers.length > 1 ? answers.shift()! : answers[0]!;
    // The running count has already gone down by now, so a failed request is not mistaken for one
    // still in flight.
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const poller = new RechargeResultPoller(
    'R1',
    query,
    () => shown,
    (result) => {
      // Closing also changes what the poller sees as shown, which is how it learns that it should
      // stop.
      shown = false;
      closed.push(result);
    },
  );
  return { poller, calls, closed, overlapped: () => overlap, hide: () => (shown = false) };
}

describe('recharge result polling', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes with the credited diamonds in the fifth cycle', async () => {
    const pending = { status: 'pending' };
    const h = harness([pending, pending, pending, pending, { status: 'success', get_diamond: 300 }]);
    const done = h.poller.poll();
    await vi.runAllTimersAsync();
    await done;
    expect(h.calls).toHaveLength(5);
    expect(h.closed).toEqual([{ outcome: 'success', diamonds: 300 }]);
  });

  // undefined means no final result yet, so polling goes on. A text amount falls into that group
  // even with status success, while a missing amount counts as 0 and 300.7 is cut to 300.
  it.each<[string, JsonObject, RechargeQueryResult | undefined]>([
    ['a whole number', { status: 'success', get_diamond: 300 }, { outcome: 'success', diamonds: 300 }],
    ['a fraction', { status: 'success', get_diamond: 300.7 }, { outcome: 'success', diamonds: 300 }],
    ['nothing', { status: 'success' }, { outcome: 'success', diamonds: 0 }],
    ['a text', { status: 'success', get_diamond: '300' }, undefined],
    ['a failure', { status: 'failed' }, { outcome: 'failed', diamonds: 0 }],
    ['a pending order', { status: 'paying' }, undefined],
  ])('reads %s', (_name, answer, result) => expect(RechargeResultPoller.resultOf(answer)).toEqual(result));

  it('gives up after ten cycles of failed queries', async () => {
    const h = harness([new Error('network')]);
    const done = h.poller.poll();
    // Nine intervals of 1500 ms, 13500 ms in all, must pass without closing; the timeout comes
    // only after the tenth query has failed too.
    await vi.advanceTimersByTimeAsync(9 * 1500);
    expect(h.closed).toEqual([]);
    await vi.runAllTimersAsync();
    await done;
    expect(h.calls).toHaveLength(10);
    expect(h.closed).toEqual([{ outcome: 'timeout', diamonds: 0 }]);
  });

  it('never runs a manual refresh beside a cycle', async () => {
    const h = harness([{ status: 'pending' }], { slowMs: 1000 });
    const done = h.poller.poll();
    await vi.advanceTimersByTimeAsync(10);
    // The first query takes 1000 ms and is still running at 10 ms. The clock stands still during
    // this await, so it can finish only if the refresh returns at once without a query of its own.
    await h.poller.queryOnce();
    expect(h.calls).toHaveLength(1);
    await vi.runAllTimersAsync();
    await done;
    expect(h.overlapped()).toBe(false);
    // The skipped refresh uses up none of the ten cycles.
    expect(h.calls).toHaveLength(10);
  });

  it('stops without closing anything once a manual refresh has closed the dialog', async () => {
    const h = harness([{ status: 'pending' }, { status: 'success', get_diamond: 60 }]);
    const done = h.poller.poll();
    await vi.advanceTimersByTimeAsync(10);
    // The first cycle has taken the pending answer, so the refresh receives the success and closes
    // the dialog.
    await h.poller.queryOnce();
    await vi.runAllTimersAsync();
    await done;
    expect(h.closed).toEqual([{ outcome: 'success', diamonds: 60 }]);
    // The waiting cycle wakes, finds the dialog closed and ends with neither a third query nor a
    // timeout result.
    expect(h.calls).toHaveLength(2);
  });
});
