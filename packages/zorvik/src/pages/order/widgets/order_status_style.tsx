import type { OrderStatus } from '@zorvik/data/models/entity/order_entity';
import { argb } from '@app/shared/utils/color';
import { OrderStatusStyle } from '@app/shared/widgets/order_status_style';

/** The status label in its pill. */
export function OrderStatusPill({ status }: { status: OrderStatus }) {
  const style = OrderStatusStyle.of(status);
  const foreground = argb(style.foreground);
  return (
    <span
      data-key="order_status_pill"
      style={{
        height: 23,
        padding: '0 8px',
        borderRadius: 12,
        background: argb(style.background),
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        flex: 'none',
      }}
    >
      <span style={{ width: 5, height: 5, borderRadius: 3, background: foreground }} />
      <span style={{ fontSize: 10, fontWeight: 700, color: foreground }}>{style.label}</span>
    </span>
  );
}
