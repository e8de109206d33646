import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Virtuoso } from 'react-virtuoso';
import { PreOrderRepository } from '@zorvik/data/repository/pre_order_repository';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { FastListPager } from '@app/pages/fast/providers/fast_list_pager';
import { FastCard } from './widgets/fast_card';
import styles from './fast_list_page.module.css';

/** The pager of the list, loading its first page once shown; a change draws the page again. */
function useFastList() {
  const alive = usePageAlive();
  const myUserId = useQuery(mobileCurrentUserProvider).data?.userId ?? '';
  const [, setVersion] = useState(0);
  const [pager] = useState(
    () =>
      new FastListPager(
        (page) => PreOrderRepository.list(page),
        () => setVersion((v) => v + 1),
        alive,
      ),
  );
  useEffect(() => {
    void pager.getFastList();
  }, [pager]);
  return { pager, myUserId };
}

const ListHeader = () => <div className={styles.header} />;

function ListFooter({ pager }: { pager: FastListPager }) {
  return (
    <div data-key="fast_footer" className={styles.footer}>
      {pager.list.length === 0 ? (
        <div className={styles.empty}>暂无极速单</div>
      ) : pager.more ? (
        '加载中...'
      ) : (
        '— 没有更多了 —'
      )}
    </div>
  );
}

/** Other users' pre-orders, page by page; the user joins one as a candidate or leaves it again. */
export function FastListPage() {
  const { pager, myUserId } = useFastList();
  const refresh = () => void pager.onRefresh();
  return (
    <div data-page="FastListPage" className={styles.page}>
      <AppBar title="匹配列表" />
      <AppRefreshIndicator onRefresh={() => pager.onRefresh()}>
        <Virtuoso
          className={styles.list}
          data={pager.list}
          endReached={() => void pager.getFastList()}
          computeItemKey={(_, order) => order.fastId}
          components={{ Header: ListHeader, Footer: () => <ListFooter pager={pager} /> }}
          itemContent={(index, order) => (
            <div className={index === 0 ? `${styles.item} ${styles.first}` : styles.item}>
              <FastCard order={order} myUserId={myUserId} refresh={refresh} />
            </div>
          )}
        />
      </AppRefreshIndicator>
    </div>
  );
}
