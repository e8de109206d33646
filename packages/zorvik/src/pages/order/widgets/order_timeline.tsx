/*
 * Draws an order's progress as a column of rows inside a detail card. _timelineSteps derives the
 * steps from the order, and each becomes a row whose marker depends on its state. The tone
 * variables sit on the wrapper around the rows, so one status tone colours the whole column.
 */
import type { CSSProperties } from 'react';
import type { OrderEntity } from '@zorvik/data/models/entity/order_entity';
import { OrderStatusStyle } from '@app/shared/widgets/order_status_style';
import { _timelineSteps, type _TimelineStep } from '../order_detail_rules';
import { DetailCard, DetailTitle } from './order_detail_cards';
import styles from './order_timeline.module.css';

/**
 * The link is left out on the last row because nothing follows it: with three steps, rows 0 and 1
 * draw one and row 2 does not.
 */
function TimelineRow({ step, last }: { step: _TimelineStep; last: boolean }) {
  const node = [
    styles.node,
    step.state === 'done' && styles.done,
    step.state === 'current' && styles.current,
  ];
  return (
    <div data-key="order_timeline_row" className={styles.row}>
      {!last && <div className={styles.link} />}
      <div className={node.filter(Boolean).join(' ')}>
        {step.state === 'done' && <div className={styles.pip} />}
      </div>
      <span className={[styles.title, step.state === 'pending' && styles.pending].filter(Boolean).join(' ')}>
        {step.title}
      </span>
      <span className={styles.time}>{step.subtitle}</span>
    </div>
  );
}

/** The steps of the order so far and to come, in its status tone. */
export function OrderTimelineCard({ order }: { order: OrderEntity }) {
  const tone = OrderStatusStyle.of(order.orderStatus);
  // Step titles double as React keys below, so they must be unique within one order.
  const steps = _timelineSteps(order);
  const toneVariables = {
    '--tone': tone.toneWith(1),
    '--tone-45': tone.toneWith(0.45),
    '--tone-13': tone.toneWith(0.13),
  } as CSSProperties;
  return (
    <DetailCard>
      <DetailTitle title="订单进度" />
      <div style={toneVariables}>
        {steps.map((step, i) => (
          <TimelineRow key={step.title} step={step} last={i === steps.length - 1} />
        ))}
      </div>
    </DetailCard>
  );
}
