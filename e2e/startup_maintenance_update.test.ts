import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { onPageClock, openPhone, screenshot, type PhoneSession } from './browser';
import type { Request } from 'playwright-core';
import { control, signInBySms } from './startup_support';

const page = (s: PhoneSession) => s.page;
const shown = (s: PhoneSession, name: string) => s.page.locator(`[data-page="${name}"]`).last().waitFor();

describe('maintenance and updates at start-up', () => {
  let phone: PhoneSession;

  beforeAll(async () => {
    phone = await openPhone();
  });
  beforeEach(async () => {
    await control(phone.backendUrl, 'reset');
  });
  afterAll(async () => {
    await phone.close();
  });

  it('shows only the maintenance page while it lasts, its end time in local time, and goes back through the splash', async () => {
    const end = new Date(Date.now() + 86_400_000);
    end.setUTCSeconds(0, 0);
    await control(phone.backendUrl, 'maintenance', {
      maintaining: true,
      title: '系统维护中',
      eta: end.toISOString().replace('.000Z', 'Z'),
    });
    await page(phone).clock.install();
    await page(phone).goto(phone.appUrl);
    await shown(phone, 'MaintenancePage');
    const clock = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
    }).format(end);
    await page(phone).getByText(`预计恢复时间 明天 ${clock}`).waitFor();
    // The splash has left once its exit has played: the maintenance page is the only page.
    await page(phone).clock.fastForward(500);
    await expect.poll(() => page(phone).locator('[data-page]').count()).toBe(1);
    await screenshot(page(phone), 'startup_maintenance');

    await control(phone.backendUrl, 'maintenance', { maintaining: false });
    await page(phone).clock.fastForward(31_000);
    await shown(phone, 'AuthIndexPage');
  });

  it('offers an optional update once: "稍后" records the version and goes on', async () => {
    await control(phone.backendUrl, 'versions', [{ name: '9.0.0', is_force: 0, info: '修复已知问题' }]);
    await page(phone).goto(phone.appUrl);
    await page(phone).getByText('发现新版本 v9.0.0，修复已知问题').waitFor();
    await screenshot(page(phone), 'startup_update_optional');
    await page(phone).getByText('稍后').click();
    await shown(phone, 'AuthIndexPage');

    await page(phone).reload();
    await shown(phone, 'AuthIndexPage');
    expect(await page(phone).getByText('版本更新').count()).toBe(0);
  });

  it('asks each start-up question once: without a token while none is stored, then from the client with it', async () => {
    const asked: string[] = [];
    const record = (request: Request) => {
      const path = new URL(request.url()).pathname;
      if (!/\/app\/(maintenance|versions)$/.test(path)) return;
      const headers = request.headers();
      const by = 'x-device-id' in headers ? 'client' : 'page';
      asked.push(`${path.split('/').pop()} ${by}${'authorization' in headers ? ' with token' : ''}`);
    };
    // A first start creates the store; from the next one on the page asks before the entry runs.
    await page(phone).goto(phone.appUrl);
    await shown(phone, 'AuthIndexPage');
    page(phone).on('request', record);
    try {
      await control(phone.backendUrl, 'maintenance', { maintaining: true, title: '页面问到的维护' });
      await page(phone).reload();
      await page(phone).getByText('页面问到的维护').waitFor();
      // The page asks them when its store read comes first; a loaded machine may let the client ask
      // first. Either way each is asked once, and never both ways.
      expect(asked.map((what) => what.split(' ')[0]).sort()).toEqual(['maintenance', 'versions']);
      expect(asked.some((what) => what.includes('with token'))).toBe(false);

      await control(phone.backendUrl, 'maintenance', { maintaining: false });
      await page(phone).reload();
      await shown(phone, 'AuthIndexPage');
      await signInBySms(page(phone), phone.backendUrl, '13800138000');
      asked.length = 0;
      await page(phone).reload();
      await shown(phone, 'TabbarPage');
      await expect
        .poll(() => [...asked].sort())
        .toEqual(['maintenance client with token', 'versions client with token']);
    } finally {
      page(phone).off('request', record);
    }
  });

  it('never lets the app past a forced update, even one declined as optional before', async () => {
    await control(phone.backendUrl, 'versions', [{ name: '9.0.0', is_force: 1, info: '' }]);
    await page(phone).goto(phone.appUrl);
    const dialog = page(phone).getByText('发现新版本 v9.0.0');
    await dialog.waitFor();
    expect(await page(phone).getByText('稍后').count()).toBe(0);
    await screenshot(page(phone), 'startup_update_forced');
    // A tap outside does nothing.
    await page(phone).mouse.click(10, 10);
    await onPageClock(page(phone), 400);
    expect(await dialog.count()).toBe(1);
    await page(phone).getByText('前往更新').click();
    await dialog.waitFor({ state: 'detached' });
    await dialog.waitFor();
    expect(await page(phone).locator('[data-page="AuthIndexPage"]').count()).toBe(0);
  });
});
