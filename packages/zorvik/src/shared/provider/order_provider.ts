import { queryOptions } from '@tanstack/react-query';
import { OrderRepository } from '@zorvik/data/repository/order_repository';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { userScoped } from './user_scoped_provider';

const order = userScoped('mobileOrderProvider');

/** One order as the server has it, by its id text; it goes when nobody watches it. */
export const mobileOrderProvider = (orderId: string) =>
  queryOptions({
    queryKey: order.key(orderId),
    queryFn: (): Promise<OrderEntity> => OrderRepository.getById(BigInt(orderId)),
    retry: false,
  });
