import { useQuery } from '@tanstack/react-query';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { mobileOrderProvider } from '@app/shared/provider/order_data_provider';
import { AppBar } from '@app/shared/widgets/app_bar';
import { FirstLoadGate } from '@app/shared/widgets/first_load_gate';
import { LoadingSpinner } from '@app/shared/widgets/loading_spinner';
import { _actionsFor } from './order_detail_rules';
import { ActionDock } from './widgets/order_action_dock';
import { CounterpartyCard, OrderInfoCard, ServiceCard } from './widgets/order_detail_cards';
import { StatusHero } from './widgets/order_status_hero';
import { OrderTimelineCard } from './widgets/order_timeline';
import styles from './order_child_detail_page.module.css';

/** The order and the catalogue that names its game's unit and icon. */
function useOrderChildDetail(orderId: string) {
  const orderQuery = useQuery(mobileOrderProvider(orderId));
  const games = useQuery(homeGamesProvider).data ?? [];
  const gameOf = (order: OrderEntity) => games.find((g) => g.gameId === order.gameId);
  return { orderQuery, gameOf };
}

function OrderDetailBody({
  order,
  unit,
  iconUrl,
  readOnly,
}: {
  order: OrderEntity;
  unit: string;
  iconUrl: string;
  readOnly: boolean;
}) {
  const actions = readOnly ? [] : _actionsFor(order);
  return (
    <>
      <div className={styles.scroll}>
        <div data-key="order_detail_cards" className={styles.cards}>
          <StatusHero order={order} />
          <CounterpartyCard order={order} readOnly={readOnly} />
          <ServiceCard order={order} unit={unit} iconUrl={iconUrl} />
          <OrderInfoCard order={order} />
          <OrderTimelineCard order={order} />
        </div>
      </div>
      {actions.length > 0 && <ActionDock order={order} actions={actions} />}
    </>
  );
}

/** One order seen by either side, with the steps the user may take next. */
export function OrderChildDetailPage({ orderId, readOnly = false }: { orderId: string; readOnly?: boolean }) {
  const { orderQuery, gameOf } = useOrderChildDetail(orderId);
  return (
    <div data-page="OrderChildDetailPage" className={styles.page}>
      <AppBar title="订单详情" />
      <FirstLoadGate
        query={orderQuery}
        what="订单"
        retryKey="order_detail_retry"
        loading={
          <div className={styles.loading}>
            <LoadingSpinner />
          </div>
        }
      >
        {(order) => (
          <OrderDetailBody
            order={order}
            unit={gameOf(order)?.unit ?? ''}
            iconUrl={gameOf(order)?.iconUrl ?? ''}
            readOnly={readOnly}
          />
        )}
      </FirstLoadGate>
    </div>
  );
}
