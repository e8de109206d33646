import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import styles from './page_shell.module.css';

/**
 * The scrolled column of a page in the page padding (a centred 640 column on wide screens). A page
 * sets its own padding and gap in `className` through `--page-inset`, `--page-top`, `--page-bottom`
 * and `--page-gap`.
 */
export function PageBody({
  children,
  scroll = true,
  className,
}: {
  children: ReactNode;
  scroll?: boolean;
  className?: string;
}) {
  return (
    <div className={[styles.body, !scroll && styles.fixed, className].filter(Boolean).join(' ')}>
      {children}
    </div>
  );
}

/** A page: the app bar, then its body. */
export function PageShell({
  pageName,
  title,
  children,
  leading,
  actions,
  scroll = true,
  className,
  bodyClassName,
}: {
  pageName: string;
  title?: ReactNode;
  children: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
  scroll?: boolean;
  className?: string;
  bodyClassName?: string;
}) {
  return (
    <div data-page={pageName} className={[styles.page, className].filter(Boolean).join(' ')}>
      <AppBar title={title} leading={leading} actions={actions} />
      <PageBody scroll={scroll} className={bodyClassName}>
        {children}
      </PageBody>
    </div>
  );
}
