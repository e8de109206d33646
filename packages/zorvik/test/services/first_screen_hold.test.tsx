import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FirstScreenHold, firstScreenHoldLimitMs } from '@app/shared/services/first_screen_hold';
import { AppToast } from '@app/shared/utils/app_toast';
import { LoadingToastOverlay } from '@app/shared/widgets/loading_toast_overlay';

const { toasterAsked } = vi.hoisted(() => ({ toasterAsked: vi.fn() }));
vi.mock('@app/shared/widgets/app_toaster', async (original) => {
  toasterAsked();
  return original();
});

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
  return done;
}

afterEach(() => {
  FirstScreenHold.reset();
  vi.useRealTimers();
});

describe('FirstScreenHold', () => {
  it.each([
    { what: 'nothing holds', hold: false, release: false, waitMs: 0, goesOn: true },
    {
      what: 'held, not yet released',
      hold: true,
      release: false,
      waitMs: firstScreenHoldLimitMs - 1,
      goesOn: false,
    },
    { what: 'held, then released', hold: true, release: true, waitMs: 0, goesOn: true },
    { what: 'held past the limit', hold: true, release: false, waitMs: firstScreenHoldLimitMs, goesOn: true },
  ])('$what: the work goes on = $goesOn', async ({ hold, release, waitMs, goesOn }) => {
    vi.useFakeTimers();
    if (hold) FirstScreenHold.hold();
    const work = FirstScreenHold.whenReleased();
    if (release) FirstScreenHold.release();
    await vi.advanceTimersByTimeAsync(waitMs);
    expect(await settled(work)).toBe(goesOn);
  });

  it("asks for the toasts' code only once released, and shows a toast asked for meanwhile", async () => {
    FirstScreenHold.hold();
    render(<LoadingToastOverlay />);
    act(() => AppToast.show('稍后出现'));
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    expect(toasterAsked).not.toHaveBeenCalled();

    FirstScreenHold.release();
    expect(await screen.findByText('稍后出现')).toBeTruthy();
    expect(toasterAsked).toHaveBeenCalledOnce();
  });
});
