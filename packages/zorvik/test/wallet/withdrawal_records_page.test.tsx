/*
 * Renders the withdrawal record page against a mocked repository to check that a failed first load
 * is shown as a failure and can be retried.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { ApiException, PageResult } from '@zorvik/data/core/api_response';
import { WalletRepository } from '@zorvik/data/repository/wallet_repository';
import type { WithdrawalEntity } from '@zorvik/data/models/entity/withdrawal_entity';
import { WalletWithdrawalRecordPage } from '@app/pages/wallet/wallet_withdrawal_record_page';
import { hasText, renderAppRoutes, until } from '../support/app_harness';

afterEach(() => vi.restoreAllMocks());

describe('the withdrawal records whose first page fails', () => {
  it('shows the failure with 重试, not an empty history, and loads again on 重试', async () => {
    // The two one-time answers are used in order: the first load is rejected, the retry gets an
    // empty page.
    const fetch = vi
      .spyOn(WalletRepository, 'getWithdrawals')
      .mockRejectedValueOnce(new ApiException(50000, '服务繁忙'))
      .mockResolvedValueOnce(new PageResult<WithdrawalEntity>([]));
    renderAppRoutes(<WalletWithdrawalRecordPage />);
    await until(() => hasText('提现记录加载失败：服务繁忙'));
    expect(hasText('暂无提现记录')).toBe(false);
    fireEvent.click(screen.getByText('重试'));
    await until(() => hasText('暂无提现记录'));
    expect(hasText(/加载失败/)).toBe(false);
    // Both calls ask for page 1: a failed load must not advance the page number.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 1]);
  });
});
