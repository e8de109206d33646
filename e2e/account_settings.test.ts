import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inject } from 'vitest';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import { openPhone, screenshot, type PhoneSession } from './browser';
import { serveHarness } from './harness_server';
import { control, signInBySms, waitFor } from './startup_support';

/** A control on the layer shown on top (pages underneath stay mounted, hidden). */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const tapKey = (page: Page, k: string) => key(page, k).click();
const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const toast = (page: Page, text: string) => page.locator('[data-sonner-toast]').getByText(text).first();

async function api<T = unknown>(
  backendUrl: string,
  token: string,
  method: string,
  path: string,
  body?: unknown,
) {
  const res = await fetch(`${backendUrl}/api/v2/${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

/** A picture for every made-up address, so avatars and backgrounds draw. */
async function servePictures(page: Page): Promise<void> {
  await page.route('https://img.zorvik.test/**', (route) => {
    const url = route.request().url();
    const hue = [...url].reduce((h, c) => (h * 31 + c.charCodeAt(0)) % 360, 0);
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240"><rect width="240" height="240" fill="hsl(${hue},55%,45%)"/><circle cx="120" cy="100" r="50" fill="hsl(${(hue + 120) % 360},60%,70%)"/></svg>`;
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: svg });
  });
}

async function openApp(
  phone: PhoneSession,
  server: PreviewServer,
  errors: string[],
  options: { social?: Record<string, string> } = {},
) {
  phone.page.on('pageerror', (e) => errors.push(String(e)));
  phone.page.on('console', (m) => {
    // The preview server has no favicon; a refused change answers 4xx on purpose.
    if (
      m.type() === 'error' &&
      !m.location().url.endsWith('/favicon.ico') &&
      !m.text().includes('status of 4')
    )
      errors.push(`${m.text()} ${m.location().url}`);
  });
  if (options.social) {
    await phone.page.addInitScript(
      (config) => localStorage.setItem('zorvik.socialStandIn', config),
      JSON.stringify(options.social),
    );
  }
  await servePictures(phone.page);
  await phone.page.goto(server.resolvedUrls!.local[0]!);
  await page$(phone.page, 'AuthIndexPage').waitFor();
}

async function openSettings(page: Page): Promise<void> {
  await tapKey(page, 'tab_mine');
  await tapKey(page, 'settings_entry');
  await page$(page, 'SettingAlphaPage').waitFor();
  await key(page, 'setting_user_id').waitFor();
}

/** The value text of a settings row. */
const rowValue = (page: Page, k: string) => key(page, k).locator('[data-menu-value]').innerText();

/** The page named is the one shown on top. */
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"] *)`).last();

/** Goes back page by page until `name` is on top. */
async function backTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 8 && (await onTop(page, name).count()) === 0; i++) {
    await page.goBack();
    await page.waitForTimeout(400);
  }
  await onTop(page, name).waitFor();
}

describe('settings and account against dev_backend', () => {
  let phone: PhoneSession;
  let server: PreviewServer;
  let outDir: string;
  let backendUrl: string;
  let token: string;
  const me = 10001;
  const errors: string[] = [];

  beforeAll(async () => {
    backendUrl = inject('backendUrl');
    await control(backendUrl, 'reset');
    const { url: verifyHost } = await fetch(`${backendUrl}/__control/verify/host`).then(
      (r) => r.json() as Promise<{ url: string }>,
    );
    // The verification page has a host of its own, as the maker's service has.
    process.env.VITE_ZORVIK_VERIFY_WEB_HOST = verifyHost;
    outDir = mkdtempSync(join(tmpdir(), 'zorvik-settings-'));
    server = await serveHarness('settings_harness', outDir, backendUrl);
    token = (await control<{ token: string }>(backendUrl, 'login', { user_id: me })).token;
    phone = await openPhone({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    });
    await phone.context.grantPermissions(['camera'], { origin: verifyHost });
    await openApp(phone, server, errors, { social: { wechat: 'grant', qq: 'grant' } });
    await signInBySms(phone.page, backendUrl, '13800000001');
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    rmSync(outDir, { recursive: true, force: true });
    expect(errors).toEqual([]);
  });

  it('shows the settings home with the account rows', async () => {
    const { page } = phone;
    await openSettings(page);
    expect(await rowValue(page, 'setting_user_id')).toBe(String(me));
    expect(await rowValue(page, 'setting_phone')).toBe('138******01');
    expect(await rowValue(page, 'setting_wechat')).toBe('未绑定');
    expect(await rowValue(page, 'setting_verify')).toBe('未认证');
    await key(page, 'setting_version').waitFor();
    expect(await key(page, 'setting_version').innerText()).toMatch(/^翎澈陪玩 version \d+\.\d+\.\d+/);
    await screenshot(page, 'settings_home');
  });

  it('changes the nickname within its weighted limit, and shows a refused change', async () => {
    const { page } = phone;
    await tapKey(page, 'setting_edit');
    await page$(page, 'SettingEditPage').waitFor();
    await screenshot(page, 'settings_edit');
    await tapKey(page, 'edit_nickname');
    await page$(page, 'SettingEditSavePage').waitFor();
    await key(page, 'edit_field').fill('五个汉字啊abc');
    // Five ideographs weigh 10: of "abc" only "ab" fits into 12.
    await expect.poll(() => key(page, 'edit_field').inputValue()).toBe('五个汉字啊ab');
    expect(await key(page, 'edit_counter').innerText()).toBe('12/12');
    await screenshot(page, 'settings_edit_nickname');
    await tapKey(page, 'edit_save');
    await page$(page, 'SettingEditPage').waitFor();
    await expect.poll(() => rowValue(page, 'edit_nickname')).toBe('五个汉字啊ab');

    await screenshot(page, 'settings_edit_saved');
    await tapKey(page, 'edit_nickname');
    await page$(page, 'SettingEditSavePage').waitFor();
    await key(page, 'edit_field').fill('新昵称');
    await control(backendUrl, 'fail-next', {
      path: 'users/me',
      status: 200,
      body: { code: 40010, msg: '昵称包含敏感词，请修改', data: null },
    });
    await page.waitForTimeout(1100); // the save button's one-second tap guard from the first save
    await tapKey(page, 'edit_save');
    await toast(page, '昵称包含敏感词，请修改').waitFor();
    await screenshot(page, 'settings_edit_refused');
    // The editor stays open and the server kept the old name.
    expect(await page$(page, 'SettingEditSavePage').isVisible()).toBe(true);
    expect(
      (await api<{ userInfo: { nickName: string } }>(backendUrl, token, 'GET', 'users/me')).data.userInfo
        .nickName,
    ).toBe('五个汉字啊ab');
    await page.goBack();
    await page$(page, 'SettingEditPage').waitFor();
  });

  it('crops and uploads a new avatar, seen in the Me tab', async () => {
    const { page } = phone;
    await tapKey(page, 'edit_avatar_button');
    await page$(page, 'MediaPickerPage').waitFor();
    await page.locator('[data-key="picker_item_0"] [data-key="picker_badge"]').first().click();
    await tapKey(page, 'picker_done');
    await page$(page, 'ImageCropPage').waitFor();
    await page.locator('[class*="reactEasyCrop_Image"]').first().waitFor();
    await screenshot(page, 'settings_avatar_crop');
    await tapKey(page, 'crop_done');
    await toast(page, '头像已更新').waitFor();
    const avatar = await waitFor(
      async () =>
        (await api<{ userInfo: { avatarUrl: string } }>(backendUrl, token, 'GET', 'users/me')).data.userInfo
          .avatarUrl,
      (url) => url.startsWith('http://127.0.0.1'),
    );
    const picture = await fetch(avatar);
    expect(picture.status).toBe(200);
    await backTo(page, 'SettingAlphaPage');
    await page.goBack();
    await page$(page, 'ProfileIndexPage').waitFor();
    await expect
      .poll(() => page$(page, 'ProfileIndexPage').getByText('五个汉字啊ab').count())
      .toBeGreaterThan(0);
    await expect
      .poll(() => page$(page, 'ProfileIndexPage').locator(`[data-url="${avatar}"]`).count())
      .toBeGreaterThan(0);
    await screenshot(page, 'settings_me_tab_updated');
  });
});
