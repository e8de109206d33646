/*
 * Shows the signed-in user's charm log as a virtualised list. A pager held outside React's
 * tracking supplies the rows and the footer, and is given a callback that renders the page again.
 * The first load, reaching the end and a tap on the footer all go through `getLogs`, while pulling
 * to refresh goes through `onRefresh`.
 */
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { TimeUtil } from '@zorvik/data/core/time_util';
import { LevelRepository } from '@zorvik/data/repository/level_repository';
import type { CharmLogEntity } from '@zorvik/data/models/entity/charm_log_entity';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { PageLayout } from '@app/shared/layout/page_layout';
import { AppBar } from '@app/shared/widgets/app_bar';
import { AppRefreshIndicator } from '@app/shared/widgets/app_refresh_indicator';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { CharmLogPager, charmDelta } from '@app/pages/user/providers/charm_log_pager';
import styles from './charm_detail_page.module.css';

function CharmLogItem({ log }: { log: CharmLogEntity }) {
  // Text and gain flag come from the same call, so the figure and its colour are decided together.
  const delta = charmDelta(log.delta);
  return (
    <div className={styles.item}>
      <div className={styles.itemTop}>
        <span className={styles.type}>{log.typeText ?? '魅力值变动'}</span>
        <span className={delta.gain ? styles.gain : styles.loss}>{delta.text}</span>
      </div>
      <div className={styles.itemBottom}>
        <span>{TimeUtil.formatTimestamp(log.timestamp)}</span>
        <span className={styles.total}>{`魅力值：${log.total}`}</span>
      </div>
    </div>
  );
}

/** The log of the signed-in user's charm points, paged as the user scrolls. */
export function CharmDetailPage() {
  const media = useMediaQuery();
  const alive = usePageAlive();
  // The number is never read; bumping it forces a render, which picks up the pager's current
  // `logs` and `footer`.
  const [, setVersion] = useState(0);
  // The lazy initialiser keeps one pager for the life of the page; building it on each render
  // would lose the rows loaded so far.
  const [pager] = useState(
    () =>
      new CharmLogPager(
        (page) => LevelRepository.getPointLogs(page),
        () => setVersion((v) => v + 1),
        alive,
      ),
  );
  useEffect(() => {
    void pager.getLogs();
  }, [pager]);

  // The padding is split up: the top becomes the header's height, the bottom the footer's margin,
  // and the sides each row's margin, so the list itself still fills the full width.
  const padding = PageLayout.contentPadding(media, 15, { bottom: 50 });
  const footer = pager.footer;
  return (
    <div data-page="CharmDetailPage" className={styles.page}>
      <AppBar title="魅力值明细" />
      <AppRefreshIndicator onRefresh={() => pager.onRefresh()}>
        <Virtuoso
          className={styles.list}
          data={pager.logs}
          atBottomThreshold={100}
          endReached={() => void pager.getLogs()}
          increaseViewportBy={200}
          components={{
            Header: () => <div style={{ height: padding.top }} />,
            Footer: () => (
              <div
                data-key="charm_footer"
                onClick={() => void pager.getLogs()}
                className={footer.empty ? `${styles.footer} ${styles.footerEmpty}` : styles.footer}
                style={{ marginBottom: padding.bottom }}
              >
                {footer.text}
              </div>
            ),
          }}
          itemContent={(index, log) => (
            <div
              data-key={`charm_log_${index}`}
              className={index === 0 ? undefined : styles.rowAfter}
              style={{ margin: `0 ${padding.right}px 0 ${padding.left}px` }}
            >
              <CharmLogItem log={log} />
            </div>
          )}
        />
      </AppRefreshIndicator>
    </div>
  );
}
