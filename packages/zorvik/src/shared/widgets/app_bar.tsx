import type { ReactNode } from 'react';
import { ChevronLeft } from 'lucide-react';
import { useNavigator } from '../router/router_context';
import styles from './app_bar.module.css';

export interface AppBarProps {
  title?: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  /** Shows a back button when there is a page to go back to and no `leading` is given. */
  automaticallyImplyLeading?: boolean;
}

/** The theme's app bar: transparent, no elevation, a centred title, a toolbar 50 high. */
export function AppBar({ title, leading, actions, automaticallyImplyLeading = true }: AppBarProps) {
  const navigator = useNavigator();
  const back =
    leading ??
    (automaticallyImplyLeading && navigator.canPop() ? (
      <button type="button" className={styles.back} aria-label="返回" onClick={() => navigator.maybePop()}>
        <ChevronLeft size={24} color="var(--color-white)" />
      </button>
    ) : null);
  return (
    <header className={styles.appBar}>
      <div className={styles.toolbar}>
        {back && <div className={styles.leading}>{back}</div>}
        {title !== undefined && <div className={styles.title}>{title}</div>}
        {actions && <div className={styles.actions}>{actions}</div>}
      </div>
    </header>
  );
}
