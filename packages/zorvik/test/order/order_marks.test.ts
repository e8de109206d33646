/*
 * Covers the small marks an order carries in lists, namely status label and colours, the game's
 * initial and its gradient, and then how order data is reloaded and reset. The marks are pure
 * functions of a status or a name. The reload tests record query keys instead of refetching, and
 * the sign-out test looks at the order in which the providers are registered.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { OrderStatus } from '@zorvik/data/models/entity/order_entity';
import { OrderStatusStyle } from '@app/shared/widgets/order_status_style';
import { _gradientOf, _seedOf, initialOf } from '@app/shared/widgets/order_thumb';
import { invalidateOrderState, mobileOrderProvider } from '@app/shared/provider/order_data_provider';
import { userScopedProviderNames } from '@app/shared/provider/user_scoped_provider';

describe('order status styles', () => {
  // Colours are integers with alpha in the top byte, then red, green and blue: 0xff00cb64 is
  // opaque 0, 203, 100.
  it.each<[OrderStatus, string, number, number, number]>([
    [OrderStatus.paid, '待接单', 0x1f00cb64, 0xff67dc98, 0xff00cb64],
    [OrderStatus.accepted, '已接单', 0x1fffdd72, 0xffffdd72, 0xffffdd72],
    [OrderStatus.completed, '已完成', 0x1fff921d, 0xffffb25d, 0xffffdd72],
    [OrderStatus.settled, '已结算', 0x11ffffff, 0xffa2a2a2, 0xffbababa],
    [OrderStatus.refunding, '退款中', 0x1cff4141, 0xffff7b7b, 0xffff6c6c],
    [OrderStatus.refunded, '已退款', 0x11ffffff, 0xffa2a2a2, 0xffbababa],
    [OrderStatus.refundRejected, '拒绝退款', 0x1cff4141, 0xffff7b7b, 0xffff6c6c],
    [OrderStatus.cancelled, '已取消', 0x11ffffff, 0xffa2a2a2, 0xffbababa],
  ])('%s', (status, label, background, foreground, tone) => {
    const style = OrderStatusStyle.of(status);
    expect([style.label, style.background, style.foreground, style.tone]).toEqual([
      label,
      background,
      foreground,
      tone,
    ]);
  });

  it('covers every status', () => {
    // Labels go through a set, so two statuses sharing one label would make it smaller and fail.
    const labels = new Set(OrderStatus.values.map((s) => OrderStatusStyle.of(s).label));
    expect(labels.size).toBe(OrderStatus.values.length);
  });

  it('gives the tone at an opacity', () => {
    const style = OrderStatusStyle.of(OrderStatus.paid);
    expect(style.toneWith(1)).toBe('rgb(0, 203, 100)');
    expect(style.toneWith(0)).toBe('rgba(0, 203, 100, 0)');
    // The opacity is rounded to one of 255 steps: 0.5 becomes 128, and 128 / 255 prints as 0.502.
    expect(style.toneWith(0.5)).toBe('rgba(0, 203, 100, 0.502)');
  });
});

describe('order game mark', () => {
  it.each([
    ['技能', '技'],
    ['  王者荣耀 ', '王'],
    ['   ', '?'],
    ['', '?'],
    ['👍🏽x', '👍🏽'],
  ])('the initial of %j is %j', (name, initial) => {
    // The name is trimmed first, and a blank one gives a question mark. The thumb with its skin
    // tone is two code points but one visible character, so cutting by code unit or code point
    // would break it.
    expect(initialOf(name)).toBe(initial);
  });

  it('picks the gradient by the sum of the code units', () => {
    expect(_seedOf('')).toBe(0);
    expect(_gradientOf('')).toEqual([0xff388b61, 0xff214b3c]);
    // The code units of 'ab' are 97 and 98, which add up to 195.
    expect(_seedOf('ab')).toBe(195);
    expect(_gradientOf('ab')).toEqual([0xff8063a6, 0xff4b3c61]);
    expect(_gradientOf('王者荣耀')).toEqual(_gradientOf('王者荣耀'));
  });
});

describe('order state', () => {
  const invalidations = (orderId: string) => {
    const container = new QueryClient();
    const keys: string[] = [];
    container.invalidateQueries = ((filters: { queryKey?: readonly unknown[] }) => {
      keys.push(String(filters.queryKey));
      return Promise.resolve();
    }) as never;
    invalidateOrderState(container, orderId);
    return keys;
  };

  it.each([
    [
      '7',
      [
        'mobileOrderProvider,7',
        'mobileOrdersProvider',
        'mobilePlayerOrdersProvider',
        'mobileClubOrdersProvider',
      ],
    ],
    ['', ['mobileOrdersProvider', 'mobilePlayerOrdersProvider', 'mobileClubOrdersProvider']],
  ])('invalidating order %j reloads %j', (orderId, keys) => {
    // With an empty id there is no single order to reload, so only the three lists are
    // invalidated.
    expect(invalidations(orderId)).toEqual(keys);
  });

  it.each(['abc', '1.5', ''])('an order id %j fails with 订单编号无效', async (orderId) => {
    const container = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    // Building the query with a bad id must not throw; the error has to arrive through the fetch.
    // The retry setting comes after the spread, so it overrides one the provider may carry.
    await expect(container.fetchQuery({ ...mobileOrderProvider(orderId), retry: false })).rejects.toThrow(
      '订单编号无效',
    );
  });

  it('resets the three order providers at sign-out, the lists before the single order', () => {
    const names = userScopedProviderNames();
    const at = (name: string) => names.indexOf(name);
    // indexOf gives -1 for a missing name, which would pass the comparisons below. Checking the
    // first name here also proves that the other two are present, since their positions must be
    // higher still.
    expect(at('mobilePlayerOrdersProvider')).toBeGreaterThan(-1);
    expect(at('mobilePlayerOrdersProvider')).toBeLessThan(at('mobileOrdersProvider'));
    expect(at('mobileOrdersProvider')).toBeLessThan(at('mobileOrderProvider'));
  });
});
