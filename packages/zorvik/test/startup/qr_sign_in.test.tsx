/*
 * Covers both sides of signing in by QR code against a local HTTP server: the device that shows
 * the code and the phone that scans it. `answers` maps a method and path to the reply, and a test
 * steers the flow by changing an entry while the page keeps asking. The requests the server has
 * stored show which calls were made and in what order. Timers are real here, so the tests wait
 * with `until` for text or requests to appear.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@zorvik/data/core/http_client';
import { startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { handleQrToken } from '@app/pages/auth/scan_login_page';
import { LoginQrBlock } from '@app/pages/auth/widgets/login_qr_block';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';
import { envelopeOf, routedAnswers, sentPaths, type RoutedAnswers } from '../support/routed_answers';
import { hasText, renderAppRoutes, until } from '../support/app_harness';

let server: TestServer;
let answers: RoutedAnswers;

beforeAll(async () => {
  server = await startTestServer();
  // The address is known only once the server has started, and it must be in place before the
  // client is initialised for each case.
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  useSecureStore(new MemorySecureStore());
  ApiClient.instance.init(
    { deviceId: 'd1', deviceClass: 'pad', deviceName: 'Pad' },
    { readToken: () => Promise.resolve('t') },
  );
  // The server is shared by all cases, so its list is emptied to let each one compare the exact
  // requests it caused.
  server.requests.length = 0;
  answers = {};
  // Looks `answers` up at each request, so the table in force at that moment is used, including
  // changes made halfway through a test.
  server.handle((request, response) => routedAnswers(answers)(request, response));
});

const renderPage = (page: React.ReactNode) => renderAppRoutes(page).router;

const text = hasText;

describe('LoginQrBlock', () => {
  // Each value has its own place: `qr_token` in the path of the status request, `poll_token` in a
  // header and `qr_content` in the code shown.
  const session = envelopeOf({ qr_token: 'q1', poll_token: 'p1', qr_content: 'zorvik://qr-login?token=q1' });

  // Three endings that must all leave a code which can be refreshed. A confirmation without a
  // token cannot sign anyone in, so it is shown as expired.
  it.each([
    ['"cancelled"', envelopeOf({ state: 'cancelled' }), '已取消登录'],
    ['code 11005', envelopeOf(null, 11005, '二维码已过期'), '二维码已过期'],
    ['"confirmed" without a token', envelopeOf({ state: 'confirmed' }), '二维码已过期'],
  ])(
    'shows a refreshable face after %s, and a tap makes a new request',
    async (_case, status, face) => {
      answers['POST auth/qr-sessions'] = session;
      answers['GET auth/qr-sessions/q1/status'] = envelopeOf({
        state: 'scanned',
        user: { nickname: '小鹿' },
      });
      renderPage(<LoginQrBlock />);
      await until(() => document.querySelector('[data-qr-content="zorvik://qr-login?token=q1"]') !== null);
      // Has a longer limit because the text appears only after a status request has been answered.
      await until(() => text('小鹿 已扫码'), 5000);
      expect(text('确认后这台设备将登录')).toBe(true);
      const poll = server.requests.find((r) => r.url.endsWith('/status') && r.method === 'GET');
      expect(poll?.headers['x-poll-token']).toBe('p1');

      // From here the next status request gets the ending under test, so the change reaches the
      // page through its own polling.
      answers['GET auth/qr-sessions/q1/status'] = status;
      await until(() => text(face), 5000);
      expect(text('点击刷新')).toBe(true);
      // Counted before the tap, so the wait below asks for exactly one more: with one creation so
      // far, it ends at two.
      const created = sentPaths(server).filter((p) => p === 'POST auth/qr-sessions').length;
      act(() => {
        fireEvent.click(document.querySelector('[data-key="login_qr_box"]')!);
      });
      await until(
        () => sentPaths(server).filter((p) => p === 'POST auth/qr-sessions').length === created + 1,
      );
    },
    15_000,
  );

  it('offers a retry after a failed creation, and cannot be tapped while loading', async () => {
    answers['POST auth/qr-sessions'] = envelopeOf(null, 50000, '');
    renderPage(<LoginQrBlock />);
    // Checked straight after rendering, before the reply can arrive. The missing button role marks
    // the box as not tappable while loading.
    expect(document.querySelector('[data-key="login_qr_box"]')!.getAttribute('role')).toBeNull();
    await until(() => text('加载失败'));
    expect(text('点击重试')).toBe(true);
    expect(document.querySelector('[data-key="login_qr_box"]')!.getAttribute('role')).toBe('button');
  });
});

describe('the scanning phone', () => {
  // Runs one scan to its end. `dialogButton` is the button to press, or undefined when no question
  // is expected; `whileAsked` runs while the dialog is open, the time to read its text.
  const run = async (dialogButton: string | undefined, whileAsked: () => void = () => undefined) => {
    const router = renderPage(<p>scanner</p>);
    const resume = vi.fn();
    const close = vi.fn();
    let flow: Promise<void> | undefined;
    act(() => {
      // The promise is kept and not awaited here, since the flow may wait for a tap that comes
      // only further down.
      flow = handleQrToken('q1', () => true, resume, close);
    });
    if (dialogButton) {
      await until(() => text('确认登录') && text(dialogButton));
      whileAsked();
      act(() => {
        // The same words can appear more than once, as with "确认登录", which the wait above also
        // looks for; the last match is the one pressed.
        fireEvent.click(screen.getAllByText(dialogButton).at(-1)!);
      });
    }
    await act(async () => {
      await flow;
    });
    return { router, resume, close };
  };

  it('names the device in the question, confirms and closes', async () => {
    answers['POST auth/qr-sessions/q1/scan'] = envelopeOf({ device_name: 'Pad', platform: 'android' });
    let question = '';
    const { resume, close } = await run('确认登录', () => {
      question = document.querySelector('[role="dialog"]')?.textContent ?? '';
    });
    expect(question).toContain('确认在「Pad · android」上登录翎澈陪玩？\n\n确认后该设备将以此账号登录。');
    expect(sentPaths(server)).toEqual(['POST auth/qr-sessions/q1/scan', 'POST auth/qr-sessions/q1/confirm']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(resume).not.toHaveBeenCalled();
    await until(() => text('已确认，对方设备正在登录'));
  });

  it('cancels the request and scans again when the user says "取消"', async () => {
    // Without a device name or platform the question falls back to a general wording for the other
    // device.
    answers['POST auth/qr-sessions/q1/scan'] = envelopeOf({});
    let question = '';
    const { resume } = await run('取消', () => {
      question = document.querySelector('[role="dialog"]')?.textContent ?? '';
    });
    expect(question).toContain('确认在对方设备上登录翎澈陪玩？');
    expect(sentPaths(server)).toEqual(['POST auth/qr-sessions/q1/scan', 'POST auth/qr-sessions/q1/cancel']);
    expect(resume).toHaveBeenCalledTimes(1);
    await until(() => text('已取消'));
  });

  // Code 11005 gets its own advice to refresh, while the other refusal shows the server's message
  // unchanged.
  it.each([
    ['an expired code', envelopeOf(null, 11005, '二维码已过期'), '二维码已过期，让对方刷新后重试'],
    ['another refusal', envelopeOf(null, 40900, '二维码已被使用'), '二维码已被使用'],
  ])('tells of %s and scans again', async (_case, answer, toast) => {
    answers['POST auth/qr-sessions/q1/scan'] = answer;
    // A refused scan asks no question, so there is no button to press and scanning resumes
    // directly.
    const { resume } = await run(undefined);
    expect(resume).toHaveBeenCalledTimes(1);
    await until(() => text(toast));
  });
});
