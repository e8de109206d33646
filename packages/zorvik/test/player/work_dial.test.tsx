/*
 * Covers the work dial's expiry callback and ring, and the toasts shown after changing the work
 * hours. The expiry hook runs on fake timers plus a separate hand-set clock, so a tick and the
 * time it reads can be controlled independently. The work-hours cases replace the API and both
 * toasts and compare the exact calls.
 */
import { act, renderHook } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserApi } from '@zorvik/data/api/user_api';
import { ApiResponse } from '@zorvik/data/core/api_response';
import { networkFailureMessage } from '@zorvik/data/core/http_client';
import {
  setWorkHours,
  useWorkExpiry,
  workDialProgress,
} from '@app/pages/player/widgets/work_status_cards';
import { mobileCurrentUserProvider } from '@app/shared/provider/current_user_provider';
import { AppToast } from '@app/shared/utils/app_toast';

describe('work dial', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('expires once per period, and again for a second period on the same dial', () => {
    // The hook reads this variable through its clock; advancing the fake timers fires ticks but
    // does not change it.
    let now = 0;
    const clock = () => now;
    const onExpired = vi.fn();
    const { rerender } = renderHook(({ until }) => useWorkExpiry(true, until, 0, clock, onExpired), {
      initialProps: { until: 3_000 },
    });
    // Two seconds of ticks pass while the clock still reads 0, so expiry must come from the clock
    // and not from counting ticks.
    act(() => void vi.advanceTimersByTime(2_000));
    expect(onExpired).not.toHaveBeenCalled();
    now = 3_000;
    // Several ticks happen after the end has been reached, yet the callback may run just once.
    act(() => void vi.advanceTimersByTime(3_000));
    expect(onExpired).toHaveBeenCalledTimes(1);

    // A new end time has to re-arm the callback without remounting, otherwise the second period
    // would end in silence.
    rerender({ until: 10_000 });
    now = 10_000;
    act(() => void vi.advanceTimersByTime(2_000));
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('expires at the first tick when the period is already over on the server clock', () => {
    const onExpired = vi.fn();
    // The device reads 1 s before the end, but the server is 5 s ahead.
    renderHook(() => useWorkExpiry(true, 10_000, 5_000, () => 9_000, onExpired));
    // The corrected time is 9,000 + 5,000 = 14,000, already past 10,000.
    act(() => void vi.advanceTimersByTime(1_000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  // Progress is the remaining time over the period: 3,600,000 of 7,200,000 ms is 0.5. A period of
  // 0 hours returns a full ring before any division.
  it.each([
    ['not counting: a full ring', false, 0, 8, 1],
    ['no period length: a full ring', true, 1_000, 0, 1],
    ['half of two hours left', true, 3_600_000, 2, 0.5],
    ['over: an empty ring', true, 0, 2, 0],
  ])('%s', (_, counting, remaining, hours, progress) => {
    expect(workDialProgress(counting, remaining, hours)).toBe(progress);
  });
});

describe('setting the work hours', () => {
  afterEach(() => vi.restoreAllMocks());

  // Zero hours ends work and any success is worded accordingly. A refusal shows the server's text,
  // with a fixed text when that is empty, and a request without an answer shows the network
  // message.
  it.each([
    ['opened', () => Promise.resolve(new ApiResponse(0, '', null, undefined)), 8, 'success', '已开始营业'],
    ['ended', () => Promise.resolve(new ApiResponse(0, '', null, undefined)), 0, 'success', '已结束营业'],
    [
      'refused',
      () => Promise.resolve(new ApiResponse(40001, '有未完成的订单', null, undefined)),
      0,
      'error',
      '有未完成的订单',
    ],
    [
      'refused without a text',
      () => Promise.resolve(new ApiResponse(40001, '', null, undefined)),
      0,
      'error',
      '操作失败，请重试',
    ],
    [
      'without an answer',
      () => Promise.reject(new AxiosError(networkFailureMessage)),
      8,
      'error',
      networkFailureMessage,
    ],
  ] as const)('%s: the %s toast says %j', async (_case, answer, hours, kind, text) => {
    vi.spyOn(UserApi, 'updateMe').mockImplementation(answer);
    const success = vi.spyOn(AppToast, 'success').mockImplementation(() => undefined);
    const error = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    const container = new QueryClient();
    // Gives the current-user query a function to run, so a refresh of the user in this bare client
    // resolves instead of failing for want of one.
    container.setQueryDefaults(mobileCurrentUserProvider.queryKey, { queryFn: () => ({}) });
    await setWorkHours(container, hours);
    // Comparing the full call lists proves one toast with one argument, and that the other kind
    // stayed silent.
    expect((kind === 'success' ? success : error).mock.calls).toEqual([[text]]);
    expect((kind === 'success' ? error : success).mock.calls).toEqual([]);
  });
});
