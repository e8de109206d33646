import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppToast } from '@app/shared/utils/app_toast';
import { LoadingToastOverlay } from '@app/shared/widgets/loading_toast_overlay';

const { toasterAsked } = vi.hoisted(() => ({ toasterAsked: vi.fn() }));
vi.mock('@app/shared/widgets/app_toaster', async (original) => {
  toasterAsked();
  return original();
});

describe('LoadingToastOverlay', () => {
  it("shows a toast asked for before the toasts' code is in, and asks for that code once", async () => {
    render(<LoadingToastOverlay />);
    act(() => AppToast.show('稍后出现'));
    expect(await screen.findByText('稍后出现')).toBeTruthy();
    expect(toasterAsked).toHaveBeenCalledOnce();
  });
});
