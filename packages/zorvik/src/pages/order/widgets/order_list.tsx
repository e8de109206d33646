/*
 * Reads one of two order queries and draws its result as a scrolling list of cards. OrderList runs
 * the query and hands it to FirstLoadGate, whose child function receives the loaded orders and
 * picks either the empty note or OrderCards. A pull on the cards travels back up through
 * onRefresh, which invalidates that same query, so fresh orders arrive through the query cache and
 * not through a return value.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import type { GameEntity } from '@zorvik/data/models/entity/game_entity';
import type {
  mobileOrdersProvider,
  mobilePlayerOrdersProvider,
} from '@app/shared/provider/order_data_provider';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { OrderCard } from './order_card';
import styles from './order_list.module.css';

type ListProvider = typeof mobileOrdersProvider | typeof mobilePlayerOrdersProvider;

/**
 * Header and footer are declared at module level so their component identity stays the same
 * between renders; defined inside OrderCards they would be remounted on each render.
 */
const ListHeader = () => <div className={styles.header} />;
const ListFooter = () => <div className={styles.footer} />;

function OrderCards({
  orders,
  placed,
  games,
  onRefresh,
}: {
  orders: readonly OrderEntity[];
  placed: boolean;
  games: ReadonlyMap<number, GameEntity>;
  onRefresh: () => Promise<void>;
}) {
  // Rows are keyed by orderId, so ids must be unique within one list; a row then keeps its
  // identity when a refresh shifts its index.
  return (
    <AppRefreshIndicator onRefresh={onRefresh}>
      <Virtuoso
        className={styles.list}
        data={orders}
        computeItemKey={(_, order) => order.orderId}
        components={{ Header: ListHeader, Footer: ListFooter }}
        itemContent={(index, order) => (
          <div className={index === 0 ? `${styles.item} ${styles.first}` : styles.item}>
            <OrderCard order={order} placed={placed} games={games} />
          </div>
        )}
      />
    </AppRefreshIndicator>
  );
}

/** The orders of one list provider as cards, with pull-to-refresh on a filled list. */
export function OrderList({
  provider,
  placed,
  games,
  emptyText,
}: {
  provider: ListProvider;
  placed: boolean;
  games: ReadonlyMap<number, GameEntity>;
  emptyText: string;
}) {
  const container = useQueryClient();
  // The cast only settles the union type for useQuery; the key and fetch function are still those
  // of the provider passed in.
  const orders = useQuery(provider as typeof mobileOrdersProvider);
  return (
    <FirstLoadGate
      query={orders}
      what="订单"
      textKey="order_list_error"
      retryKey="order_list_retry"
      loading={
        <div className={styles.centred}>
          <LoadingSpinner />
        </div>
      }
    >
      {(data) =>
        data.length === 0 ? (
          <div className={`${styles.centred} ${styles.empty}`}>
            <span className={styles.emptyText}>{emptyText}</span>
            <span className={styles.emptyNote}>新的订单记录会显示在这里</span>
          </div>
        ) : (
          <OrderCards
            orders={data}
            placed={placed}
            games={games}
            onRefresh={async () => {
              // Awaiting the invalidation keeps the refresh promise pending until the refetch of
              // the watched query has settled.
              await container.invalidateQueries({ queryKey: provider.queryKey });
            }}
          />
        )
      }
    </FirstLoadGate>
  );
}
