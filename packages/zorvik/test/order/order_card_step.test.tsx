/*
 * Renders the chat order card, clicks its accept button and checks which queries are invalidated.
 * The repository is mocked, but the query client is real and its invalidations are recorded and
 * still carried out, so the card reloads as it would in the app.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  OrderDiscountType,
  OrderEntity,
  OrderStatus,
  type OrderEntityFields,
} from '@zorvik/data/models/entity/order_entity';
import { OrderRepository } from '@zorvik/data/repository/order_repository';
import { OrderCardMessageWidget } from '@app/shared/widgets/order_card_message_widget';

/**
 * The status is paid and the viewer is the player, the combination for which the card offers
 * accepting.
 */
const paid: OrderEntityFields = {
  orderId: '9007199254740993',
  orderNo: 'Z9',
  gameId: 1,
  gameName: '王者荣耀',
  originPrice: 60,
  orderPrice: 60,
  payPrice: 60,
  singlePrice: 30,
  quantity: 2,
  payStatus: 1,
  payType: 'balance',
  orderStatus: OrderStatus.paid,
  discountType: OrderDiscountType.none,
  createAt: 0,
  payAt: 0,
  receiveAt: 0,
  finishAt: 0,
  settlementAt: 0,
  cancelAt: 0,
  reviewed: false,
  canReview: false,
  isBoss: false,
  isPlayer: true,
  boss: undefined,
  player: undefined,
};

describe('a step taken on the chat order card', () => {
  afterEach(() => vi.restoreAllMocks());

  // The card used to reload the order alone, leaving both order lists showing the old state.
  it('reloads the order and both order lists, as the order detail page does', async () => {
    // Reloads after the click get the same paid order again, so the test can rely on the recorded
    // keys only, not on a changed card.
    vi.spyOn(OrderRepository, 'getById').mockResolvedValue(new OrderEntity(paid));
    const accept = vi.spyOn(OrderRepository, 'accept').mockResolvedValue(new OrderEntity(paid));
    // Without this a failing query would be retried after a delay, and the test would time out
    // instead of failing quickly.
    const container = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const invalidated: string[] = [];
    // The original is bound before it is replaced. Calling container.invalidateQueries inside the
    // wrapper would make it call itself without end.
    const invalidate = container.invalidateQueries.bind(container);
    container.invalidateQueries = ((filters: { queryKey?: readonly unknown[] }) => {
      invalidated.push(String(filters.queryKey));
      return invalidate(filters);
    }) as never;
    render(
      <QueryClientProvider client={container}>
        <OrderCardMessageWidget content={{ order_id: '9007199254740993', order_status: 0 }} />
      </QueryClientProvider>,
    );
    fireEvent.click(await screen.findByText('立即接单'));
    // This key is expected last, so once it appears the full list can be compared.
    await waitFor(() => expect(invalidated).toContain('mobilePlayerOrdersProvider'));
    expect(accept).toHaveBeenCalledWith('9007199254740993');
    expect(invalidated).toEqual([
      'mobileOrderProvider,9007199254740993',
      'mobileOrdersProvider',
      'mobilePlayerOrdersProvider',
    ]);
  });
});
