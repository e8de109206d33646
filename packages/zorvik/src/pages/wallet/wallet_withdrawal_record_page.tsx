/*
 * Lists the user's withdrawals and loads more as the list is scrolled to its end. The records live
 * in a pager object outside React state, so the hook hands it a callback that bumps a counter, and
 * the redraw reads the pager's fields again. The first load, the retry and the end of the list all
 * go through the same load call.
 */
import { useEffect, useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import { usePageAlive } from '@app/shared/router/use_page_alive';
import { AppBar } from '@app/shared/widgets/app_bar';
import { RetryState } from '@app/shared/widgets/retry_state';
import { failureText } from '@app/shared/utils/failure_text';
import { WithdrawalRecordPager } from '@app/pages/wallet/providers/withdrawal_record_pager';
import { WalletCenter, WalletSpinner, walletSideInsetClass } from '@app/pages/wallet/widgets/wallet_style';
import { WithdrawalBackground, WithdrawalRecordCard } from '@app/pages/wallet/widgets/withdrawal_shared';
import styles from './wallet_withdrawal_record_page.module.css';

/**
 * Defined outside the page so their identity is stable; components created during rendering would
 * be remounted on each render.
 */
const Header = () => <div className={styles.header} />;
const Footer = () => <div className={styles.footer} />;

function useWithdrawalRecords() {
  const alive = usePageAlive();
  // The number itself is never read; setting it is what makes React draw the pager's current
  // state.
  const [, setVersion] = useState(0);
  // The initialiser runs once per mounted page, so the loaded records survive redraws.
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
  return pager;
}

/** The user's withdrawals with their status, what was paid out and why one came back. */
export function WalletWithdrawalRecordPage() {
  const pager = useWithdrawalRecords();
  // An empty list has three cases, tested in this order: nothing loaded yet gives the spinner, a
  // failure gives the retry, and otherwise there are no withdrawals. Once there are records the
  // list stays, whatever the failure field holds.
  const records = pager.records;
  return (
    <div data-page="WalletWithdrawalRecordPage" className={styles.page}>
      <WithdrawalBackground>
        <AppBar title="提现记录" />
        <div className={styles.content}>
          {records.length === 0 ? (
            <WalletCenter>
              {!pager.loadedOnce ? (
                <WalletSpinner green />
              ) : pager.failure !== undefined ? (
                <RetryState
                  text={`提现记录加载失败：${failureText(pager.failure)}`}
                  retryKey="withdrawal_records_retry"
                  onRetry={() => void pager.load()}
                />
              ) : (
                <span className={styles.empty}>暂无提现记录</span>
              )}
            </WalletCenter>
          ) : (
            <Virtuoso
              className={styles.virtuoso}
              data={records}
              atBottomThreshold={100}
              endReached={() => void pager.load()}
              increaseViewportBy={200}
              components={{ Header, Footer }}
              itemContent={(index, record) => (
                <div
                  className={[walletSideInsetClass, styles.row, index === 0 && styles.first]
                    .filter(Boolean)
                    .join(' ')}
                >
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
