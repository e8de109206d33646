/*
 * Checks the small rules behind the sign-in pages, mostly as tables of input and expected result:
 * phone numbers, answers to third-party sign-in, scanned codes and page geometry. The resend
 * countdown is the one part with state, so it runs on fake timers. parseQrToken and
 * isRefusedQrLogin work as a pair: the first gives a usable token or undefined, the second tells
 * which undefined cases deserve a message.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '@zorvik/data/core/api_response';
import { CodeTimerNotifier } from '@app/shared/provider/code_timer_provider';
import { _maskPhone } from '@app/pages/auth/auth_phone_code_page';
import { phonePattern } from '@app/pages/auth/auth_phone_login_page';
import { QQLoginStep, qqLoginStepOf } from '@app/pages/auth/providers/qq_login';
import { isRefusedQrLogin, parseQrToken } from '@app/pages/auth/scan_login_page';
import { WechatLoginStep, wechatLoginStepOf } from '@app/pages/auth/providers/wechat_login';
import { _stepBarState } from '@app/pages/auth/widgets/auth_page_shell';
import {
  _fadeEnd,
  _stripOffset,
  _visibleColumnCount,
  _visibleRowCount,
} from '@app/pages/auth/widgets/auth_avatar_wall_bg';

describe('the phone number rule', () => {
  // The rule is eleven digits starting with 1. The second digit is free, as 10000000000 passes,
  // and a +86 prefix is refused.
  it.each([
    ['13800000001', true],
    ['10000000000', true],
    ['19999999999', true],
    ['1380000000', false],
    ['138000000012', false],
    ['+8613800000001', false],
    ['23800000001', false],
    ['1380000000a', false],
  ])('%s passes: %s', (phone, passes) => {
    expect(phonePattern.test(phone)).toBe(passes);
  });

  it('takes a number with blanks around it once trimmed', () => {
    expect(phonePattern.test('  13800000001 '.trim())).toBe(true);
  });

  // Eleven digits keep the first three and the last four around four bullets; the ten-digit and
  // empty rows come back unchanged.
  it.each([
    ['13800000001', '138 •••• 0001'],
    ['1380000000', '1380000000'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(_maskPhone(phone)).toBe(masked);
  });
});

describe('the SMS resend countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The 61 notifications are the starting 60 plus 60 ticks down to 0. The extra 5 s show that
  // nothing more is sent.
  it('counts 60 down to 1 and is idle again exactly 60 ticks later', () => {
    const timer = new CodeTimerNotifier();
    const seen: number[] = [];
    timer.subscribe(() => seen.push(timer.state));
    timer.start();
    expect(timer.state).toBe(60);
    vi.advanceTimersByTime(1000);
    expect(timer.state).toBe(59);
    vi.advanceTimersByTime(58_000);
    expect(timer.state).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(timer.state).toBe(0);
    vi.advanceTimersByTime(5000);
    expect(seen).toHaveLength(61);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('restarts from a new value and stops on reset', () => {
    const timer = new CodeTimerNotifier();
    timer.start(60);
    vi.advanceTimersByTime(10_000);
    // Starting over must replace the running timer: two at once would take 30 to 28 within a
    // second.
    timer.start(30);
    expect(timer.state).toBe(30);
    vi.advanceTimersByTime(1000);
    expect(timer.state).toBe(29);
    expect(vi.getTimerCount()).toBe(1);
    timer.reset();
    expect(timer.state).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('sign-in answers', () => {
  const answer = (code: number, data: unknown, msg = '') => new ApiResponse(code, msg, data, undefined);

  // A ticket alone makes WeChat ask for a mobile number, while QQ also wants need_bind_mobile as
  // the number 1, not the text. A nonzero code fails even with a token present.
  it.each([
    [answer(0, { token: 't' }), WechatLoginStep.loggedIn, QQLoginStep.loggedIn],
    [answer(0, { ticket: 'k' }), WechatLoginStep.needBindMobile, QQLoginStep.failed],
    [
      answer(0, { ticket: 'k', need_bind_mobile: 1 }),
      WechatLoginStep.needBindMobile,
      QQLoginStep.needBindMobile,
    ],
    [answer(0, { ticket: 'k', need_bind_mobile: '1' }), WechatLoginStep.needBindMobile, QQLoginStep.failed],
    [answer(0, { need_bind_mobile: 1 }), WechatLoginStep.failed, QQLoginStep.failed],
    [answer(0, 'not an object'), WechatLoginStep.failed, QQLoginStep.failed],
    [answer(40000, { token: 't' }, '授权失败'), WechatLoginStep.failed, QQLoginStep.failed],
  ])('%s is %s for WeChat and %s for QQ', (response, wechat, qq) => {
    expect(wechatLoginStepOf(response)).toBe(wechat);
    expect(qqLoginStepOf(response)).toBe(qq);
  });
});

describe('scanned sign-in codes', () => {
  // Scheme, host and a non-empty token must all fit, and the token is returned decoded: c%2Bd%3D
  // gives c+d=. A lone . or .. would be resolved away as a dot segment of a request path.
  it.each([
    ['zorvik://qr-login?token=abc123', 'abc123'],
    ['zorvik://qr-login?x=1&token=A_b-9', 'A_b-9'],
    ['zorvik://qr-login?token=', undefined],
    ['zorvik://qr-login', undefined],
    ['https://qr-login?token=abc', undefined],
    ['zorvik://other?token=abc', undefined],
    ['not a uri', undefined],
    ['', undefined],
    // Any token the server may issue; it goes out as one encoded path segment.
    ['zorvik://qr-login?token=a.b~c%2Bd%3D', 'a.b~c+d='],
    ['zorvik://qr-login?token=abc%2Fconfirm', 'abc/confirm'],
    [`zorvik://qr-login?token=${'t'.repeat(256)}`, 't'.repeat(256)],
    // What a path segment cannot carry is refused before any request.
    [`zorvik://qr-login?token=${'t'.repeat(257)}`, undefined],
    ['zorvik://qr-login?token=..', undefined],
    ['zorvik://qr-login?token=.', undefined],
    ['zorvik://qr-login?token=ab%00c', undefined],
    ['zorvik://qr-login?token=ab%0Ac', undefined],
    ['zorvik://qr-login?token=ab%7Fc', undefined],
  ])('%j gives the token %j', (text, token) => {
    expect(parseQrToken(text)).toBe(token);
  });

  // True is kept for the app's own link with a token that is present but unusable. An empty token
  // or a foreign link gives false, although parseQrToken finds no token there either.
  it.each([
    ['zorvik://qr-login?token=..', true],
    ['zorvik://qr-login?token=a%0Db', true],
    ['zorvik://qr-login?token=a.b', false],
    ['zorvik://qr-login?token=abc', false],
    ['zorvik://qr-login?token=', false],
    ['https://example.com/?token=../x', false],
  ])('%j is refused with a message: %s', (text, refused) => {
    expect(isRefusedQrLogin(text)).toBe(refused);
  });
});

describe('sign-in page geometry', () => {
  // Bars count from 0 and steps from 1: at step 2, bar 0 is done and bar 1 is current.
  it.each([
    [0, 1, 'current'],
    [1, 1, 'pending'],
    [0, 2, 'done'],
    [1, 2, 'current'],
  ] as const)('bar %i of step %i is %s', (bar, step, state) => {
    expect(_stepBarState(bar, step)).toBe(state);
  });

  // The second column appears at 99, and 16 is a ceiling: scaling 5 columns at 390 up to 2000
  // would give about 25.
  it.each([
    [98, 1],
    [99, 2],
    [390, 5],
    [2000, 16],
  ])('a wall %i wide has %i columns', (width, columns) => {
    expect(_visibleColumnCount(width)).toBe(columns);
  });

  it.each([
    [97, 1],
    [98, 2],
    [5000, 16],
  ])('a wall %i high has %i rows', (height, rows) => {
    expect(_visibleRowCount(height)).toBe(rows);
  });

  it('scrolls strips 1 and 3 of every four the other way, each by its length per period', () => {
    expect(_stripOffset(0, 0, 651)).toBeCloseTo(0);
    expect(_stripOffset(0, 0.5, 651)).toBeCloseTo(-325.5);
    // Strips running the other way go from minus their length towards 0 and start partway: 31/92
    // of 651 puts strip 1 at about -431.6.
    expect(_stripOffset(1, 0, 651)).toBeCloseTo((31 / 92 - 1) * 651);
    expect(_stripOffset(3, 0.25, 100)).toBeCloseTo(((0.25 + 47 / 88) % 1) * 100 - 100);
  });

  // The end is the share of the screen above the panel, here 644/844 or about 0.76, held between
  // 0.4 and 0.85. With either height at 0 it is 0.62.
  it.each([
    [844, 0, 0.62],
    [0, 200, 0.62],
    [844, 200, (844 - 200) / 844],
    [844, 800, 0.4],
    [1000, 50, 0.85],
  ])('the fade of a %i high screen with a %i high panel ends at %f', (height, panel, end) => {
    expect(_fadeEnd(height, panel)).toBeCloseTo(end);
  });
});
