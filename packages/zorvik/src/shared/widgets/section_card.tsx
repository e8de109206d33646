import type { ReactNode } from 'react';
import styles from './section_card.module.css';

/** A rounded surface that groups one section of a page (a form block, a list of rows, a summary). */
export function SectionCard({
  title,
  children,
  className,
  widgetKey,
}: {
  title?: ReactNode;
  children: ReactNode;
  className?: string;
  widgetKey?: string;
}) {
  return (
    <section className={[styles.card, className].filter(Boolean).join(' ')} data-key={widgetKey}>
      {title !== undefined && <div className={styles.title}>{title}</div>}
      {children}
    </section>
  );
}
