import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useWorkExpiry, workDialProgress } from '../../src/pages/player/index/widgets/work_status_cards';

describe('work dial', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('expires once per period, and again for a second period on the same dial', () => {
    let now = 0;
    const clock = () => now;
    const onExpired = vi.fn();
    const { rerender } = renderHook(({ until }) => useWorkExpiry(true, until, 0, clock, onExpired), {
      initialProps: { until: 3_000 },
    });
    act(() => void vi.advanceTimersByTime(2_000));
    expect(onExpired).not.toHaveBeenCalled();
    now = 3_000;
    act(() => void vi.advanceTimersByTime(3_000));
    expect(onExpired).toHaveBeenCalledTimes(1);

    rerender({ until: 10_000 });
    now = 10_000;
    act(() => void vi.advanceTimersByTime(2_000));
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('expires at the first tick when the period is already over on the server clock', () => {
    const onExpired = vi.fn();
    // The device reads 1 s before the end, but the server is 5 s ahead.
    renderHook(() => useWorkExpiry(true, 10_000, 5_000, () => 9_000, onExpired));
    act(() => void vi.advanceTimersByTime(1_000));
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not counting: a full ring', false, 0, 8, 1],
    ['no period length: a full ring', true, 1_000, 0, 1],
    ['half of two hours left', true, 3_600_000, 2, 0.5],
    ['over: an empty ring', true, 0, 2, 0],
  ])('%s', (_, counting, remaining, hours, progress) => {
    expect(workDialProgress(counting, remaining, hours)).toBe(progress);
  });
});
