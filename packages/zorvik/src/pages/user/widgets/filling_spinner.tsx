import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import styles from './filling_spinner.module.css';

/** The spinner of a page's first load, centred in the room the page's body takes. */
export function FillingSpinner() {
  return <CentredSpinner className={styles.area} />;
}
