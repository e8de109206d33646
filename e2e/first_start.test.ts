import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { consoleNoise, openPhone, screenshot, type PhoneSession, watchPageErrors } from './browser';
import { control, signInBySms, tap } from './startup_support';

const networkText = '网络连接失败，请检查网络设置';

describe('what a new user meets in the browser', () => {
  let phone: PhoneSession | undefined;
  const errors: string[] = [];

  const open = async (options: { firstStart?: boolean } = {}) => {
    phone = await openPhone(options);
    // The walks that cut the network off make the browser log each request it could not send.
    watchPageErrors(phone.page, [consoleNoise.favicon, consoleNoise.unreachable], errors);
    return phone;
  };

  beforeAll(async () => {
    const probe = await openPhone();
    await control(probe.backendUrl, 'reset');
    await probe.close();
  });
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
    expect(errors).toEqual([]);
    errors.length = 0;
  });

  it('shows the privacy gate first, with a privacy policy that opens', async () => {
    const { page, appUrl } = await open({ firstStart: true });
    await page.goto(appUrl);
    await page.getByText('个人信息保护指引').waitFor();
    await page.getByText('《隐私政策》').first().click();
    const policy = page.frameLocator('iframe[title="隐私政策"]');
    await policy.getByText('我们重视您的个人信息保护').waitFor();
    expect(await policy.getByText('接口不存在').count()).toBe(0);
    await screenshot(page, 'first_start_privacy_policy');
  });

  it('serves the four agreement pages', async () => {
    const { backendUrl } = await open();
    for (const name of [
      'user-agreement',
      'privacy-policy',
      'player-agreement',
      'account-deletion-agreement',
    ]) {
      const response = await fetch(`${backendUrl}/api/v2/agreements/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).not.toContain('接口不存在');
    }
  });

  it('ends on a closed page after "不同意"', async () => {
    const { page, appUrl } = await open({ firstStart: true });
    await page.goto(appUrl);
    await tap(page, 'agreement_disagree');
    await page.waitForURL('about:blank');
  });

  it('says the network is down when the sign-in gets no answer', async () => {
    const { page, appUrl } = await open();
    await page.goto(appUrl);
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    // From here on nothing answers.
    await page.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
    await tap(page, 'auth_agreement');
    await tap(page, 'auth_login_phone');
    await page.locator('[data-key="auth_phone_input"]').fill('13800000009');
    // Focusing the field as its page slides in must not scroll the page out of place.
    const scrolled = await page.evaluate(
      () => [...document.querySelectorAll('*')].filter((e) => e.scrollTop !== 0 || e.scrollLeft !== 0).length,
    );
    expect(scrolled).toBe(0);
    await tap(page, 'auth_get_code');
    await page.getByText(networkText).first().waitFor();
    expect(await page.getByText('AxiosError').count()).toBe(0);
    await screenshot(page, 'first_start_network_toast');
  });

  it('names the network when the session cannot be restored, keeps it for "重试", and "退出" closes', async () => {
    const { page, appUrl, backendUrl } = await open();
    await page.goto(appUrl);
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, backendUrl, '13800000001');
    await page.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('初始化失败').waitFor();
    expect(await page.getByText(networkText).count()).toBe(1);
    await screenshot(page, 'first_start_splash_network');
    // The token was kept: with the network back, "重试" lands in the shell.
    await page.unroute('**/api/v2/**');
    await page.getByText('重试').click();
    await page.locator('[data-page="TabbarPage"]').last().waitFor();

    await page.route('**/api/v2/**', (route) => route.abort('internetdisconnected'));
    await page.reload();
    await page.getByText('初始化失败').waitFor();
    await page.getByText('退出').click();
    await page.waitForURL('about:blank');
  });
});
