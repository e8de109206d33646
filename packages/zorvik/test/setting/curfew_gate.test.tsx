/*
 * Renders the curfew gate with a user load that first fails and then succeeds, and checks what is
 * visible at each stage. Fake timers carry the load through its retries without real waiting,
 * while a replaced scheduler puts the time inside the curfew hours. The gate must hide its child
 * until a user is known.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Schedulers, systemScheduler } from '@zorvik/data/core/scheduler';
import { UserRepository } from '@zorvik/data/repository/user_repository';
import type { UserEntity } from '@zorvik/data/models/entity/user_entity';
import { TeenagerCurfewGate } from '@app/shared/widgets/teenager_curfew_gate';
import { AppToast } from '@app/shared/utils/app_toast';

describe('the curfew gate, in the curfew hours, while the user is not known', () => {
  beforeEach(() => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // Both the offset and now() use the faked Date, so the timers must be faked first. The shifted
    // clock keeps running: after the 60 seconds advanced below it reads at least 23:01.
    const offset = new Date('2026-12-27T23:00:00+08:00').getTime() - Date.now();
    Schedulers.install({ ...systemScheduler, now: () => Date.now() + offset });
  });
  afterEach(() => {
    Schedulers.reset();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows the failure once the load has failed for good, and its retry shows the tabs to a user not in teenager mode', async () => {
    const load = vi.spyOn(UserRepository, 'getMyInfo').mockRejectedValue(new Error('no network'));
    const toasts = vi.spyOn(AppToast, 'error').mockImplementation(() => undefined);
    render(
      <QueryClientProvider client={new QueryClient()}>
        <TeenagerCurfewGate child={<p>tabs</p>} />
      </QueryClientProvider>,
    );
    expect(screen.queryByText('tabs')).toBeNull();
    // Every retry of the provider runs out.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(screen.getByText('用户信息加载失败')).toBeTruthy();
    // One toast for the whole failed load, not one for each attempt.
    expect(toasts).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('tabs')).toBeNull();

    // The answer is changed before the click, so the load started by the retry already succeeds.
    load.mockResolvedValue({ isTeenagerMode: false } as UserEntity);
    fireEvent.click(document.querySelector('[data-key="curfew_gate_retry"]')!);
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(screen.getByText('tabs')).toBeTruthy();
  });
});
