import { useRef, useState, type ReactNode, type TouchEvent } from 'react';
import styles from './app_refresh_indicator.module.css';

/** How far the list must be pulled to refresh, and where the spinner rests while it does. */
const triggerDistance = 80;
const restingTop = 40;

/**
 * Pull-to-refresh: pulling the scrollable directly inside it down from its top edge shows a spinner
 * 40 below the top and runs `onRefresh`; the spinner stays until the refresh completes.
 */
export function AppRefreshIndicator({
  onRefresh,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}) {
  const host = useRef<HTMLDivElement>(null);
  const pull = useRef<{ startY: number; distance: number } | undefined>(undefined);
  const [distance, setDistance] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const scrollable = (): Element | null =>
    host.current?.querySelector(':scope > :not([data-refresh-spinner])') ?? null;

  const onTouchStart = (e: TouchEvent) => {
    const list = scrollable();
    // Only a pull on the direct scrollable, at its top edge, counts.
    if (refreshing || !list || !list.contains(e.target as Node) || list.scrollTop > 0) return;
    pull.current = { startY: e.touches[0]!.clientY, distance: 0 };
  };
  const onTouchMove = (e: TouchEvent) => {
    const active = pull.current;
    if (!active) return;
    const list = scrollable();
    if (list && list.scrollTop > 0) {
      pull.current = undefined;
      setDistance(0);
      return;
    }
    active.distance = Math.max(0, (e.touches[0]!.clientY - active.startY) * 0.5);
    setDistance(active.distance);
  };
  const onTouchEnd = () => {
    const active = pull.current;
    pull.current = undefined;
    setDistance(0);
    if (!active || active.distance < triggerDistance / 2) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch((error: unknown) => console.warn('⚠️ 刷新失败:', error instanceof Error ? error.message : error))
      .finally(() => setRefreshing(false));
  };

  const shownTop = refreshing ? restingTop : Math.min(distance, triggerDistance) - 36;
  return (
    <div
      ref={host}
      className={styles.host}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
    >
      {(refreshing || distance > 0) && (
        <div
          className={refreshing ? `${styles.spinner} ${styles.spinning}` : styles.spinner}
          style={{ top: shownTop, opacity: refreshing ? 1 : Math.min(1, distance / (triggerDistance / 2)) }}
          data-refresh-spinner=""
          role="progressbar"
        >
          <div
            className={styles.ring}
            style={refreshing ? undefined : { transform: `rotate(${distance * 4}deg)` }}
          />
        </div>
      )}
      {children}
    </div>
  );
}
