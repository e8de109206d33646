/*
 * Renders the privacy gate and follows its three ways on: agreeing, reading the policy and
 * refusing. Agreeing must reach both the push plugin and the `onAgreed` callback exactly once. The
 * policy opens over the gate in an iframe and closes back to it, while refusing closes the window
 * and records nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { VendorPushKit, type VendorPushPlugin } from '@zorvik/vendor_push_kit';
import { PrivacyGatePage } from '@app/app/privacy_gate';

afterEach(() => VendorPushKit.usePlugin());

describe('the privacy gate', () => {
  it('records the consent and starts the second stage once, however often "同意并继续" is tapped', async () => {
    const agreed = vi.fn(() => Promise.resolve({}));
    VendorPushKit.usePlugin({ agreePrivacy: agreed } as unknown as VendorPushPlugin);
    let finish!: () => void;
    // Stays pending until `finish` is called, which holds the second stage open while the entering
    // text is checked and a further tap is made.
    const onAgreed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<PrivacyGatePage onAgreed={onAgreed} />);
    const agree = document.querySelector('[data-key="agreement_agree"]')!;
    await act(async () => {
      // Nothing is awaited between these two taps, so the second arrives before any asynchronous
      // work of the first has finished.
      fireEvent.click(agree);
      fireEvent.click(agree);
      await Promise.resolve();
    });
    expect(screen.getByText('正在进入…')).toBeTruthy();
    // A third tap, on the element found earlier, falls while the second stage is still running.
    fireEvent.click(agree);
    await act(async () => {
      await Promise.resolve();
    });
    expect(agreed).toHaveBeenCalledTimes(1);
    expect(onAgreed).toHaveBeenCalledTimes(1);
    finish();
  });

  it('shows the privacy policy over the gate and comes back to it as it was', () => {
    render(<PrivacyGatePage onAgreed={() => Promise.resolve()} />);
    fireEvent.click(screen.getByText('《隐私政策》'));
    const frame = document.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toMatch(/\/api\/v2\/agreements\/privacy-policy$/);
    fireEvent.click(screen.getByLabelText('返回'));
    expect(document.querySelector('iframe')).toBeNull();
    expect(screen.getByText('同意并继续')).toBeTruthy();
  });

  it('leaves the app on "不同意" without recording anything', () => {
    const agreed = vi.fn();
    VendorPushKit.usePlugin({ agreePrivacy: agreed } as unknown as VendorPushPlugin);
    let closed = false;
    // The spy flips the flag that the `closed` getter below reads, so the window counts as closed
    // only after the call.
    const close = vi.spyOn(globalThis, 'close').mockImplementation(() => void (closed = true));
    // jsdom cannot leave its page: the window answers that it closed, as a window the app opened does.
    Object.defineProperty(globalThis, 'closed', { configurable: true, get: () => closed });
    render(<PrivacyGatePage onAgreed={() => Promise.resolve()} />);
    fireEvent.click(screen.getByText('不同意'));
    expect(close).toHaveBeenCalledTimes(1);
    expect(agreed).not.toHaveBeenCalled();
    vi.restoreAllMocks();
    Reflect.deleteProperty(globalThis, 'closed');
  });
});
