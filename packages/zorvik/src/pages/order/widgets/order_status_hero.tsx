/*
 * Draws the panel that tells where an order stands. The order's status selects a tone and its
 * label, while _statusCopy takes the whole order and supplies the title and description. The tone
 * reaches the stylesheet as CSS variables set on the outer element, which the nested elements
 * inherit.
 */
import type { CSSProperties } from 'react';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { OrderStatusStyle } from '@app/shared/widgets/order_status_style';
import { _statusCopy } from '../order_detail_rules';
import styles from './order_status_hero.module.css';

/** The status tone at the opacities the hero draws it in. */
function toneVariables(tone: OrderStatusStyle): CSSProperties {
  // The cast is needed because CSSProperties does not declare custom properties; the names must
  // match those the stylesheet reads.
  return {
    '--tone': tone.toneWith(1),
    '--tone-80': tone.toneWith(0.8),
    '--tone-62': tone.toneWith(0.62),
    '--tone-16': tone.toneWith(0.16),
    '--tone-11': tone.toneWith(0.11),
    '--tone-08': tone.toneWith(0.08),
    '--tone-025': tone.toneWith(0.025),
  } as CSSProperties;
}

/** Where the order stands, in its status tone. */
export function StatusHero({ order }: { order: OrderEntity }) {
  const tone = OrderStatusStyle.of(order.orderStatus);
  const [title, description] = _statusCopy(order);
  return (
    <div data-key="order_status_hero" className={styles.hero} style={toneVariables(tone)}>
      <div className={styles.ring} />
      <div className={styles.head}>
        <span className={styles.dot} />
        <span className={styles.label}>{tone.label}</span>
        <span className={styles.caption}>订单状态</span>
      </div>
      <div className={styles.title}>{title}</div>
      <div className={styles.description}>{description}</div>
    </div>
  );
}
