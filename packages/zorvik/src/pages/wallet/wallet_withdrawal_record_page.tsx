import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import type { PageResult } from '@zorvik/data/core/api_response';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { useMediaQuery } from '@app/shared/layout/media_query';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { WalletCenter, WalletSpinner, walletSideInset } from '@app/pages/wallet/widgets/wallet_style';
import { WithdrawalBackground, WithdrawalRecordCard } from '@app/pages/wallet/widgets/withdrawal_shared';

export const withdrawalPageSize = 15;

/**
 * The withdrawals loaded so far, page after page in the backend's order; one load at a time, and a
 * failed page is asked for again by the next load.
 */
export class WithdrawalRecordPager {
  records: WithdrawalEntity[] = [];
  private nextPage = 1;
  loading = false;
  loadedOnce = false;
  hasMore = true;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageResult<WithdrawalEntity>>,
    private readonly shown: () => boolean,
    private readonly changed: () => void,
  ) {}

  async load(): Promise<void> {
    if (this.loading || !this.hasMore) return;
    this.loading = true;
    try {
      const page = await this.fetchPage(this.nextPage);
      if (!this.shown()) return;
      this.records = [...this.records, ...page.items];
      this.loadedOnce = true;
      this.nextPage += 1;
      if (page.items.length < withdrawalPageSize) this.hasMore = false;
    } catch {
      if (this.shown()) this.loadedOnce = true;
    } finally {
      this.loading = false;
      if (this.shown()) this.changed();
    }
  }
}

/** The user's withdrawals with their status, what was paid out and why one came back. */
export function WalletWithdrawalRecordPage() {
  const media = useMediaQuery();
  const alive = usePageAlive();
  const [, setVersion] = useState(0);
  const [pager] = useState(
    () =>
      new WithdrawalRecordPager(
        (page) => WalletRepository.getWithdrawals(page),
        alive,
        () => setVersion((v) => v + 1),
      ),
  );
  useEffect(() => {
    void pager.load();
  }, [pager]);

  const side = walletSideInset(media);
  const records = pager.records;
  return (
    <div data-page="WalletWithdrawalRecordPage" style={{ height: '100%' }}>
      <WithdrawalBackground>
        <AppBar title="提现记录" />
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          {records.length === 0 ? (
            <WalletCenter>
              {pager.loadedOnce ? (
                <span style={{ fontSize: 12, color: '#7f9188' }}>暂无提现记录</span>
              ) : (
                <WalletSpinner colour="#5fe0a0" />
              )}
            </WalletCenter>
          ) : (
            <Virtuoso
              style={{ height: '100%' }}
              data={records}
              atBottomThreshold={100}
              endReached={() => void pager.load()}
              increaseViewportBy={200}
              components={{
                Header: () => <div style={{ height: 17 }} />,
                Footer: () => <div style={{ height: 30 }} />,
              }}
              itemContent={(index, record) => (
                <div style={{ padding: `${index === 0 ? 0 : 10.5}px ${side}px 0` }}>
                  <WithdrawalRecordCard record={record} />
                </div>
              )}
            />
          )}
        </div>
      </WithdrawalBackground>
    </div>
  );
}
