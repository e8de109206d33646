import type { QueryClient } from '@tanstack/react-query';
import type { OrderId } from '@zorvik/data/models/order_id';
import { OrderRepository } from '@zorvik/data/repository/order_repository';
import { invalidateOrderLists, mobileOrderProvider } from './order_data_provider';

/** The steps of an order's life that the order detail page and the order card in chats offer. */
export type OrderStep =
  | 'cancelAsBoss'
  | 'cancelAsPlayer'
  | 'accept'
  | 'refund'
  | 'complete'
  | 'confirm'
  | 'rejectRefund'
  | 'agreeRefund';

/** Each step's one request; its answer is not shown: the screens read the order again. */
export const orderSteps: Readonly<Record<OrderStep, (id: OrderId) => Promise<unknown>>> = {
  cancelAsBoss: (id) => OrderRepository.cancel(id, 'boss'),
  cancelAsPlayer: (id) => OrderRepository.cancel(id, 'player'),
  accept: (id) => OrderRepository.accept(id),
  refund: (id) => OrderRepository.refund(id),
  complete: (id) => OrderRepository.complete(id),
  confirm: (id) => OrderRepository.confirm(id),
  rejectRefund: (id) => OrderRepository.refundCheck(id, 0),
  agreeRefund: (id) => OrderRepository.refundCheck(id, 1),
};

/** What a step (or a review) on an order leaves stale, wherever it was taken: the order and both lists. */
export function invalidateAfterOrderStep(container: QueryClient, id: OrderId): void {
  void container.invalidateQueries({ queryKey: mobileOrderProvider(id).queryKey });
  invalidateOrderLists(container);
}

/** Runs one step; once the server took it, the order and the lists are read again. Failures reach the caller. */
export async function runOrderStep(container: QueryClient, id: OrderId, step: OrderStep): Promise<void> {
  await orderSteps[step](id);
  invalidateAfterOrderStep(container, id);
}
