import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { PreviewServer } from 'vite';
import {
  openPhone,
  reopenApp,
  screenshot,
  type PhoneSession,
  consoleNoise,
  waitOutTapGuard,
  watchPageErrors,
  fileBackendUrl,
} from './browser';
import { serveHarness } from './harness_server';
import { control, signInBySms, waitFor } from './startup_support';

/** A control on the layer shown on top (pages underneath stay mounted, hidden). */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const tapKey = (page: Page, k: string) => key(page, k).click();
/** Taps a control tapped less than a second ago, once its one-second tap guard is over. */
const retapKey = async (page: Page, k: string) => {
  await waitOutTapGuard(page);
  await tapKey(page, k);
};
const page$ = (page: Page, name: string) => page.locator(`[data-page="${name}"]`).last();
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
/** Taps a dialog's button by its text. */
const answer = (page: Page, text: string) => dialog(page).getByText(text, { exact: true }).click();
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

async function smsCode(backendUrl: string, mobile: string): Promise<string> {
  const code = await waitFor(
    () =>
      fetch(`${backendUrl}/__control/signin/sms-code?mobile=${mobile}`).then(
        (r) => r.json() as Promise<{ code?: string }>,
      ),
    (body) => body.code !== undefined,
  );
  return code.code!;
}

async function openApp(
  phone: PhoneSession,
  server: PreviewServer,
  errors: string[],
  options: { social?: Record<string, string> } = {},
) {
  watchPageErrors(phone.page, [consoleNoise.favicon, consoleNoise.refused], errors);
  if (options.social) {
    await phone.page.addInitScript(
      (config) => localStorage.setItem('zorvik.socialStandIn', config),
      JSON.stringify(options.social),
    );
  }
  await phone.page.goto(server.resolvedUrls!.local[0]!);
  await page$(phone.page, 'AuthIndexPage').waitFor();
}

/** The page named is the one shown on top. */
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"] *)`).last();

async function openSettings(page: Page): Promise<void> {
  if ((await onTop(page, 'SettingAlphaPage').count()) === 0) {
    await tapKey(page, 'tab_mine');
    await tapKey(page, 'settings_entry');
  }
  await onTop(page, 'SettingAlphaPage').waitFor();
  await key(page, 'setting_user_id').waitFor();
}

/** The value text of a settings row. */
const rowValue = (page: Page, k: string) => key(page, k).locator('[data-menu-value]').innerText();

/** The name of the page shown on top. */
const topName = (page: Page) =>
  page.locator('[data-page]:not([aria-hidden="true"] *)').last().getAttribute('data-page');

/** Goes back page by page until `name` is on top, each step once the page before has gone. */
async function backTo(page: Page, name: string): Promise<void> {
  for (let i = 0; i < 8 && (await onTop(page, name).count()) === 0; i++) {
    const before = await topName(page);
    await page.goBack();
    await expect.poll(() => topName(page)).not.toBe(before);
  }
  await onTop(page, name).waitFor();
}

describe('settings and account against dev_backend', () => {
  let phone: PhoneSession;
  let server: PreviewServer;
  let backendUrl: string;
  let token: string;
  const me = 10001;
  const errors: string[] = [];

  beforeAll(async () => {
    backendUrl = fileBackendUrl();
    await control(backendUrl, 'reset');
    const { url: verifyHost } = await fetch(`${backendUrl}/__control/verify/host`).then(
      (r) => r.json() as Promise<{ url: string }>,
    );
    // The verification page has a host of its own, as the maker's service has.
    server = await serveHarness('settings_harness', { VITE_ZORVIK_VERIFY_WEB_HOST: verifyHost });
    token = (await control<{ token: string }>(backendUrl, 'login', { user_id: me })).token;
    phone = await openPhone({
      args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
      permissions: ['camera'],
    });
    await phone.context.grantPermissions(['camera'], { origin: verifyHost });
    // The page's own clock, so that the SMS countdown need not be waited out in real time.
    await phone.page.clock.install();
    await openApp(phone, server, errors, { social: { wechat: 'grant', qq: 'grant' } });
    await signInBySms(phone.page, backendUrl, '13800000001');
  });
  afterAll(async () => {
    await phone?.close();
    await server?.close();
    expect(errors).toEqual([]);
  });

  // First: the unbinding page still shows the sign-in's one-minute countdown.
  it('binds and unbinds WeChat and QQ through the stand-in apps', async () => {
    const { page } = phone;
    await openSettings(page);
    await tapKey(page, 'setting_wechat');
    await dialog(page).getByText('微信已绑定到你的账号').waitFor();
    await answer(page, '确定');
    await expect.poll(() => rowValue(page, 'setting_wechat')).toBe('已绑定');

    await retapKey(page, 'setting_wechat');
    await page$(page, 'SettingUnbindWechatPage').waitFor();
    expect(await key(page, 'unbind_wechat_phone').innerText()).toBe('138******01');
    // The sign-in's SMS countdown is the same one: the button waits it out.
    expect(await key(page, 'unbind_wechat_get_code').innerText()).toMatch(/^\d+ 秒后重试$/);
    await page.clock.runFor(61_000);
    await expect.poll(() => key(page, 'unbind_wechat_get_code').innerText()).toBe('获取验证码');
    await screenshot(page, 'settings_unbind_wechat');
    await tapKey(page, 'unbind_wechat_get_code');
    await key(page, 'auth_code_input').waitFor();
    await key(page, 'auth_code_input').fill(await smsCode(backendUrl, '13800000001'));
    await dialog(page).getByText('微信已解绑，可随时重新绑定').waitFor();
    await answer(page, '确定');
    await onTop(page, 'SettingAlphaPage').waitFor();
    await expect.poll(() => rowValue(page, 'setting_wechat')).toBe('未绑定');

    await tapKey(page, 'setting_qq');
    await dialog(page).getByText('QQ 已绑定到你的账号').waitFor();
    await answer(page, '确定');
    await expect.poll(() => rowValue(page, 'setting_qq')).toBe('已绑定');
    await retapKey(page, 'setting_qq');
    await dialog(page).getByText('解绑后将不能使用 QQ 登录本账号。').waitFor();
    await screenshot(page, 'settings_unbind_qq');
    await answer(page, '解绑');
    await dialog(page).getByText('QQ 已解除绑定').waitFor();
    await answer(page, '确定');
    await expect.poll(() => rowValue(page, 'setting_qq')).toBe('未绑定');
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
    // Wide screens keep the rows in a centred column: 640 less the inset of 15 at each side.
    await page.setViewportSize({ width: 900, height: 800 });
    await expect.poll(async () => (await key(page, 'setting_user_id').boundingBox())?.width).toBe(610);
    await screenshot(page, 'settings_home_wide');
    await page.setViewportSize({ width: 390, height: 844 });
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
    // The row may have been tapped less than a second ago.
    await retapKey(page, 'edit_nickname');
    await page$(page, 'SettingEditSavePage').waitFor();
    await key(page, 'edit_field').fill('新昵称');
    await control(backendUrl, 'fail-next', {
      path: 'users/me',
      status: 200,
      body: { code: 40010, msg: '昵称包含敏感词，请修改', data: null },
    });
    // The save button's one-second tap guard from the first save.
    await retapKey(page, 'edit_save');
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

    // Opened again from the server, the app shows the saved name.
    await reopenApp(page);
    await tapKey(page, 'tab_mine');
    await page$(page, 'ProfileIndexPage').getByText('五个汉字啊ab').first().waitFor();
    await tapKey(page, 'settings_entry');
    await tapKey(page, 'setting_edit');
    await page$(page, 'SettingEditPage').waitFor();
    await expect.poll(() => rowValue(page, 'edit_nickname')).toBe('五个汉字啊ab');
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

  it('lists the signed-in devices and signs another one out', async () => {
    const { page } = phone;
    const qr = await api<{ qr_token: string }>(backendUrl, token, 'POST', 'auth/qr-sessions', {
      device_name: 'iPad 测试',
      device_class: 'pad',
    });
    await control(backendUrl, 'signin/qr', { user_id: me, qr_token: qr.data.qr_token, step: 'confirm' });
    await openSettings(page);
    await tapKey(page, 'setting_devices');
    await page$(page, 'SettingDevicesPage').waitFor();
    await key(page, 'device_current').waitFor();
    expect(await key(page, 'devices_others_title').innerText()).toBe('其他设备（1）');
    expect(await key(page, 'device_row_0').innerText()).toContain('iPad 测试');
    expect(await key(page, 'device_row_0').innerText()).toContain('平板 · android · 扫码登录');
    await screenshot(page, 'settings_devices');
    await tapKey(page, 'device_logout_0');
    await dialog(page).getByText('「iPad 测试」将立即退出登录，如需使用需重新登录。').waitFor();
    await answer(page, '下线');
    await toast(page, '已下线').waitFor();
    await page$(page, 'SettingDevicesPage').getByText('没有其他设备登录').waitFor();
    await screenshot(page, 'settings_devices_alone');
    await page.goBack();
    await onTop(page, 'SettingAlphaPage').waitFor();
  });

  it('lifts a block from the block list', async () => {
    const { page } = phone;
    for (const other of [20001, 20002])
      await api(backendUrl, token, 'POST', 'users/relations', { relation_user_id: other, is_black: true });
    await page.evaluate(() => {
      const h = (
        window as unknown as {
          harness: {
            appRouter: { push(r: unknown): Promise<unknown> };
            routes: Record<string, new () => unknown>;
          };
        }
      ).harness;
      void h.appRouter.push(new h.routes.BlocklistRoute!());
    });
    await page$(page, 'BlocklistPage').waitFor();
    await key(page, 'blocklist_row_20002').waitFor();
    await screenshot(page, 'settings_blocklist');
    // A refused unblock says why and keeps the row.
    await control(backendUrl, 'fail-next', {
      path: 'users/relations',
      status: 200,
      body: { code: 42900, msg: '操作过于频繁，请稍后再试', data: null },
    });
    await tapKey(page, 'blocklist_unblock_20002');
    await answer(page, '确定');
    await toast(page, '操作过于频繁，请稍后再试').waitFor();
    expect(await key(page, 'blocklist_row_20002').isVisible()).toBe(true);
    await tapKey(page, 'blocklist_unblock_20001');
    await answer(page, '确定');
    await toast(page, '已解除').waitFor();
    await key(page, 'blocklist_row_20001').waitFor({ state: 'detached' });
    expect(await key(page, 'blocklist_row_20002').isVisible()).toBe(true);
    const blocked = await api<{ items: unknown[] }>(
      backendUrl,
      token,
      'GET',
      'users/relations?type=black&page=1&page_size=20',
    );
    expect(blocked.data.items).toHaveLength(1);
    await page.goBack();
    await onTop(page, 'SettingAlphaPage').waitFor();
  });

  it('sends feedback with two pictures', async () => {
    const { page } = phone;
    await page.goBack();
    await onTop(page, 'ProfileIndexPage').waitFor();
    await tapKey(page, 'profile_entry_反馈');
    await page$(page, 'FeedbackPage').waitFor();
    await tapKey(page, 'feedback_type_BUG反馈');
    await key(page, 'feedback_content').fill('  聊天页偶尔闪退，希望修复  ');
    await tapKey(page, 'feedback_add_image');
    await page$(page, 'MediaPickerPage').waitFor();
    await page.locator('[data-key="picker_item_1"] [data-key="picker_badge"]').first().click();
    await page.locator('[data-key="picker_item_2"] [data-key="picker_badge"]').first().click();
    await tapKey(page, 'picker_done');
    await key(page, 'feedback_image_1').waitFor();
    expect(await key(page, 'feedback_counter').innerText()).toBe('16/500');
    await screenshot(page, 'settings_feedback');
    await tapKey(page, 'feedback_submit');
    await toast(page, '提交成功，感谢反馈').waitFor();
    await onTop(page, 'ProfileIndexPage').waitFor();
    const { items } = await fetch(`${backendUrl}/__control/feedback`).then(
      (r) => r.json() as Promise<{ items: Array<Record<string, unknown>> }>,
    );
    const sent = items.at(-1)!;
    expect(sent.type).toBe(0);
    expect(sent.content).toBe('【BUG反馈】聊天页偶尔闪退，希望修复');
    expect(sent.images).toHaveLength(2);
    expect('vedio_id' in sent).toBe(false);
  });

  it('completes the real-name verification on the verification page', async () => {
    const { page } = phone;
    // A session the backend cannot create, on opening and again on the tap: each failure can be answered.
    let refusals = 2;
    await page.route('**/verify/create-session', (route) =>
      refusals-- > 0
        ? route.fulfill({ json: { code: 50000, msg: '认证服务繁忙', data: null } })
        : route.continue(),
    );
    await openSettings(page);
    await tapKey(page, 'setting_verify');
    await page$(page, 'SettingVerifyPage').waitFor();
    await dialog(page).getByText('初始化认证失败').waitFor();
    await answer(page, '确定');
    await key(page, 'verify_entry').waitFor();
    await screenshot(page, 'settings_verify_entry');
    await tapKey(page, 'verify_start');
    await dialog(page).getByText('初始化认证失败').waitFor();
    await screenshot(page, 'settings_verify_session_refused');
    await answer(page, '确定');
    await dialog(page).getByText('认证链接生成失败，请稍后重试').waitFor();
    await answer(page, '确定');
    await waitOutTapGuard(page);
    await tapKey(page, 'verify_start');
    const frame = page.frameLocator('[data-key="webview_frame"]');
    await frame.locator('#name').fill('王小明');
    await frame.locator('#idno').fill('110101199001011234');
    await screenshot(page, 'settings_verify_webview');
    await frame.locator('#submit').click();
    await dialog(page).getByText('你已完成实名认证').waitFor();
    await screenshot(page, 'settings_verify_success');
    await answer(page, '确定');
    await key(page, 'verify_done').waitFor();
    await page.goBack();
    await onTop(page, 'SettingAlphaPage').waitFor();
    await expect.poll(() => rowValue(page, 'setting_verify')).toBe('王小明');
  });

  it('binds a new phone with two SMS codes', async () => {
    const { page } = phone;
    await tapKey(page, 'setting_phone');
    await page$(page, 'SettingBindPhonePage').waitFor();
    expect(await key(page, 'bind_phone_current').innerText()).toBe('138******01');
    await screenshot(page, 'settings_bind_phone');
    await tapKey(page, 'bind_phone_get_code');
    await key(page, 'auth_code_input').waitFor();
    await key(page, 'auth_code_input').fill(await smsCode(backendUrl, '13800000001'));
    await page$(page, 'SettingBindPhoneNewPage').waitFor();
    await key(page, 'bind_phone_new_input').fill('1280000009');
    await tapKey(page, 'bind_phone_new_get_code');
    await toast(page, '请输入正确的手机号').waitFor();
    await key(page, 'bind_phone_new_input').fill('13800000099');
    await screenshot(page, 'settings_bind_phone_new');
    await retapKey(page, 'bind_phone_new_get_code');
    await key(page, 'auth_code_input').waitFor();
    await key(page, 'auth_code_input').fill(await smsCode(backendUrl, '13800000099'));
    await dialog(page).getByText('之后可使用该手机号登录').waitFor();
    await screenshot(page, 'settings_bind_phone_done');
    await answer(page, '确定');
    await onTop(page, 'SettingAlphaPage').waitFor();
    await expect.poll(() => rowValue(page, 'setting_phone')).toBe('138******99');
  });

  it('revokes a deletion in its cooling period, then applies and is signed out', async () => {
    const { page } = phone;
    const effective = Date.UTC(2027, 0, 3, 4, 0, 0);
    await control(backendUrl, 'seed', {
      users: [{ id: me, delete_requested_at: Date.now(), delete_effective_at: effective }],
    });
    // Any change re-reads the user; the shell then tells of the cooling period.
    await tapKey(page, 'setting_edit');
    await page$(page, 'SettingEditPage').waitFor();
    await retapKey(page, 'edit_bio');
    await page$(page, 'SettingEditSavePage').waitFor();
    await key(page, 'edit_field').fill('周末一起开黑吧');
    await tapKey(page, 'edit_save');
    await dialog(page).getByText('去撤销').waitFor();
    await answer(page, '去撤销');
    await page$(page, 'SettingDeletePage').waitFor();
    expect(await key(page, 'delete_effective_at').innerText()).toBe('2027-01-03 12:00:00');
    await screenshot(page, 'settings_delete_cooling');
    await tapKey(page, 'delete_revoke_button');
    await answer(page, '撤销注销');
    await toast(page, '注销申请已撤销').waitFor();
    await key(page, 'delete_apply_button').waitFor();
    await screenshot(page, 'settings_delete_apply');

    // Not agreed: the button takes no taps.
    await tapKey(page, 'delete_apply_button');
    expect(await dialog(page).count()).toBe(0);
    const promisedDays = Number(/进入 (\d+) 天冷静期/.exec(await page$(page, 'SettingDeletePage').innerText())?.[1]);
    await key(page, 'delete_agree_checkbox').click();
    await tapKey(page, 'delete_apply_button');
    await dialog(page).getByText('再想想').waitFor();
    await answer(page, '申请注销');
    await page$(page, 'AuthIndexPage').waitFor();
    const user = (
      await api<{ userInfo: { delete_status: number; delete_requested_at: number; delete_effective_at: number } }>(
        backendUrl,
        (await control<{ token: string }>(backendUrl, 'login', { user_id: me })).token,
        'GET',
        'users/me',
      )
    ).data.userInfo;
    expect(user.delete_status).toBe(1);
    // The cooling period the notes promise is the one the server sets.
    expect((user.delete_effective_at - user.delete_requested_at) / 86_400_000).toBe(promisedDays);
  });
});
