import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, screenshot, type PhoneSession, consoleNoise, watchPageErrors } from './browser';
import { control, signInBySms, tap, usePushStandIn } from './startup_support';

const mobile = '13800000001';
const me = 10001;

describe('the chat badge across the maintenance round trip', () => {
  let phone: PhoneSession;
  const problems: string[] = [];

  beforeAll(async () => {
    phone = await openPhone({ firstStart: true });
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
    watchPageErrors(phone.page, [consoleNoise.favicon], problems);
  });
  afterAll(async () => {
    await phone.close();
  });

  it('still follows new messages once the database was closed and opened again', async () => {
    const { page, appUrl, backendUrl } = phone;
    const tabBadge = () =>
      page
        .locator('[data-key="tab_chat"] [data-unread]')
        .innerText({ timeout: 1000 })
        .then(Number)
        .catch(() => 0);
    // Time runs on its own; the maintenance page's 30 s recheck is skipped ahead below.
    await page.clock.install();
    await page.goto(appUrl);
    await tap(page, 'agreement_agree');
    await page.locator('[data-page="AuthIndexPage"]').last().waitFor();
    await signInBySms(page, backendUrl, mobile);
    await control(backendUrl, 'im/post', { sender_id: 20001, peer_id: me, text: '维护之前' });
    await expect.poll(tabBadge).toBeGreaterThan(0);
    const before = await tabBadge();

    await control(backendUrl, 'maintenance', { maintaining: true, title: '系统维护中' });
    // Coming back to the foreground checks maintenance at once.
    await page.evaluate(() => {
      const set = (state: string) => {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      set('visible');
    });
    await page.locator('[data-page="MaintenancePage"]').last().waitFor();
    await control(backendUrl, 'maintenance', { maintaining: false });
    await page.clock.fastForward(31_000);
    // Back through the splash and the restore of the session into the shell, on a new database.
    await page.locator('[data-page="TabbarPage"]').last().waitFor();
    await expect.poll(tabBadge).toBe(before);

    await control(backendUrl, 'im/post', { sender_id: 20001, peer_id: me, text: '维护之后的新消息' });
    await expect.poll(tabBadge, { timeout: 15_000 }).toBe(before + 1);
    await screenshot(page, 'chat_badge_after_maintenance');
    expect(problems).toEqual([]);
  });
});
