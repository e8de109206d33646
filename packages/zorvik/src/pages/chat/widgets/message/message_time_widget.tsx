import { TimeUtil } from '@zorvik/data/core/time_util';
import styles from './message_card.module.css';

/** The time separator of a row, small and grey, centred. */
export function MessageTimeWidget({ createdAt }: { createdAt: number }) {
  return <span className={styles.time}>{TimeUtil.formatMessageTime(createdAt)}</span>;
}
