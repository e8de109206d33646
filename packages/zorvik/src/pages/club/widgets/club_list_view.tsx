import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { EdgeInsets } from '@app/shared/layout/media_query';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { LoadMoreListener } from '@app/shared/widgets/load_more_listener';
import styles from './club_list_view.module.css';

/**
 * A paged club list: virtualised rows `gap` apart inside the page's content padding, always
 * scrollable, with pull-to-refresh and the load-more listener.
 */
export function ClubListView<T>({
  items,
  itemKey,
  renderItem,
  gap,
  padding,
  onRefresh,
  onLoadMore,
  header,
}: {
  items: readonly T[];
  itemKey: (item: T) => string;
  renderItem: (item: T) => ReactNode;
  gap: number;
  padding: EdgeInsets;
  onRefresh: () => Promise<unknown>;
  onLoadMore: () => unknown;
  header?: ReactNode;
}) {
  return (
    <LoadMoreListener onLoadMore={onLoadMore}>
      <AppRefreshIndicator onRefresh={onRefresh}>
        <Virtuoso
          className={styles.list}
          data={items}
          computeItemKey={(_, item) => itemKey(item)}
          components={{
            Header: () => (
              <div style={{ padding: `${padding.top}px ${padding.right}px 0 ${padding.left}px` }}>
                {header}
              </div>
            ),
            Footer: () => <div style={{ height: padding.bottom }} />,
          }}
          itemContent={(index, item) => (
            <div style={{ padding: `${index === 0 ? 0 : gap}px ${padding.right}px 0 ${padding.left}px` }}>
              {renderItem(item)}
            </div>
          )}
        />
      </AppRefreshIndicator>
    </LoadMoreListener>
  );
}
