import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { onPageClock, openPhone, screenshot, waitOutTapGuard, type PhoneSession } from './browser';
import { control, framesReceivedBy, signInBySms, tap, usePushStandIn, waitFor } from './startup_support';

const mobile = '13800000001';
const userId = 10001;

describe('the main road: privacy gate, sign-in by SMS, the shell, restart, deep link, replaced sign-in', () => {
  let phone: PhoneSession;

  beforeAll(async () => {
    phone = await openPhone({ firstStart: true });
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
  });
  afterAll(async () => {
    await phone.close();
  });

  it('shows the privacy gate on a first start and goes on to the sign-in entry', async () => {
    const { page, appUrl } = phone;
    await page.goto(appUrl);
    await page.getByText('个人信息保护指引').waitFor();
    await screenshot(page, 'startup_privacy_gate');
    await tap(page, 'agreement_agree');
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await screenshot(page, 'signin_entry');
  });

  it('signs in by SMS code into the shell on its home tab with the messaging session open', async () => {
    const { page, backendUrl } = phone;
    await tap(page, 'auth_agreement');
    await tap(page, 'auth_login_phone');
    await page.getByText('手机号登录').first().waitFor();
    await page.locator('[data-key="auth_phone_input"]').fill('1380000000');
    await tap(page, 'auth_get_code');
    await page.getByText('请输入正确的手机号').waitFor();
    // The button takes one tap a second.
    await waitOutTapGuard(page);
    await page.locator('[data-key="auth_phone_input"]').fill(mobile);
    await screenshot(page, 'signin_phone');
    await tap(page, 'auth_get_code');
    await page.getByText('验证码已发送至').waitFor();
    await expect.poll(() => page.getByText('138 •••• 0001').count()).toBe(1);
    await screenshot(page, 'signin_code');
    const { code } = await fetch(`${backendUrl}/__control/signin/sms-code?mobile=${mobile}`).then(
      (r) => r.json() as Promise<{ code: string }>,
    );
    await page.locator('[data-key="auth_code_input"]').fill(code);
    await page.locator('[data-page="TabbarPage"]').last().waitFor();
    // The shell is in before its home tab's page, whose code may still be loading on a busy machine.
    await page.locator('[data-tab-name="HomeTabbarRoute"]').waitFor();
    const frames = await waitFor(
      () => framesReceivedBy(backendUrl, userId),
      (f) => f.some((frame) => frame.name === 'session.open'),
    );
    expect(frames.map((f) => f.name)).toContain('session.open');
    await screenshot(page, 'shell_home');
  });

  it('restores the stored session at the next start and lands in the shell', async () => {
    const { page } = phone;
    await page.reload();
    await page.locator('[data-page="TabbarPage"]').last().waitFor();
    expect(await page.locator('[data-page="AuthIndexPage"]').count()).toBe(0);
    expect(await page.getByText('个人信息保护指引').count()).toBe(0);
  });

  it('opens a conversation from a tapped notification', async () => {
    const { page, backendUrl } = phone;
    const { conversation_id: conversationId } = await control<{ conversation_id: string }>(
      backendUrl,
      'im/post',
      {
        sender_id: 20001,
        peer_id: userId,
        text: '点通知进来',
      },
    );
    await control(backendUrl, 'signin/push/notify', {
      extras: { extraMap: JSON.stringify({ zv_conversation_id: conversationId }) },
    });
    await page.locator('[data-page="MessageSinglePage"]').last().waitFor({ timeout: 20_000 });
    await screenshot(page, 'push_deep_link_chat');
    await page.goBack();
    await page.locator('[data-page="TabbarPage"]').last().waitFor();
  });

  it('turns an 11007 answer into the replaced-sign-in dialog and the sign-in entry', async () => {
    const { page, backendUrl } = phone;
    await control(backendUrl, 'fail-next', {
      status: 200,
      path: 'app/maintenance',
      body: { code: 11007, msg: '', data: null },
    });
    // Coming back to the foreground checks maintenance at once.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await page.getByText('账号已在其他设备登录').waitFor();
    await screenshot(page, 'signin_replaced_dialog');
    await page.getByText('确定').click();
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
  });

  it('keeps a link tapped while signed out and opens it after the next sign-in', async () => {
    const { page, backendUrl } = phone;
    const { conversation_id: conversationId } = await control<{ conversation_id: string }>(
      backendUrl,
      'im/post',
      { sender_id: userId, peer_id: 20001, text: '登录后打开' },
    );
    await control(backendUrl, 'signin/push/notify', { extras: { zv_conversation_id: conversationId } });
    // The stand-in hands the tap over within a second of the page's timers; signed out, nothing opens.
    await onPageClock(page, 1500);
    expect(await page.locator('[data-page="MessageSinglePage"]').count()).toBe(0);
    await signInBySms(page, backendUrl, '13900000001');
    await page.locator('[data-page="MessageSinglePage"]').last().waitFor({ timeout: 20_000 });
  });
});
