import { useQuery } from '@tanstack/react-query';
import { homeGamesProvider } from '@app/shared/provider/home_games_provider';
import { mobileOrdersProvider, mobilePlayerOrdersProvider } from '@app/shared/provider/order_data_provider';
import { AppBar } from '@app/shared/widgets/app_bar';
import { OrderList } from './widgets/order_list';
import { gameMapOf } from './order_list_rules';
import styles from './order_page.module.css';

export function OrderListPage({
  name,
  title,
  placed,
  emptyText,
}: {
  name: string;
  title: string;
  placed: boolean;
  emptyText: string;
}) {
  const games = gameMapOf(useQuery(homeGamesProvider).data);
  return (
    <div data-page={name} className={styles.page}>
      <AppBar title={title} />
      <OrderList
        provider={placed ? mobileOrdersProvider : mobilePlayerOrdersProvider}
        placed={placed}
        games={games}
        emptyText={emptyText}
      />
    </div>
  );
}

/** The orders the user placed. */
export function OrderPage() {
  return <OrderListPage name="OrderPage" title="我的订单" placed emptyText="还没有点过单" />;
}
