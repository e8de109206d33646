import { act, fireEvent, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { ApiClient } from '@zorvik/data/core/http_client';
import { startTestServer, type TestServer } from '../../../zorvik_data/test/support/http_server';
import { AuthPhoneCodeRouteArgs, AuthPhoneLoginRouteArgs } from '@app/shared/router/routes';
import { AuthPhoneCodePage } from '@app/pages/auth/auth_phone_code_page';
import { AuthPhoneLoginPage } from '@app/pages/auth/auth_phone_login_page';
import { codeTimerProvider } from '@app/shared/provider/code_timer_provider';
import { requestQQLogin, tapQQLogin } from '@app/pages/auth/providers/qq_login';
import { tapWechatLogin } from '@app/pages/auth/providers/wechat_login';
import { WechatService } from '@app/shared/services/wechat_service';
import type { AuthPhoneLoginRouteArgs as PhoneArgs } from '@app/shared/router/routes';
import { QQService, type QQResponse, type QQSdk } from '@app/shared/services/qq_sdk';
import { useSecureStore } from '@app/shared/services/secure_storage';
import { MemorySecureStore } from '../support/memory_secure_store';
import { envelopeOf, routedAnswers, sentPaths, type RoutedAnswers } from '../support/routed_answers';
import { hasText, renderAppRoutes, until } from '../support/app_harness';
import { AuthAvatarWallBg } from '@app/pages/auth/widgets/auth_avatar_wall_bg';

let server: TestServer;
let answers: RoutedAnswers;

beforeAll(async () => {
  server = await startTestServer();
  server.handle((request, response) => routedAnswers(answers)(request, response));
  vi.stubEnv('VITE_ZORVIK_API_BASE_URL', `${server.url}/api/v2/`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  await server.close();
});
beforeEach(() => {
  useSecureStore(new MemorySecureStore());
  ApiClient.instance.init(
    { deviceId: 'd1', deviceClass: 'phone', deviceName: '' },
    { readToken: () => Promise.resolve(undefined) },
  );
  server.requests.length = 0;
  answers = {};
  codeTimerProvider.reset();
  window.innerWidth = 390;
});
afterEach(() => {
  vi.useRealTimers();
  codeTimerProvider.reset();
  QQService.setSdk();
});

const renderPage = renderAppRoutes;

const text = hasText;
const typePhone = (phone: string) =>
  act(() => {
    fireEvent.change(document.querySelector('[data-key="auth_phone_input"]')!, { target: { value: phone } });
  });
const tapGetCode = () =>
  act(() => {
    fireEvent.click(document.querySelector('[data-key="auth_get_code"]')!);
  });

describe('the avatar wall', () => {
  it('draws its first frame without the avatar cells, which join after it', async () => {
    const { container, unmount } = render(<AuthAvatarWallBg wide={false} panelHeight={0} />);
    expect(container.querySelector('[data-wall="columns"]')).not.toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // 390 wide: 5 columns of 21 cells.
    await until(() => container.querySelectorAll('img').length === 5 * 21);
    unmount();
  });
});

describe('the phone page', () => {
  it('refuses a malformed number without a request', async () => {
    renderPage(<AuthPhoneLoginPage args={new AuthPhoneLoginRouteArgs()} />);
    typePhone('+8613800000001');
    tapGetCode();
    await until(() => text('请输入正确的手机号'));
    expect(sentPaths(server)).toEqual([]);
  });

  it('sends the code, starts the countdown and opens the code page', async () => {
    const { router } = renderPage(<AuthPhoneLoginPage args={new AuthPhoneLoginRouteArgs()} />);
    typePhone(' 13800000001 ');
    tapGetCode();
    await until(() => router.topRoute?.routeName === 'AuthPhoneCodeRoute');
    expect(sentPaths(server)).toEqual(['POST auth/sms/send']);
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ mobile: '13800000001' });
    expect(codeTimerProvider.state).toBe(60);
    expect(text('60 秒后重试')).toBe(true);
  });

  it('shows a refused send and counts down only the seconds it asks for', async () => {
    answers['POST auth/sms/send'] = envelopeOf({ retry_after: 30 }, 42900, '发送过于频繁');
    const { router } = renderPage(<AuthPhoneLoginPage args={new AuthPhoneLoginRouteArgs()} />);
    typePhone('13800000001');
    tapGetCode();
    await until(() => text('发送过于频繁'));
    expect(codeTimerProvider.state).toBe(30);
    expect(router.topRoute?.routeName).toBe('HostRoute');
  });

  it('binds a WeChat identity: its title, avatar and nickname, and a number that has an account is refused', async () => {
    answers['POST auth/check-phone'] = envelopeOf({ is_register: 1 });
    renderPage(
      <AuthPhoneLoginPage
        args={new AuthPhoneLoginRouteArgs({ wechatTicket: 'wt', wechatNickname: '微信昵称' })}
      />,
    );
    expect(text('绑定手机号')).toBe(true);
    expect(text('微信昵称')).toBe(true);
    typePhone('13800000001');
    tapGetCode();
    await until(() => text('该手机号已注册，请直接用手机号登录'));
    expect(sentPaths(server)).toEqual(['POST auth/check-phone']);
  });
});

/** A QQ SDK of our own for the flow: installed or not, and the login answer it will give. */
function fakeQQ(installed: boolean, login: QQResponse | undefined): QQSdk {
  let listener: ((response: QQResponse) => void) | undefined;
  const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
  return {
    setIsPermissionGranted: () => Promise.resolve(),
    registerApp: () => Promise.resolve(),
    isQQInstalled: () => Promise.resolve({ value: installed }),
    login: () => {
      if (login) setTimeout(() => listener?.(login), 0);
      return Promise.resolve();
    },
    addListener: (_event, l) => {
      listener = l;
      return Promise.resolve(handle);
    },
  };
}

describe('the code page', () => {
  it('sends one new code however often 重新发送 is tapped while the send runs', async () => {
    let answer: () => void = () => undefined;
    const refreshCode = vi.fn(() => new Promise<void>((resolve) => (answer = resolve)));
    renderPage(
      <AuthPhoneCodePage
        args={new AuthPhoneCodeRouteArgs({ phone: '13800000001', onCompleted: () => undefined, refreshCode })}
      />,
    );
    const resend = () => document.querySelector('[data-key="auth_resend"]');
    for (let i = 0; i < 3; i++) act(() => void fireEvent.click(resend()!));
    expect(refreshCode).toHaveBeenCalledTimes(1);
    await act(() => Promise.resolve(answer()));
    await until(() => text('重新发送 60s'));
    expect(refreshCode).toHaveBeenCalledTimes(1);
  });
});

describe('the QQ sign-in', () => {
  const run = async (sdk: QQSdk) => {
    QQService.setSdk(sdk);
    const { router, container } = renderPage(<p>entry</p>);
    await act(async () => {
      await tapQQLogin({ router, container, alive: () => true });
    });
    return router;
  };

  it.each([
    ['QQ is not installed', fakeQQ(false, undefined), '未安装 QQ，请使用手机号登录'],
    ['the SDK refuses', fakeQQ(true, { kind: 'login', ret: 1, msg: '' }), 'QQ 授权失败，请重试'],
    ['no access token comes', fakeQQ(true, { kind: 'login', ret: 0 }), 'QQ 授权失败：未取到授权凭据，请重试'],
  ])('tells the user when %s, without a request', async (_case, sdk, toast) => {
    await run(sdk);
    await until(() => text(toast));
    expect(sentPaths(server)).toEqual([]);
  });

  it('says nothing when the user cancels in QQ', async () => {
    await run(fakeQQ(true, { kind: 'login', ret: -2, msg: '用户取消' }));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(text('用户取消')).toBe(false);
    expect(document.querySelector('[data-loading-mask]')).toBeNull();
  });

  it.each([
    [
      'a ticket to bind a phone',
      envelopeOf({ ticket: 'qt', nickname: 'QQ昵称', need_bind_mobile: 1 }),
      'AuthPhoneLoginRoute',
      undefined,
    ],
    ['a ticket without the bind flag', envelopeOf({ ticket: 'qt' }), 'HostRoute', 'QQ 登录失败，请重试'],
    ['a refusal with a message', envelopeOf(null, 40000, '账号异常'), 'HostRoute', '账号异常'],
  ])('follows the backend answer of %s', async (_case, answer, top, toast) => {
    answers['POST auth/login/qq'] = answer;
    const router = await run(fakeQQ(true, { kind: 'login', ret: 0, accessToken: 'at' }));
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ access_token: 'at' });
    await until(() => router.topRoute?.routeName === top);
    if (toast) await until(() => text(toast));
  });

  it('answers a time-out after 120 s without a login response', async () => {
    QQService.setSdk(fakeQQ(true, undefined));
    vi.useFakeTimers();
    const login = requestQQLogin();
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(login).resolves.toMatchObject({ ret: 1, msg: 'QQ 授权超时，请重试' });
  });
});

describe('the WeChat sign-in', () => {
  const run = async (code: string | undefined) => {
    vi.spyOn(WechatService.instance, 'requestAuthCode').mockResolvedValue(code);
    const { router, container } = renderPage(<p>entry</p>);
    await act(async () => {
      await tapWechatLogin({ router, container, alive: () => true });
    });
    return router;
  };
  afterEach(() => vi.restoreAllMocks());

  it('tells the user when no authorisation code comes, without a request', async () => {
    await run(undefined);
    await until(() => text('微信未安装、授权已取消或暂不支持登录'));
    expect(sentPaths(server)).toEqual([]);
  });

  it('opens the phone step with the identity of an account that has no phone yet', async () => {
    answers['POST auth/login/wechat'] = envelopeOf({ ticket: 'wt', nickname: '微信用户', avatar_url: '' });
    const router = await run('c1');
    expect(JSON.parse(server.requests.at(-1)!.body)).toEqual({ code: 'c1' });
    await until(() => router.topRoute?.routeName === 'AuthPhoneLoginRoute');
    const args = router.topRoute?.args as PhoneArgs;
    expect([args.wechatTicket, args.wechatNickname, args.qqTicket]).toEqual(['wt', '微信用户', '']);
  });

  it.each([
    ['a refusal without a message', envelopeOf(null, 40000, ''), '微信登录失败，请重试'],
    ['a refusal with a message', envelopeOf(null, 40000, '授权已过期'), '授权已过期'],
  ])('shows %s', async (_case, answer, toast) => {
    answers['POST auth/login/wechat'] = answer;
    await run('c2');
    await until(() => text(toast));
  });
});
