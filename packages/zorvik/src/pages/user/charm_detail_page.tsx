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
import { CharmLogPager, charmDelta } from './charm_log_pager';

function CharmLogItem({ log }: { log: CharmLogEntity }) {
  const delta = charmDelta(log.delta);
  return (
    <div style={{ padding: '12px 15px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 12 }}>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            color: '#ffffff',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {log.typeText ?? '魅力值变动'}
        </span>
        <span style={{ color: delta.colour }}>{delta.text}</span>
      </div>
      <div style={{ display: 'flex', fontSize: 10, color: '#8e9492' }}>
        <span>{TimeUtil.formatTimestamp(log.timestamp)}</span>
        <span style={{ marginLeft: 'auto' }}>{`魅力值：${log.total}`}</span>
      </div>
    </div>
  );
}

/** The log of the signed-in user's charm points, paged as the user scrolls. */
export function CharmDetailPage() {
  const media = useMediaQuery();
  const alive = usePageAlive();
  const [, setVersion] = useState(0);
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

  const padding = PageLayout.contentPadding(media, 15, { bottom: 50 });
  const footer = pager.footer;
  return (
    <div
      data-page="CharmDetailPage"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: '#121212' }}
    >
      <AppBar title="魅力值明细" />
      <AppRefreshIndicator onRefresh={() => pager.onRefresh()}>
        <Virtuoso
          style={{ flex: 1 }}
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
                style={{
                  padding: footer.empty ? 0 : '15px 0',
                  height: footer.empty ? 200 : undefined,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  fontSize: 12,
                  color: 'rgba(255,255,255,0.3)',
                  marginBottom: padding.bottom,
                }}
              >
                {footer.text}
              </div>
            ),
          }}
          itemContent={(index, log) => (
            <div
              data-key={`charm_log_${index}`}
              style={{
                margin: `0 ${padding.right}px 0 ${padding.left}px`,
                borderTop: index === 0 ? undefined : '1px solid #2a2a2a',
              }}
            >
              <CharmLogItem log={log} />
            </div>
          )}
        />
      </AppRefreshIndicator>
    </div>
  );
}
