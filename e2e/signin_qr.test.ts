/*
 * Signs a wide-screen browser in by QR code and follows it from the code to the signed-in shell.
 * The phone session supplies the backend, the app's address and the browser, while the phone's
 * scan and confirmation are played by `control` calls in that order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openPhone, privacyAgreedKey, screenshot, type PhoneSession } from './browser';
import { control, framesReceivedBy, waitFor } from './startup_support';

describe('QR sign-in on a wide screen', () => {
  let phone: PhoneSession;
  let pad: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset');
    // A context of its own has separate storage, so the pad shares no sign-in state with the
    // phone's page.
    pad = await phone.browser.newContext({
      viewport: { width: 1180, height: 820 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    // A pad whose user agreed to the privacy guide before, like the phone.
    await pad.addInitScript((key) => localStorage.setItem(key, '1'), privacyAgreedKey);
    page = await pad.newPage();
  });
  afterAll(async () => {
    // The pad lives in the phone session's browser, so it is closed first.
    await pad.close();
    await phone.close();
  });

  it('shows the code, the scanner and, once confirmed from the phone, the shell', async () => {
    await page.goto(phone.appUrl);
    const code = page.locator('[data-qr-content]');
    await code.waitFor();
    expect(await code.getAttribute('data-qr-content')).toMatch(/^zorvik:\/\/qr-login\?token=[0-9a-f]+$/);
    await screenshot(page, 'signin_qr_code');

    await control(phone.backendUrl, 'signin/qr', { user_id: 10001, step: 'scan' });
    await page.getByText('演示顾客 已扫码').waitFor();
    await page.getByText('请在手机上确认登录').waitFor();
    await screenshot(page, 'signin_qr_scanned');

    await control(phone.backendUrl, 'signin/qr', { user_id: 10001, step: 'confirm' });
    await page.locator('[data-page="TabbarPage"]').last().waitFor();
    await page.locator('[data-tabbar="rail"]').waitFor();
    // The shell alone doesn't show whose session it is; this frame is looked up for user 10001,
    // who confirmed.
    const frames = await waitFor(
      () => framesReceivedBy(phone.backendUrl, 10001),
      (f) => f.some((frame) => frame.name === 'session.open'),
    );
    expect(frames.some((frame) => frame.name === 'session.open')).toBe(true);
    await screenshot(page, 'shell_wide_rail');
  });
});
