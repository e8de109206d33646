import { AppBar } from '@app/shared/widgets/app_bar';
import styles from './player_customer_page.module.css';

/** The customer care page; it has no content yet. */
export function PlayerCustomerPage() {
  return (
    <div data-page="PlayerCustomerPage" className={styles.page}>
      <AppBar title="客户维护" />
    </div>
  );
}
