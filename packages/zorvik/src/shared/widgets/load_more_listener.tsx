import type { ReactNode, UIEvent } from 'react';
import styles from './load_more_listener.module.css';

/** Scroll metrics along the element's scrolling axis: the greatest offset and the current one. */
export function scrollMetrics(el: Element): { maxExtent: number; offset: number } {
  const vertical = el.scrollHeight - el.clientHeight;
  const horizontal = el.scrollWidth - el.clientWidth;
  return horizontal > 0 && vertical <= 0
    ? { maxExtent: horizontal, offset: Math.abs(el.scrollLeft) }
    : { maxExtent: vertical, offset: el.scrollTop };
}

/** Whether a scroll position is far enough to ask for the next page: the last fifth of the extent. */
export function shouldLoadMore(maxExtent: number, offset: number): boolean {
  return maxExtent > 0 && offset >= 0.8 * maxExtent;
}

/**
 * Asks for the next page whenever any scrollable inside it is scrolled into its last fifth; the
 * list's provider ignores requests while a page loads or when none is left.
 */
export function LoadMoreListener({
  onLoadMore,
  children,
}: {
  onLoadMore: () => unknown;
  children: ReactNode;
}) {
  const onScrollCapture = (e: UIEvent<HTMLDivElement>) => {
    const { maxExtent, offset } = scrollMetrics(e.target as Element);
    if (shouldLoadMore(maxExtent, offset)) void onLoadMore();
  };
  return (
    <div className={styles.listener} onScrollCapture={onScrollCapture}>
      {children}
    </div>
  );
}
