/*
 * Follows an order step from its name to the request it sends and the cached queries it reloads.
 * Repository calls and query invalidations are both replaced by recorders that write plain
 * strings, so a test compares what was sent and what was reloaded as two lists. The last group
 * checks which steps the chat card offers for a status and a side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { ApiException } from '@zorvik/data/core/api_response';
import { parseOrderId } from '@zorvik/data/models/order_id';
import { OrderRepository } from '@zorvik/data/repository/order_repository';
import { orderSteps, runOrderStep, type OrderStep } from '@app/shared/provider/order_actions';
import { mobileOrderProvider } from '@app/shared/provider/order_data_provider';
import { OrderCardContent, _actionButtons } from '@app/shared/widgets/order_card_message_widget';

// Every request of OrderRepository answered without a server, each call recorded as "name(args)".
function recordRequests(fail?: Error): string[] {
  const calls: string[] = [];
  for (const name of ['accept', 'complete', 'confirm', 'cancel', 'refund', 'refundCheck'] as const)
    vi.spyOn(OrderRepository, name).mockImplementation((...args: unknown[]) => {
      calls.push(`${name}(${args.join(',')})`);
      // With an error given, each request rejects with it; otherwise the answer is an empty
      // object, enough for a step that only waits for success.
      return fail === undefined ? Promise.resolve({} as never) : Promise.reject(fail);
    });
  return calls;
}

/**
 * Replaces the method on this one client, so nothing is really invalidated. String() joins the
 * key's parts with commas, turning a provider name and an id into 'mobileOrderProvider,7'.
 */
function recordInvalidations(container: QueryClient): string[] {
  const keys: string[] = [];
  container.invalidateQueries = ((filters: { queryKey?: readonly unknown[] }) => {
    keys.push(String(filters.queryKey));
    return Promise.resolve();
  }) as never;
  return keys;
}

/**
 * This is 2 to the power 53 plus 1, which a JavaScript number cannot hold: it would become
 * 9007199254740992. Seeing the exact digits in the request shows that the id never passed through
 * a number.
 */
const bigId = parseOrderId('9007199254740993')!;

describe('order steps', () => {
  // The spies sit on the shared OrderRepository and would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  it.each<[OrderStep, string]>([
    ['cancelAsBoss', 'cancel(9007199254740993,boss)'],
    ['cancelAsPlayer', 'cancel(9007199254740993,player)'],
    ['accept', 'accept(9007199254740993)'],
    ['refund', 'refund(9007199254740993)'],
    ['complete', 'complete(9007199254740993)'],
    ['confirm', 'confirm(9007199254740993)'],
    ['rejectRefund', 'refundCheck(9007199254740993,0)'],
    ['agreeRefund', 'refundCheck(9007199254740993,1)'],
  ])('%s sends %s, then reloads the order and both lists', async (step, request) => {
    const calls = recordRequests();
    const container = new QueryClient();
    const keys = recordInvalidations(container);
    await runOrderStep(container, bigId, step);
    expect(calls).toEqual([request]);
    expect(keys).toEqual([
      'mobileOrderProvider,9007199254740993',
      'mobileOrdersProvider',
      'mobilePlayerOrdersProvider',
    ]);
  });

  it('covers every step with one request', () => {
    // Both sides are sorted, so only the set of names counts. A step added to orderSteps fails
    // here until it is listed, a reminder to give it a row in the table above too.
    expect(Object.keys(orderSteps).sort()).toEqual(
      [
        'accept',
        'agreeRefund',
        'cancelAsBoss',
        'cancelAsPlayer',
        'complete',
        'confirm',
        'refund',
        'rejectRefund',
      ].sort(),
    );
  });

  it('reloads nothing when the server refuses the step, and passes the refusal on', async () => {
    recordRequests(new ApiException(1, '订单状态已变化'));
    const container = new QueryClient();
    const keys = recordInvalidations(container);
    await expect(runOrderStep(container, bigId, 'accept')).rejects.toThrow('订单状态已变化');
    // Invalidation has to come after the request succeeds; started earlier, it would leave keys
    // here.
    expect(keys).toEqual([]);
  });

  it('reaches the order however its id text was written', () => {
    // The cache finds an order by its key, so leading zeros and spaces must be gone before the key
    // is built. Otherwise an invalidation for '7' would miss an order opened as '007'.
    expect(mobileOrderProvider('007').queryKey).toEqual(mobileOrderProvider('7').queryKey);
    expect(mobileOrderProvider(' 7').queryKey).toEqual(mobileOrderProvider('7').queryKey);
  });
});

describe('order card steps', () => {
  const live = (orderStatus: number, side: 'player' | 'boss') => ({
    orderStatus,
    isPlayer: side === 'player',
    isBoss: side === 'boss',
  });
  it.each<[number, 'player' | 'boss', OrderStep[]]>([
    [0, 'player', ['cancelAsPlayer', 'accept']],
    [1, 'player', ['cancelAsPlayer', 'complete']],
    [0, 'boss', ['cancelAsBoss']],
  ])('status %d seen by the %s takes %j', (status, side, steps) => {
    const card = new OrderCardContent({ order_id: '9007199254740993', order_status: status });
    expect(card.id).toBe('9007199254740993');
    // The comparison respects order, so for the player cancelling comes before the step that moves
    // the order on.
    expect(_actionButtons(card, live(status, side), false).map((a) => a.step)).toEqual(steps);
  });
});
