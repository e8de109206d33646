/*
 * Tests the WeChat service against a fake SDK that records requests and sends its responses
 * through registered listeners. An operation first makes sure the app is registered, then sends
 * its request and waits for a response of the fitting kind or for its time limit. A refusal, a
 * missing app or a timeout is answered with undefined rather than an error, and the tests check
 * that no listener is left behind. Fake timers stand in for the long waits, so they are switched
 * on before the request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, registerPlugin } from '@capacitor/core';
import { WechatService, wechatLimits } from '@app/shared/services/wechat_service';
import type { WechatResponse, WechatSdk } from '@app/shared/services/wechat_sdk';

/**
 * Options left out describe a willing SDK: it registers, WeChat is installed, requests start and
 * the business view is supported. It then sends no responses, which is what the timeout tests rely
 * on.
 */
interface FakeOptions {
  registers?: boolean;
  installed?: boolean;
  starts?: boolean;
  supportsBusinessView?: boolean;
  /** Responses the SDK sends right after it was asked. */
  replies?: (request: Record<string, unknown>) => WechatResponse[];
}

function fakeSdk(options: FakeOptions = {}) {
  const listeners = new Set<(r: WechatResponse) => void>();
  const calls: Array<[string, unknown]> = [];
  const answer = (value: boolean | undefined) => Promise.resolve({ value });
  // The response is queued before the request's own promise is returned, so it arrives before a
  // caller awaiting that promise goes on. A listener registered only after the await would miss
  // it; the service has to listen first.
  const reply = (request: Record<string, unknown>) =>
    queueMicrotask(() => {
      // Going over a copy keeps a listener that removes itself or adds another from changing who
      // receives this response.
      for (const r of options.replies?.(request) ?? []) for (const l of [...listeners]) l(r);
    });
  const sdk: WechatSdk = {
    registerApp: (o) => (calls.push(['registerApp', o]), answer(options.registers ?? true)),
    isWechatInstalled: () => (
      calls.push(['isWechatInstalled', undefined]),
      answer(options.installed ?? true)
    ),
    sendAuth: (o) => (calls.push(['sendAuth', o]), reply(o), answer(options.starts ?? true)),
    pay: (o) => (calls.push(['pay', o]), reply(o as never), answer(options.starts ?? true)),
    supportOpenBusinessView: () => answer(options.supportsBusinessView ?? true),
    openBusinessView: (o) => (calls.push(['openBusinessView', o]), reply(o), answer(options.starts ?? true)),
    addListener: (_event, listener) => {
      listeners.add(listener);
      // Removing really takes the listener out of the set, so the size of the set shows whether
      // the service cleaned up.
      return Promise.resolve({ remove: () => (listeners.delete(listener), Promise.resolve()) });
    },
  };
  return { sdk, calls, listeners };
}

const settings = { appId: () => 'wx123', universalLink: () => 'https://example.invalid/app/' };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Needed after the timeout tests, which would otherwise leave fake timers to the tests that
  // follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('WechatService.init', () => {
  it('registers once with the app id and universal link', async () => {
    const { sdk, calls } = fakeSdk();
    const service = new WechatService(sdk, settings);
    await service.init();
    await service.init();
    // The whole list is compared, so the second init must not have made any call.
    expect(calls).toEqual([
      ['registerApp', { appId: 'wx123', universalLink: 'https://example.invalid/app/' }],
    ]);
    expect(service.registered).toBe(true);
  });

  it('retries a refused registration at the next operation', async () => {
    const fake = fakeSdk({ registers: false });
    const service = new WechatService(fake.sdk, settings);
    await service.init();
    expect(service.registered).toBe(false);
    await expect(service.requestAuthCode()).resolves.toBeUndefined();
    // One attempt comes from init and one from requestAuthCode. Refused again, the operation stops
    // there and sendAuth is not reached.
    expect(fake.calls.filter(([m]) => m === 'registerApp')).toHaveLength(2);
    expect(fake.calls.some(([m]) => m === 'sendAuth')).toBe(false);
  });

  it('stays unregistered without an app id and never asks the SDK', async () => {
    const { sdk, calls } = fakeSdk();
    const service = new WechatService(sdk, { appId: () => undefined, universalLink: () => undefined });
    await expect(service.requestAuthCode()).resolves.toBeUndefined();
    await expect(service.pay('p', 'pp', 'n', 1, 's')).resolves.toBeUndefined();
    // The empty list covers the installed check as well: without an app id the operations end
    // before their first SDK call.
    expect(calls).toEqual([]);
  });
});

describe('without the native SDK', () => {
  it('answers none and false, logging one line per call', async () => {
    // No implementation is registered under this name, so Capacitor hands out a proxy whose calls
    // reject as not implemented.
    const missing = registerPlugin<WechatSdk>('zorvik/wechat-missing-in-test');
    const service = new WechatService(missing, settings);
    const log = vi.mocked(console.log);
    await expect(service.checkWechatAvailable()).resolves.toBe(false);
    expect(log).toHaveBeenCalledTimes(1);
    // mockClear resets the recorded calls but keeps the silent implementation, so the count starts
    // again at 0.
    log.mockClear();
    await expect(service.requestAuthCode()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0]![0])).toContain('微信 SDK 注册失败');
    await expect(service.pay('p', 'pp', 'n', 1, 's')).resolves.toBeUndefined();
    await expect(service.openMerchantTransfer('wx', 'm', 'pkg')).resolves.toBeUndefined();
  });

  it('treats an SDK failure of the installed check as not installed', async () => {
    const { sdk } = fakeSdk();
    sdk.isWechatInstalled = () => Promise.reject(new CapacitorException('native'));
    const service = new WechatService(sdk, settings);
    await expect(service.checkWechatAvailable()).resolves.toBe(false);
    expect(service.installed).toBe(false);
  });
});

describe('requestAuthCode', () => {
  // Three responses arrive in a row: one of another kind to be passed over, the one a test can
  // patch, and a later valid one that must no longer count.
  const authReply =
    (patch: Partial<WechatResponse> = {}) =>
    (request: Record<string, unknown>): WechatResponse[] => [
      { kind: 'pay', errCode: -2 },
      { kind: 'auth', errCode: 0, code: 'auth-code', state: String(request.state), ...patch },
      { kind: 'auth', errCode: 0, code: 'later', state: String(request.state) },
    ];

  // With a foreign state or an error code the result is undefined and not "later". The first
  // response of kind auth therefore settles the request, even when it is a bad one and a good one
  // follows.
  it.each<[string, FakeOptions, string | undefined]>([
    ['the first matching authorisation', { replies: authReply() }, 'auth-code'],
    ['none for another state', { replies: authReply({ state: 'other' }) }, undefined],
    ['none for an error code', { replies: authReply({ errCode: -4 }) }, undefined],
    ['none when WeChat is not installed', { installed: false, replies: authReply() }, undefined],
    ['none when the SDK does not start it', { starts: false, replies: authReply() }, undefined],
  ])('answers %s', async (_, options, expected) => {
    const fake = fakeSdk(options);
    const service = new WechatService(fake.sdk, settings);
    await expect(service.requestAuthCode()).resolves.toBe(expected);
    // Holds for the refused and unstarted requests too, not only after a response.
    expect(fake.listeners.size).toBe(0);
  });

  it('asks with the user-info scope and a microsecond state', async () => {
    const fake = fakeSdk({ replies: authReply() });
    await new WechatService(fake.sdk, settings).requestAuthCode();
    const [, request] = fake.calls.find(([m]) => m === 'sendAuth')!;
    expect(request).toMatchObject({ scope: 'snsapi_userinfo' });
    // Microseconds since the epoch have 16 digits at present: 1700000000000 ms times 1000 is
    // 1700000000000000.
    expect(String((request as { state: string }).state)).toMatch(/^\d{16}$/);
  });

  it('gives up after 120 s without a response', async () => {
    // Switched on first, because a timer set before this line would run on the real clock.
    vi.useFakeTimers();
    const fake = fakeSdk();
    const pending = new WechatService(fake.sdk, settings).requestAuthCode();
    // One millisecond before the limit the request is still listening; the next step reaches the
    // limit exactly, ends it and removes the listener.
    await vi.advanceTimersByTimeAsync(wechatLimits.authMs - 1);
    expect(fake.listeners.size).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeUndefined();
    expect(fake.listeners.size).toBe(0);
  });
});

describe('pay', () => {
  it('answers the payment error code, also for a cancel, without an installed check', async () => {
    const fake = fakeSdk({
      installed: false,
      // The auth response must be skipped, although it comes first and reports success; the -2 of
      // the payment is passed on unchanged. Undefined stays reserved for payments without a
      // response.
      replies: () => [
        { kind: 'auth', errCode: 0 },
        { kind: 'pay', errCode: -2 },
      ],
    });
    const service = new WechatService(fake.sdk, settings);
    await expect(service.pay('partner', 'prepay', 'nonce', 1700000000, 'sig')).resolves.toBe(-2);
    // The fake reports WeChat as not installed, so this payment would have failed if the check
    // were made.
    expect(fake.calls.some(([m]) => m === 'isWechatInstalled')).toBe(false);
    expect(fake.calls.find(([m]) => m === 'pay')![1]).toEqual({
      appId: 'wx123',
      partnerId: 'partner',
      prepayId: 'prepay',
      packageValue: 'Sign=WXPay',
      nonceStr: 'nonce',
      timeStamp: 1700000000,
      sign: 'sig',
    });
  });

  it('answers none after 300 s without a response', async () => {
    vi.useFakeTimers();
    const fake = fakeSdk();
    const pending = new WechatService(fake.sdk, settings).pay('p', 'pp', 'n', 1, 's');
    // Reaching the limit exactly is enough to end the wait.
    await vi.advanceTimersByTimeAsync(wechatLimits.payMs);
    await expect(pending).resolves.toBeUndefined();
    expect(fake.listeners.size).toBe(0);
  });
});

describe('openMerchantTransfer', () => {
  // The values are percent-encoded one by one: "m 1" becomes m%201 and "a=b&c" becomes a%3Db%26c.
  // Unencoded, the & and = inside the package would be read as further query parameters.
  it('opens the transfer view with the encoded query and answers the whole response', async () => {
    const fake = fakeSdk({
      replies: () => [
        {
          kind: 'businessView',
          errCode: 0,
          errStr: '',
          extMsg: 'ok',
          businessType: 'requestMerchantTransfer',
          type: 26,
        },
      ],
    });
    const answer = await new WechatService(fake.sdk, settings).openMerchantTransfer('wxapp', 'm 1', 'a=b&c');
    expect(fake.calls.find(([m]) => m === 'openBusinessView')![1]).toEqual({
      businessType: 'requestMerchantTransfer',
      query: 'mchId=m%201&appId=wxapp&package=a%3Db%26c',
    });
    // The fields come back as the SDK sent them, except kind, which only serves to pick out the
    // response.
    expect(answer).toEqual({
      errCode: 0,
      errStr: '',
      extMsg: 'ok',
      businessType: 'requestMerchantTransfer',
      type: 26,
    });
  });

  // Each case stops at a different point: the installed check, the support check, and the start of
  // the view itself.
  it.each<[string, FakeOptions]>([
    ['WeChat is missing', { installed: false }],
    ['the business view is unsupported', { supportsBusinessView: false }],
    ['the SDK does not open it', { starts: false }],
  ])('answers none when %s', async (_, options) => {
    const fake = fakeSdk(options);
    await expect(
      new WechatService(fake.sdk, settings).openMerchantTransfer('a', 'm', 'p'),
    ).resolves.toBeUndefined();
    expect(fake.listeners.size).toBe(0);
  });
});
