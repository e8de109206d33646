import { OrderListPage } from './order_page';

/** The orders the user received as a player. */
export function ReceivedOrderRecordPage() {
  return (
    <OrderListPage name="ReceivedOrderRecordPage" title="接单记录" placed={false} emptyText="还没有接到单" />
  );
}
