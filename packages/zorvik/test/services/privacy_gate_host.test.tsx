import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { VendorPushKit } from '@zorvik/vendor_push_kit';
import type { VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { PrivacyGateApp } from '../../src/shared/services/privacy_gate_host';

afterEach(() => {
  VendorPushKit.usePlugin();
  vi.restoreAllMocks();
});

describe('PrivacyGateApp', () => {
  it('tells the plugin of the consent before the second stage starts', async () => {
    const order: string[] = [];
    VendorPushKit.usePlugin(
      new Proxy({} as VendorPushPlugin, {
        get: (_, prop: string) => () => (order.push(prop), Promise.resolve({})),
      }),
    );
    const onAgreed = vi.fn(() => (order.push('second stage'), Promise.resolve()));
    render(<PrivacyGateApp onAgreed={onAgreed} />);
    fireEvent.click(screen.getByText('同意并继续'));
    await waitFor(() => expect(onAgreed).toHaveBeenCalledTimes(1));
    expect(order).toEqual(['agreePrivacy', 'second stage']);
  });

  it('closes the app when the user declines', () => {
    const close = vi.spyOn(globalThis, 'close').mockImplementation(() => undefined);
    const onAgreed = vi.fn(() => Promise.resolve());
    render(<PrivacyGateApp onAgreed={onAgreed} />);
    fireEvent.click(screen.getByText('不同意'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(onAgreed).not.toHaveBeenCalled();
  });
});
