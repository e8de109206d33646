import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@zorvik/data/core/api_response';
import { rootNavigatorKey } from '@app/shared/router/root_navigator_key';
import { CallService } from '@app/shared/services/call_service';
import { CallIncomingBanner } from '@app/shared/services/call_incoming_banner';
import { CallScreenOverlay, setCallPageBuilder } from '@app/shared/services/call_screen_overlay';
import {
  CallFloatingWindow,
  dragAlignment,
  floatLabel,
  snapAlignment,
} from '@app/shared/services/call_floating_window';
import { VoiceCallPage } from '@app/pages/call/voice_call_page';
import { renderWithRouter } from '../support/router_harness';
import { QueryClient } from '@tanstack/react-query';
import { invalidateUserScopedProviders } from '@app/shared/provider/user_scoped_provider';

const ok = () => Promise.resolve(new ApiResponse(0, '', {}, undefined));
const service = CallService.instance;
const overlayEntries = () => rootNavigatorKey.currentState?.overlay.entries.length ?? 0;
const frame = () => void act(() => vi.advanceTimersByTime(20));

function ring(nickname = '小九') {
  void act(() =>
    service.handleBusinessEvent('call.invited', {
      session_id: 's1',
      caller_id: 9,
      callee_id: 7,
      peer: { nickname, avatar_url: '' },
    }),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  const noop = () => undefined;
  service.useDeps({
    api: { startCall: ok, call: ok, accept: ok, reject: ok, cancel: ok, end: ok, rtcToken: ok },
    sounds: { playRingtone: noop, stopRingtone: noop, playHangup: noop },
    myUserIdText: () => '7',
    isForeground: () => true,
    requestMicrophone: () => new Promise(() => undefined),
    surfaces: {
      showIncomingBanner: () => CallIncomingBanner.show(),
      hideIncomingBanner: () => CallIncomingBanner.hide(),
      showCallScreen: (animate) => CallScreenOverlay.show({ animate }),
      hideFloatingWindow: () => CallFloatingWindow.hide(),
    },
    log: noop,
    toast: noop,
  });
  setCallPageBuilder(() => <VoiceCallPage />);
  renderWithRouter(<p>page</p>, rootNavigatorKey);
});
afterEach(() => {
  void act(() => void service.hangup());
  CallScreenOverlay.hide();
  CallIncomingBanner.hide();
  CallFloatingWindow.hide();
  vi.useRealTimers();
});

describe('call overlays', () => {
  it('rings with the banner, which gives way to the call screen on a tap', () => {
    ring();
    frame();
    expect(screen.getByText('小九')).toBeTruthy();
    expect(screen.getAllByText('邀请你语音通话')).toHaveLength(1);
    fireEvent.click(screen.getByText('邀请你语音通话'));
    frame();
    frame();
    expect(CallIncomingBanner.isShown).toBe(false);
    expect(document.querySelector('[data-page="VoiceCallPage"]')).not.toBeNull();
    expect(overlayEntries()).toBe(1);
  });

  it('shows no banner while the call screen is up, and one entry for two quick shows', () => {
    ring();
    void act(() => {
      CallScreenOverlay.show();
      CallScreenOverlay.show();
    });
    frame();
    expect(overlayEntries()).toBe(1);
    void act(() => CallIncomingBanner.show());
    frame();
    expect(CallIncomingBanner.isShown).toBe(false);
    expect(overlayEntries()).toBe(1);
  });

  it('inserts nothing when the call goes idle before the frame', () => {
    ring();
    void act(() => {
      CallScreenOverlay.show();
      void service.reject();
    });
    frame();
    expect(overlayEntries()).toBe(0);
    expect(CallScreenOverlay.isShown).toBe(false);
  });

  it('the call page names a peer without a nickname "对方" and counts 00:59, then 01:00', () => {
    ring('');
    void act(() => CallScreenOverlay.show());
    frame();
    expect(screen.getByText('对方')).toBeTruthy();
    const page = render(<VoiceCallPage />);
    page.unmount();
    expect(floatLabel('connected', 59)).toBe('00:59');
    expect(floatLabel('connected', 60)).toBe('01:00');
    expect(floatLabel('connected', 125 * 60 + 5)).toBe('125:05');
    expect(floatLabel('incoming', 0)).toBe('等待接听');
    expect(floatLabel('ended', 3)).toBe('');
  });

  it('minimising leaves the floating card; idle shows none', () => {
    void act(() => void CallFloatingWindow.minimize());
    frame();
    expect(CallFloatingWindow.isShown).toBe(false);
    ring();
    void act(() => CallScreenOverlay.show());
    frame();
    void act(() => void CallFloatingWindow.minimize());
    frame();
    frame();
    expect(CallScreenOverlay.isShown).toBe(false);
    expect(document.querySelector('[data-key="call_floating_window"]')).not.toBeNull();
    expect(document.querySelector('[data-page="VoiceCallPage"]')).toBeNull();
  });

  it("after a sign-out the next user's floating card holds no picture of the last user's call", () => {
    const minimizedCall = (nickname: string) => {
      ring(nickname);
      void act(() => CallScreenOverlay.show());
      frame();
      void act(() => void CallFloatingWindow.minimize());
      frame();
      frame();
    };
    const card = () => document.querySelector('[data-key="call_floating_window"]')?.textContent ?? '';
    minimizedCall('小九');
    expect(card()).toContain('小九');
    void act(() => void service.hangup());
    invalidateUserScopedProviders(new QueryClient());
    // The next user mutes a ringing call from the banner: the card shows without a new picture.
    ring('阿泽');
    void act(() => CallFloatingWindow.show());
    frame();
    expect(CallFloatingWindow.isShown).toBe(true);
    expect(card()).not.toContain('小九');
  });

  it('closing the call page while a call rings leaves the floating card; at idle it leaves none', () => {
    ring();
    void act(() => CallScreenOverlay.show());
    frame();
    void act(() => CallScreenOverlay.hide());
    frame();
    expect(CallFloatingWindow.isShown).toBe(true);
    void act(() => CallFloatingWindow.hide());
    void act(() => CallScreenOverlay.show());
    frame();
    void act(() => void service.hangup());
    frame();
    expect(CallScreenOverlay.isShown).toBe(false);
    expect(CallFloatingWindow.isShown).toBe(false);
  });
});

describe('dragging the floating card', () => {
  const screenSize = { width: 400, height: 800 };
  it.each([
    ['to the left of the middle', { x: 1, y: -0.4 }, -220, 0, { x: -1, y: -0.4 }],
    ['a little left of the right edge', { x: 1, y: -0.4 }, -20, 0, { x: 1, y: -0.4 }],
    ['to just left of the middle', { x: 0, y: 0 }, -20, 0, { x: -1, y: 0 }],
    ['far below the screen', { x: 1, y: 0 }, 0, 5000, { x: 1, y: 0.9 }],
    ['far above the screen', { x: -1, y: 0 }, 0, -5000, { x: -1, y: -0.9 }],
  ])('%s', (_name, from, dx, dy, snapped) => {
    expect(snapAlignment(dragAlignment(from, dx, dy, screenSize))).toEqual(snapped);
  });
});
