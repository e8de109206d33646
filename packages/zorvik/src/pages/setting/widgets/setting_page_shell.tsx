import type { ReactNode } from 'react';
import { AppBar } from '@app/shared/widgets/app_bar';
import { CentredSpinner } from '@app/shared/widgets/loading_spinner';
import { PageBody } from '@app/shared/widgets/page_shell';
import styles from './setting_page_shell.module.css';

/** The body of a page that follows a provider while its first value loads. */
export function CentredState() {
  return <CentredSpinner className={styles.centred} />;
}

/**
 * The padding of a page on the sign-in background: `phone` for the phone steps, `pin` for the PIN
 * pages, `info` for the teenager mode's own pages.
 */
export type LoginBackgroundSpacing = 'phone' | 'pin' | 'info';

/** A page without an app bar title on the sign-in background: the phone and teenager pages. */
export function LoginBackgroundShell({
  pageName,
  title,
  spacing,
  children,
  onBackgroundTap,
  leading,
  automaticallyImplyLeading,
}: {
  pageName: string;
  title: string;
  spacing: LoginBackgroundSpacing;
  children: ReactNode;
  onBackgroundTap?: () => void;
  leading?: ReactNode;
  automaticallyImplyLeading?: boolean;
}) {
  return (
    <div
      data-page={pageName}
      className={styles.shell}
      onPointerDown={(e) => {
        if ((e.target as HTMLElement).tagName !== 'INPUT') onBackgroundTap?.();
      }}
    >
      <img src="assets/icons/login-bg.png" alt="" className={styles.background} />
      <div className={styles.column}>
        <AppBar title={title} leading={leading} automaticallyImplyLeading={automaticallyImplyLeading} />
        <PageBody className={`${styles.body} ${styles[spacing]}`}>{children}</PageBody>
      </div>
    </div>
  );
}
