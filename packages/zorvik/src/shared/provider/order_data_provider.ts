import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { OrderRepository } from '@zorvik/data/repository/order_repository';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { parseOrderId } from '@zorvik/data/models/order_id';
import { StateError } from '../utils/state_error';
import { providerRetry } from './retry_policy';
import { userScoped } from './user_scoped_provider';

const playerOrders = userScoped('mobilePlayerOrdersProvider', { resetOrder: 16 });
const orders = userScoped('mobileOrdersProvider', { resetOrder: 18 });
const order = userScoped('mobileOrderProvider', { resetOrder: 19 });

/** One order by its id text; dropped once no screen watches it. */
export const mobileOrderProvider = (orderId: string) =>
  queryOptions({
    // Keyed by the parsed id, so "007" and "7" are one order and a step's invalidation reaches both.
    queryKey: order.key(parseOrderId(orderId) ?? orderId),
    queryFn: (): Promise<OrderEntity> => {
      const id = parseOrderId(orderId);
      if (id === undefined) return Promise.reject(new StateError('订单编号无效'));
      return OrderRepository.getById(id);
    },
    gcTime: 0,
    ...providerRetry,
  });

/** The orders the user placed: the first page, kept until invalidated. */
export const mobileOrdersProvider = queryOptions({
  queryKey: orders.key(),
  queryFn: async (): Promise<readonly OrderEntity[]> => (await OrderRepository.getOrders('boss')).items,
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/** The orders the user received as a player: the first page, kept until invalidated. */
export const mobilePlayerOrdersProvider = queryOptions({
  queryKey: playerOrders.key(),
  queryFn: async (): Promise<readonly OrderEntity[]> => (await OrderRepository.getReceivedOrders()).items,
  staleTime: Infinity,
  gcTime: Infinity,
  ...providerRetry,
});

/** The two order lists read again (after any change to an order). */
export function invalidateOrderLists(container: QueryClient): void {
  void container.invalidateQueries({ queryKey: mobileOrdersProvider.queryKey });
  void container.invalidateQueries({ queryKey: mobilePlayerOrdersProvider.queryKey });
}

/** Everything that shows an order read again: that order (when named), both lists, the club orders. */
export function invalidateOrderState(container: QueryClient, orderId: string): void {
  if (orderId !== '') void container.invalidateQueries({ queryKey: mobileOrderProvider(orderId).queryKey });
  invalidateOrderLists(container);
  void container.invalidateQueries({ queryKey: ['mobileClubOrdersProvider'] });
}
