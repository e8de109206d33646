import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onPageClock, screenshot } from './browser';
import { signedInHarness } from './startup_support';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const tapKey = (page: Page, k: string) => key(page, k).click();
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"] *)`).last();
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
const answer = (page: Page, text: string) => dialog(page).getByText(text, { exact: true }).click();

/** The PIN field holds the focus (the keyboard is up), without anyone tapping the cells. */
const pinFocused = (page: Page) =>
  key(page, 'teenager_pin_input').evaluate((el) => el === document.activeElement);

async function typePin(page: Page, digits: string): Promise<void> {
  const field = key(page, 'teenager_pin_input');
  await field.focus();
  await field.pressSequentially(digits);
}

describe('teenager mode, the curfew gate at 23:00 and signing out', () => {
  const app = signedInHarness({
    harness: 'settings_harness',
    mobile: '13800000002',
    // The device's own clock says 23:00 in Shanghai; time runs on from there.
    beforeLoad: ({ page }) => page.clock.install({ time: new Date('2026-12-27T23:00:00+08:00') }),
  });

  it('shows the tabs at 23:00 while teenager mode is off', async () => {
    const { page } = app.phone;
    expect(await page.evaluate(() => new Date().getHours())).toBe(23);
    await key(page, 'tab_home').waitFor();
    expect(await page.locator('[data-page="SettingTeenagerLimitPage"]').count()).toBe(0);
  });

  it('turns teenager mode on with a PIN typed twice, masked, no password field, focused again after a mismatch', async () => {
    const { page } = app.phone;
    await tapKey(page, 'tab_mine');
    await tapKey(page, 'settings_entry');
    await onTop(page, 'SettingAlphaPage').waitFor();
    await tapKey(page, 'setting_teenager');
    await onTop(page, 'SettingTeenagerPage').waitFor();
    expect(await key(page, 'teenager_state').innerText()).toBe('未成年人模式 - 未开启');
    await screenshot(page, 'teenager_intro_off');
    await tapKey(page, 'teenager_open_button');
    await onTop(page, 'SettingTeenagerKeyPage').waitFor();
    const field = key(page, 'teenager_pin_input');
    // A one-time code, not a password: no password manager offers to keep or fill the PIN.
    expect(await field.getAttribute('type')).toBe('text');
    expect(await field.getAttribute('autocomplete')).toBe('one-time-code');

    // Letters never enter; two different PINs start again and send nothing.
    await typePin(page, 'ab12');
    expect(await field.inputValue()).toBe('12');
    await typePin(page, '34');
    await expect.poll(() => key(page, 'teenager_pin_prompt').innerText()).toBe('再次确认密码');
    await typePin(page, '4321');
    await dialog(page).getByText('两次输入的密码不一致，请重新设置').waitFor();
    await answer(page, '确定');
    await expect.poll(() => key(page, 'teenager_pin_prompt').innerText()).toBe('输入密码');
    await expect.poll(() => pinFocused(page)).toBe(true);

    await page.keyboard.type('1234');
    await expect.poll(() => key(page, 'teenager_pin_prompt').innerText()).toBe('再次确认密码');
    await key(page, 'teenager_pin_cell_1').waitFor();
    await typePin(page, '12');
    // Each typed digit shows as a dot, never as the digit.
    expect(await onTop(page, 'SettingTeenagerKeyPage').innerText()).not.toMatch(/[12]/);
    await screenshot(page, 'teenager_pin_masked');
    await typePin(page, '34');
    await dialog(page).getByText('未成年人模式已开启').waitFor();
    await answer(page, '确定');
    await onTop(page, 'SettingTeenagerPage').waitFor();
    await expect.poll(() => key(page, 'teenager_state').innerText()).toBe('未成年人模式 - 已开启');
    await key(page, 'teenager_close_button').waitFor();
    await screenshot(page, 'teenager_intro_on');
  });

  it('meets the limit page in place of the tabs on going back, and back does nothing', async () => {
    const { page } = app.phone;
    await page.goBack();
    await onTop(page, 'SettingAlphaPage').waitFor();
    await page.goBack();
    await onTop(page, 'SettingTeenagerLimitPage').waitFor();
    expect(await page.locator('[data-key="tab_home"]').count()).toBe(0);
    await screenshot(page, 'teenager_curfew_limit');
    await page.goBack();
    await onPageClock(page, 500);
    expect(await onTop(page, 'SettingTeenagerLimitPage').count()).toBe(1);
  });

  it('closes teenager mode with the PIN and gets the tabs back', async () => {
    const { page } = app.phone;
    await tapKey(page, 'teenager_limit_close');
    await onTop(page, 'SettingTeenagerClosePage').waitFor();
    await typePin(page, '0000');
    await dialog(page).getByText('密码错误', { exact: true }).first().waitFor();
    await screenshot(page, 'teenager_close_wrong_pin');
    await answer(page, '确定');
    await expect.poll(() => key(page, 'teenager_pin_input').inputValue()).toBe('');
    await expect.poll(() => pinFocused(page)).toBe(true);
    await page.keyboard.type('1234');
    await dialog(page).getByText('未成年人模式已关闭').waitFor();
    await answer(page, '确定');
    await key(page, 'tab_mine').waitFor();
    expect(await page.locator('[data-page="SettingTeenagerLimitPage"]').count()).toBe(0);
    await screenshot(page, 'teenager_curfew_over');
  });

  it('signs out from the settings onto the sign-in entry, and the next user sees only their own data', async () => {
    const { page } = app.phone;
    await tapKey(page, 'tab_mine');
    await tapKey(page, 'settings_entry');
    await onTop(page, 'SettingAlphaPage').waitFor();
    await key(page, 'setting_user_id').waitFor();
    expect(await key(page, 'setting_user_id').locator('[data-menu-value]').innerText()).toBe('10002');
    await tapKey(page, 'setting_logout');
    await dialog(page).getByText('退出登录').first().waitFor();
    await screenshot(page, 'settings_logout_confirm');
    await answer(page, '确定');
    await onTop(page, 'AuthIndexPage').waitFor();
    await screenshot(page, 'settings_signed_out');

    // The SMS countdown of the first sign-in is the app's: the next sign-in waits it out.
    await tapKey(page, 'auth_agreement');
    await tapKey(page, 'auth_login_phone');
    await page.clock.runFor(61_000);
    await expect.poll(() => key(page, 'auth_get_code').innerText()).toBe('获取验证码');
    await key(page, 'auth_phone_input').fill('13800000003');
    await tapKey(page, 'auth_get_code');
    await key(page, 'auth_code_input').waitFor();
    const { code } = await fetch(`${app.backendUrl}/__control/signin/sms-code?mobile=13800000003`).then(
      (r) => r.json() as Promise<{ code: string }>,
    );
    await key(page, 'auth_code_input').fill(code);
    await onTop(page, 'TabbarPage').waitFor();
    await tapKey(page, 'tab_mine');
    await onTop(page, 'ProfileIndexPage').getByText('小林').first().waitFor();
    await tapKey(page, 'settings_entry');
    await onTop(page, 'SettingAlphaPage').waitFor();
    await expect
      .poll(() => key(page, 'setting_user_id').locator('[data-menu-value]').innerText())
      .toBe('10003');
  });
});
