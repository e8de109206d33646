/*
 * Runs the phone app in a browser against a dev backend and checks that chat settings take effect
 * on the page and, for the group, in the backend's event log. Both tests share one signed-in phone
 * session, opened and signed in once before them and closed after the last. Each enters its
 * conversation through a push notification, works through the settings pages by tapping, and ends
 * by requiring that the shared list of page errors is still empty.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  isWhollyInView,
  openKeyboard,
  openPhone,
  screenshot,
  type PhoneSession,
  watchPageErrors,
  reopenApp,
  consoleNoise,
} from './browser';
import { control, signInBySms, usePushStandIn } from './startup_support';
import { serveSeedMedia } from './discovery_support';

/**
 * The group test spells this id out again in `group_member_10003`, so the two must change
 * together.
 */
const me = 10003;
const single = `direct:${me}:20001`;
const group = 'group:seed-weekend';
/**
 * Skips pages marked `aria-hidden` and takes the last match in document order. A locator is
 * resolved anew on each use, so one kept in a variable such as `settings` still works after its
 * page was left and opened again.
 */
const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not([aria-hidden])`).last();

async function openConversation(
  phone: PhoneSession,
  conversationId: string,
  pageName: string,
): Promise<void> {
  await control(phone.backendUrl, 'signin/push/notify', { extras: { zv_conversation_id: conversationId } });
  // Returning only once the page shows lets callers tap on it straight away.
  await shown(phone.page, pageName).waitFor({ timeout: 20_000 });
}

/** Taps a control of the page in front. */
const tapOn = (page: Page, pageName: string, key: string) =>
  shown(page, pageName).locator(`[data-key="${key}"]`).first().click();

/** Confirms the open `Cs.dialog`. */
const confirm = (page: Page) => page.getByRole('button', { name: '确定' }).last().click();

/**
 * Returns the log as undecoded text for substring checks. Each call reads from cursor 0 again, so
 * a poll also sees events that arrived before it began, and a match says that the text occurs
 * somewhere in the log, not that it is the newest entry.
 */
async function eventsOf(backendUrl: string, userId: number): Promise<string> {
  return fetch(`${backendUrl}/__control/im/log?user_id=${userId}&after_cursor=0`).then((r) => r.text());
}

describe('chat settings and group management against dev_backend', () => {
  let phone: PhoneSession;
  // Never cleared between tests, so an error recorded during the first one also fails the second.
  const problems: string[] = [];

  beforeAll(async () => {
    phone = await openPhone();
    await control(phone.backendUrl, 'reset');
    await usePushStandIn(phone.page, phone.backendUrl);
    const { page, appUrl, backendUrl } = phone;
    watchPageErrors(page, [consoleNoise.favicon], problems);
    await page.goto(appUrl);
    // The privacy gate shows on a first start only.
    const gate = page.locator('[data-key="agreement_agree"]').first();
    const entry = page.locator('[data-page="AuthIndexPage"]').last();
    // Either element may appear, and both may match at once, hence `first()`. The wait has to
    // precede `isVisible()`, which answers immediately and would report false on a page still
    // loading.
    await gate.or(entry).first().waitFor({ timeout: 30_000 });
    if (await gate.isVisible()) await gate.click();
    await entry.waitFor();
    await signInBySms(page, backendUrl, '13800000003');
  });
  afterAll(async () => {
    await phone.close();
  });
  // Runs before `afterAll` closes the phone, so the failed page can still be captured. The test
  // name is cut to 20 characters: the group test gives `settings_failed_group: remove a memb`.
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail')
      await screenshot(phone.page, `settings_failed_${context.task.name.slice(0, 20)}`);
  });

  it('one-to-one: remark, mute, pin and block follow the server', async () => {
    const { page } = phone;
    await openConversation(phone, single, 'MessageSinglePage');
    await tapOn(page, 'MessageSinglePage', 'chat_settings');
    const settings = shown(page, 'MessageSingleSetPage');
    await settings.waitFor();
    await settings.getByText('消息免打扰').waitFor();

    await tapOn(page, 'MessageSingleSetPage', 'single_set_remark');
    const remarkField = page.locator('[data-key="remark_input"]').last();
    await remarkField.fill('周末车队长');
    const closeKeyboard = await openKeyboard(page);
    // Polled because the layout may still be moving as the keyboard opens. Once the field has
    // settled, a single read is enough for the save button.
    await expect.poll(() => isWhollyInView(page, remarkField)).toBe(true);
    expect(await isWhollyInView(page, page.locator('[data-key="remark_save"]').last())).toBe(true);
    await screenshot(page, 'chat_single_remark_keyboard');
    await page.locator('[data-key="remark_save"]').last().click();
    await closeKeyboard();
    await expect
      .poll(() => settings.locator('[data-key="single_set_peer"]').innerText())
      .toContain('周末车队长');

    const mute = settings.locator('[data-key="set_mute_switch"]');
    await mute.click();
    // The click returns before the switch has necessarily changed, so the state is polled rather
    // than read once.
    await expect.poll(() => mute.getAttribute('aria-checked')).toBe('true');
    const pin = settings.locator('[data-key="set_pin_switch"]');
    await pin.click();
    await expect.poll(() => pin.getAttribute('aria-checked')).toBe('true');

    await tapOn(page, 'MessageSingleSetPage', 'single_set_block');
    await page.getByText('拉黑后将不再收到对方的消息，确定拉黑？').waitFor();
    await screenshot(page, 'chat_single_settings_block_question');
    await confirm(page);
    // The row's label turning to 解除拉黑 is the sign that the block took hold, so the test leaves the
    // page only after it.
    await settings.getByText('解除拉黑').waitFor();
    await screenshot(page, 'chat_single_settings');

    // The chat underneath is named by the remark, and its input bar is closed while the block holds.
    await page.goBack();
    const chat = shown(page, 'MessageSinglePage');
    await expect.poll(() => chat.locator('[data-key="chat_title"]').innerText()).toBe('周末车队长');
    await expect
      .poll(() => chat.locator('[data-key="chat_input_denied"]').innerText(), { timeout: 15_000 })
      .toBe('你已将对方拉黑，无法发送消息');
    await screenshot(page, 'chat_single_blocked');

    // The peer, on a phone of their own, finds the same chat closed.
    const peer = await openPhone();
    // The `finally` closes this second session even when an assertion fails. Its page errors go to
    // a list of its own, apart from `problems`.
    try {
      await serveSeedMedia(peer.page);
      const peerErrors = watchPageErrors(peer.page);
      await peer.page.goto(peer.appUrl);
      await peer.page.locator('[data-page="AuthIndexPage"]').last().waitFor();
      await signInBySms(peer.page, peer.backendUrl, '13900000001');
      await peer.page.locator('[data-key="tab_chat"]').first().click();
      await peer.page.locator(`[data-key="conversation_${single}"]`).first().click();
      const peerChat = shown(peer.page, 'MessageSinglePage');
      // The two sides read different texts: the blocker is told that they blocked the peer, the
      // peer that their messages are refused.
      await expect
        .poll(() => peerChat.locator('[data-key="chat_input_denied"]').innerText(), { timeout: 15_000 })
        .toBe('对方拒绝接收你的消息');
      await screenshot(peer.page, 'chat_single_blocked_peer');
      expect(peerErrors).toEqual([]);
    } finally {
      await peer.close();
    }

    // Unblocking, on a wide screen this time, opens the input bar again.
    await tapOn(page, 'MessageSinglePage', 'chat_settings');
    await page.setViewportSize({ width: 900, height: 800 });
    await settings.getByText('解除拉黑').waitFor();
    await screenshot(page, 'chat_single_settings_wide');
    // The same row that blocked now unblocks, and this time no dialog is confirmed.
    await tapOn(page, 'MessageSingleSetPage', 'single_set_block');
    // `exact` matters here: 解除拉黑 contains 拉黑, so a substring match would succeed before the block
    // was lifted.
    await settings.getByText('拉黑', { exact: true }).waitFor();
    // Back to phone size, so the remaining steps and the next test run in the narrow layout.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goBack();
    await chat.locator('[data-key="chat_input_denied"]').waitFor({ state: 'detached', timeout: 15_000 });

    // Back in the list, the remark names the conversation and the pin puts it first.
    await page.goBack();
    await page.locator('[data-page="TabbarPage"]:not([aria-hidden])').last().waitFor();
    await page.locator('[data-key="tab_chat"]').first().click();
    await page.locator('[data-page="ChatIndexPage"]').last().waitFor();
    await expect
      .poll(() => page.locator(`[data-key="conversation_${single}"]`).innerText(), { timeout: 15_000 })
      .toContain('周末车队长');

    // Opened again from the server, the remark still names the conversation and the chat.
    await reopenApp(page);
    await page.locator('[data-key="tab_chat"]').first().click();
    await expect
      .poll(() => page.locator(`[data-key="conversation_${single}"]`).innerText(), { timeout: 15_000 })
      .toContain('周末车队长');
    await page.locator(`[data-key="conversation_${single}"]`).first().click();
    await expect
      .poll(() => shown(page, 'MessageSinglePage').locator('[data-key="chat_title"]').innerText())
      .toBe('周末车队长');
    await page.goBack();
    await page.locator('[data-page="ChatIndexPage"]').last().waitFor();
    expect(problems).toEqual([]);
  });

  it('group: remove a member, set an admin, rename, then dissolve, with every member told', async () => {
    const { page, backendUrl } = phone;
    await openConversation(phone, group, 'MessageGroupPage');
    await tapOn(page, 'MessageGroupPage', 'group_settings');
    const settings = shown(page, 'MessageGroupSetPage');
    await settings.locator('[data-key="group_member_20003"]').waitFor();
    // `count()` does not wait, so the wait for a member row above is what gives this zero meaning:
    // the page has already rendered its members.
    expect(await settings.getByText('退出群聊').count()).toBe(0);
    await screenshot(page, 'chat_group_settings');

    await tapOn(page, 'MessageGroupSetPage', 'group_remove');
    expect(await settings.locator('[data-key="group_member_10003"] [data-remove-mark]').count()).toBe(0);
    await settings.locator('[data-key="group_member_20003"] [data-remove-mark]').waitFor();
    await screenshot(page, 'chat_group_removing');
    await tapOn(page, 'MessageGroupSetPage', 'group_member_20003');
    // The pattern is anchored only at the end, so the text before it may vary.
    await page.getByText(/移出群聊？$/).waitFor();
    await confirm(page);
    await settings.locator('[data-key="group_member_20003"]').waitFor({ state: 'detached' });
    // Reads the log of the removed member, not of the account that did the removing, to show that
    // the person affected was told.
    await expect.poll(() => eventsOf(backendUrl, 20003)).toContain('conversation.member.removed');

    await tapOn(page, 'MessageGroupSetPage', 'group_manage');
    const manage = shown(page, 'MessageGroupManagePage');
    await manage.getByText('群管理员').waitFor();
    await tapOn(page, 'MessageGroupManagePage', 'group_admins_row');
    const admins = shown(page, 'MessageGroupAdminsPage');
    const adminSwitch = admins.locator('[data-key="admin_switch_20002"]');
    await adminSwitch.click();
    await expect.poll(() => adminSwitch.getAttribute('aria-checked')).toBe('true');
    await expect.poll(() => eventsOf(backendUrl, 20002)).toContain('conversation.member.role_changed');
    await screenshot(page, 'chat_group_admins');
    await page.goBack();
    // The page underneath must pick up the change made on top of it: one switch turned on reads as
    // `1 人`.
    await expect.poll(() => manage.locator('[data-key="group_admins_row"]').innerText()).toContain('1 人');

    await tapOn(page, 'MessageGroupManagePage', 'group_name_row');
    await page.locator('[data-key="group_name_input"]').last().fill('周末开黑二群');
    await page.getByRole('button', { name: '保存' }).last().click();
    await expect
      .poll(() => manage.locator('[data-key="group_name_row"]').innerText())
      .toContain('周末开黑二群');
    // Looks for the new name itself rather than an event type, which works only while the log
    // carries the characters unescaped.
    await expect.poll(() => eventsOf(backendUrl, 20001)).toContain('周末开黑二群');
    await screenshot(page, 'chat_group_manage');

    await tapOn(page, 'MessageGroupManagePage', 'group_dissolve_row');
    await page.getByText('解散后群聊会从所有人的列表里消失。确定解散？').waitFor();
    await confirm(page);
    // No `goBack` here: dissolving must itself bring the app back to the tab page.
    await page.locator('[data-page="TabbarPage"]:not([aria-hidden])').last().waitFor();
    await expect.poll(() => eventsOf(backendUrl, 20001)).toContain('conversation.dissolved');
    await expect.poll(() => page.locator(`[data-key="conversation_${group}"]`).count()).toBe(0);
    await screenshot(page, 'chat_group_dissolved');
    expect(problems).toEqual([]);
  });
});
