/*
 * Shows an order status as a small labelled pill, with the colours and text both taken from
 * OrderStatusStyle and the colours handed to the stylesheet as CSS variables on the pill itself,
 * where its dot can inherit them.
 */
import type { CSSProperties } from 'react';
import type { OrderStatus } from '@zorvik/data/models/entity/order_entity';
import { argb } from '@app/shared/utils/color';
import { OrderStatusStyle } from '@app/shared/widgets/order_status_style';
import styles from './order_status_style.module.css';

/** The status label in its pill. */
export function OrderStatusPill({ status }: { status: OrderStatus }) {
  const style = OrderStatusStyle.of(status);
  const colours = {
    '--pill-fill': argb(style.background),
    '--pill-text': argb(style.foreground),
  } as CSSProperties;
  return (
    <span data-key="order_status_pill" className={styles.pill} style={colours}>
      <span className={styles.dot} />
      <span className={styles.label}>{style.label}</span>
    </span>
  );
}
