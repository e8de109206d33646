import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screenshot, type PhoneSession, consoleNoise, watchPageErrors } from './browser';
import { control, tap } from './startup_support';

const mobile = '13800000004';

describe('SMS code page', () => {
  let phone: PhoneSession;
  const errors: string[] = [];

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset');
    watchPageErrors(phone.page, [consoleNoise.favicon], errors);
    // The resend countdown runs on the page's clock, which the test moves on.
    await phone.page.clock.install();
    await phone.page.goto(phone.appUrl);
  });
  afterAll(async () => {
    await phone?.close();
    expect(errors).toEqual([]);
  });

  it('clears the typed digits and focuses the first cell on "重新发送"', async () => {
    const { page, backendUrl } = phone;
    await tap(page, 'auth_agreement');
    await tap(page, 'auth_login_phone');
    await page.locator('[data-key="auth_phone_input"]').fill(mobile);
    await tap(page, 'auth_get_code');
    const field = page.locator('[data-key="auth_code_input"]');
    await field.waitFor();
    const { code } = await fetch(`${backendUrl}/__control/signin/sms-code?mobile=${mobile}`).then(
      (r) => r.json() as Promise<{ code: string }>,
    );
    await field.pressSequentially('90');
    await page.clock.runFor(61_000);
    // The SMS gateway's own limit of one code a minute runs on real time: the test stands in for it.
    await page.route('**/auth/sms/send', (route) => route.fulfill({ json: { code: 0, msg: '', data: null } }));
    await tap(page, 'auth_resend');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await page.getByText(/重新发送 \d+s/).waitFor();
    // Typing goes straight into the cleared cells.
    await page.keyboard.type(code.slice(0, 3));
    await expect.poll(() => field.inputValue()).toBe(code.slice(0, 3));
    await screenshot(page, 'auth_code_resent');
    // The screenshot's trip to the wide size leaves the focus on the body: the field takes it back.
    await field.focus();
    await page.keyboard.type(code.slice(3));
    await page.locator('[data-page="TabbarPage"]').last().waitFor();
  });
});
