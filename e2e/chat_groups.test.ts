/*
 * Takes one group chat through its life on two phones: it is created, gains a friend, an admin, a
 * new name and an avatar, changes owner, loses its former owner and is dissolved. One phone acts,
 * and the result is read on the other phone's pages or in the member's event log at the backend.
 * The tests are one sequence: the first one stores `groupId`, and the later ones start from the
 * pages their predecessors left open on both phones. Reordering them, running one alone or adding
 * a stray back step breaks the ones that follow.
 */
import type { Locator, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { isWhollyInView, openKeyboard, screenshot } from './browser';
import { useSignedInPhone } from './order_support';

/**
 * Account ids, as they appear in the `data-key` values and in event bodies. The phones sign in by
 * mobile number instead, so numbers and ids have to be changed together.
 */
const owner = 10003;
const member = 20003;
/**
 * Pages underneath stay in the document with `aria-hidden`, so they are filtered out and the last
 * match is taken. A locator is looked up afresh at each use: one kept from before another page
 * opened matches again once its own page is back on top.
 */
const shown = (page: Page, name: string) => page.locator(`[data-page="${name}"]:not([aria-hidden])`).last();
const keyOf = (scope: Page | Locator, key: string) => scope.locator(`[data-key="${key}"]`).first();
/** Confirms the open `Cs.dialog`. */
const confirm = (page: Page) => page.getByRole('button', { name: '确定' }).last().click();

interface LoggedEvent {
  name: string;
  body: Record<string, unknown>;
}
/**
 * Reads the log from cursor 0, so events caused by earlier tests are in it too. Callers must pick
 * theirs by name, content or position.
 */
async function eventsOf(backendUrl: string, userId: number): Promise<LoggedEvent[]> {
  const log = await fetch(`${backendUrl}/__control/im/log?user_id=${userId}&after_cursor=0`).then(
    (r) => r.json() as Promise<{ events: LoggedEvent[] }>,
  );
  return log.events;
}

async function openChatTab(page: Page): Promise<Locator> {
  await keyOf(page, 'tab_chat').click();
  const tab = shown(page, 'ChatIndexPage');
  await tab.waitFor();
  return tab;
}

/** The first picture of the browser gallery: a small PNG brought in through its file input. */
async function pickPictureThroughFileInput(page: Page): Promise<void> {
  const picker = shown(page, 'MediaPickerPage');
  await picker.waitFor();
  // Starts listening before the tap. The chooser event may fire during the click, and a wait begun
  // afterwards would miss it.
  const chooser = page.waitForEvent('filechooser');
  await keyOf(picker, 'picker_import').click();
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEklEQVR4nGP4z8CAFWEXHbQSACj/P8Fu7N9hAAAAAElFTkSuQmCC',
    'base64',
  );
  await (await chooser).setFiles({ name: 'group_avatar.png', mimeType: 'image/png', buffer: png });
  await keyOf(picker, 'picker_item_0').locator('[data-key="picker_badge"]').click();
  await keyOf(picker, 'picker_done').click();
  const crop = shown(page, 'ImageCropPage');
  await crop.waitFor();
  await keyOf(crop, 'crop_done').click();
}

describe('a group from the chat tab, watched by a member on a second phone', () => {
  const ownerPhone = useSignedInPhone('13800000003');
  const memberPhone = useSignedInPhone('13900000003', { reset: false });
  let groupId = '';
  // A failure on one phone often has its cause on the other, so both screens are captured, and
  // only for a failed test. Cutting the test name to 16 characters keeps the file name short.
  afterEach(async (context) => {
    if (context.task.result?.state !== 'fail') return;
    await screenshot(ownerPhone().page, `chat_groups_failed_owner_${context.task.name.slice(0, 16)}`);
    await screenshot(memberPhone().page, `chat_groups_failed_member_${context.task.name.slice(0, 16)}`);
  });

  it('the "+" menu starts a group with picked contacts, and it reaches the member at once', async () => {
    const { page, backendUrl } = ownerPhone();
    const memberPage = memberPhone().page;
    // The member's list is open before the group exists, so its row can only appear there by a
    // live update, not by a fresh load of the tab.
    const memberTab = await openChatTab(memberPage);
    await openChatTab(page);
    await keyOf(page, 'chat_more_menu').click();
    await keyOf(page, 'chat_more_menu_list').waitFor();
    await screenshot(page, 'chat_groups_more_menu');
    await keyOf(page, 'chat_more_group').click();
    const picker = shown(page, 'ContactSelectPage');
    await keyOf(picker, `select_user_${member}`).click();
    await keyOf(picker, 'select_user_20002').click();
    await screenshot(page, 'chat_groups_contact_picker');
    await keyOf(picker, 'contact_confirm').click();
    const chat = shown(page, 'MessageGroupPage');
    await chat.waitFor();
    // The count includes the creator: the owner and the two picked contacts make 3.
    await expect.poll(() => keyOf(chat, 'chat_title').innerText()).toBe('群聊 (3)');

    const created = (await eventsOf(backendUrl, member)).find((e) => e.name === 'conversation.created');
    // Event bodies are untyped, so anything but a string becomes ''. The pattern check below then
    // fails in this test, rather than later ones searching for a row with no id in its key.
    const id = created?.body.conversation_id;
    groupId = typeof id === 'string' ? id : '';
    expect(groupId).toMatch(/^group:/);
    await keyOf(memberTab, `conversation_${groupId}`).waitFor({ timeout: 15_000 });
    await screenshot(memberPage, 'chat_groups_member_list_new_group');
  });

  it('invites a friend who is not yet a member; members already in cannot be picked again', async () => {
    const { page, backendUrl } = ownerPhone();
    await keyOf(shown(page, 'MessageGroupPage'), 'group_settings').click();
    const settings = shown(page, 'MessageGroupSetPage');
    await keyOf(settings, `group_member_${member}`).waitFor();
    await keyOf(settings, 'group_invite').click();
    const picker = shown(page, 'ContactSelectPage');
    // Polled, since the row can be drawn before it is marked as disabled.
    await expect.poll(() => keyOf(picker, `select_user_${member}`).getAttribute('aria-disabled')).toBe('true');
    await keyOf(picker, 'select_user_20001').click();
    await keyOf(picker, 'contact_confirm').click();
    // `settings` matches nothing while the picker covers it, so this wait also covers the return
    // from the picker.
    await keyOf(settings, 'group_member_20001').waitFor();
    // Asks the member's stream, not the owner's: the invitation has to be announced to people
    // already in the group.
    await expect
      .poll(async () => (await eventsOf(backendUrl, member)).some((e) => e.name === 'conversation.member.added'))
      .toBe(true);
    await screenshot(page, 'chat_groups_settings_owner');
  });

  it('makes the member an admin, and the member’s open settings page offers the management', async () => {
    const page = ownerPhone().page;
    const memberPage = memberPhone().page;
    await keyOf(memberPage, `conversation_${groupId}`).click();
    await keyOf(shown(memberPage, 'MessageGroupPage'), 'group_settings').click();
    const memberSettings = shown(memberPage, 'MessageGroupSetPage');
    // `count()` does not wait. The leave row is awaited first, so that the zeros below describe a
    // page that has drawn its rows and not one still loading.
    await keyOf(memberSettings, 'group_leave').waitFor();
    expect(await keyOf(memberSettings, 'group_manage').count()).toBe(0);
    expect(await keyOf(memberSettings, 'group_remove').count()).toBe(0);
    await screenshot(memberPage, 'chat_groups_settings_member');

    await keyOf(shown(page, 'MessageGroupSetPage'), 'group_manage').click();
    await keyOf(shown(page, 'MessageGroupManagePage'), 'group_admins_row').click();
    const admins = shown(page, 'MessageGroupAdminsPage');
    const adminSwitch = keyOf(admins, `admin_switch_${member}`);
    await adminSwitch.click();
    await expect.poll(() => adminSwitch.getAttribute('aria-checked')).toBe('true');
    // Leaves the owner on the management page, where the rename, avatar and transfer tests pick
    // up.
    await page.goBack();

    // The role arrives by event: the member's page shows the admin's rows without being reopened.
    await keyOf(memberSettings, 'group_manage').waitFor({ timeout: 15_000 });
    await keyOf(memberSettings, 'group_remove').waitFor();
    await screenshot(memberPage, 'chat_groups_settings_member_now_admin');
  });

  it('renames the group with the keyboard open, and the member’s chat title follows', async () => {
    const page = ownerPhone().page;
    const memberPage = memberPhone().page;
    const manage = shown(page, 'MessageGroupManagePage');
    await keyOf(manage, 'group_name_row').click();
    const field = page.locator('[data-key="group_name_input"]').last();
    await field.fill('五排车队');
    const closeKeyboard = await openKeyboard(page);
    const save = page.getByRole('button', { name: '保存' }).last();
    // The layout may still be moving after the keyboard opens, so the field is polled. Once it is
    // in view, the save button is checked a single time and has to be visible along with it.
    await expect.poll(() => isWhollyInView(page, field)).toBe(true);
    expect(await isWhollyInView(page, save)).toBe(true);
    await screenshot(page, 'chat_groups_rename_keyboard');
    await save.click();
    await closeKeyboard();
    await expect.poll(() => keyOf(manage, 'group_name_row').innerText()).toContain('五排车队');

    // Takes the member from the settings back to the chat, whose title is read here and from which
    // the transfer test opens the settings again.
    await memberPage.goBack();
    // The count there follows the next sync of the list; the invitation's event does not carry it.
    await expect
      .poll(() => keyOf(shown(memberPage, 'MessageGroupPage'), 'chat_title').innerText(), { timeout: 15_000 })
      .toMatch(/^五排车队 \(\d\)$/);
    await screenshot(memberPage, 'chat_groups_member_chat_renamed');
  });

  it('uploads a group avatar from the gallery through the crop', async () => {
    const { page, backendUrl } = ownerPhone();
    const manage = shown(page, 'MessageGroupManagePage');
    await keyOf(manage, 'group_avatar_row').click();
    await pickPictureThroughFileInput(page);
    await page.getByText('群头像已更新').last().waitFor({ timeout: 15_000 });
    // The avatar cache shows the uploaded picture from its own copy.
    const avatar = keyOf(manage, 'group_avatar_row').locator('img');
    await expect
      .poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await screenshot(page, 'chat_groups_avatar_uploaded');
    const updated = (await eventsOf(backendUrl, member)).filter((e) => e.name === 'conversation.updated');
    // The log holds updates from the whole run, so the last one is taken as the avatar's. With no
    // update at all the body is undefined and the match fails.
    expect(updated.at(-1)?.body).toMatchObject({ avatar_url: expect.stringContaining(backendUrl) as unknown });
  });

  it('transfers the ownership: the owner’s rows go, the new owner’s management page has them', async () => {
    const page = ownerPhone().page;
    const memberPage = memberPhone().page;
    const manage = shown(page, 'MessageGroupManagePage');
    await keyOf(manage, 'group_transfer_row').click();
    await keyOf(page, `pick_member_${member}`).waitFor();
    // The member's row is awaited first, so a count of zero means that the owner is left out of a
    // list already drawn.
    expect(await keyOf(page, `pick_member_${owner}`).count()).toBe(0);
    await screenshot(page, 'chat_groups_transfer_pick');
    await keyOf(page, `pick_member_${member}`).click();
    await page.getByText('把群主转让给「糖糖」？转让后你会变成普通成员。').waitFor();
    await confirm(page);
    await keyOf(manage, 'group_transfer_row').waitFor({ state: 'detached', timeout: 15_000 });
    expect(await keyOf(manage, 'group_admins_row').count()).toBe(0);
    // A plain member again: the name and the avatar are read-only.
    await expect.poll(() => manage.locator('[data-key="group_name_row"] svg').count()).toBe(0);
    await screenshot(page, 'chat_groups_manage_after_transfer');

    await keyOf(shown(memberPage, 'MessageGroupPage'), 'group_settings').click();
    const memberSettings = shown(memberPage, 'MessageGroupSetPage');
    // As an admin the member already had the management row, so that row would not tell the roles
    // apart. The leave row does: an admin has it, the owner does not.
    await expect.poll(() => keyOf(memberSettings, 'group_leave').count(), { timeout: 15_000 }).toBe(0);
    await keyOf(memberSettings, 'group_manage').click();
    const newOwnerManage = shown(memberPage, 'MessageGroupManagePage');
    await keyOf(newOwnerManage, 'group_transfer_row').waitFor();
    await keyOf(newOwnerManage, 'group_dissolve_row').waitFor();
    await screenshot(memberPage, 'chat_groups_new_owner_manage');
  });

  it('the former owner leaves as a plain member and lands on the tab shell without the group', async () => {
    const { page, backendUrl } = ownerPhone();
    // The owner is still on the management page after the transfer, and the leave row is on the
    // settings page beneath.
    await page.goBack();
    const settings = shown(page, 'MessageGroupSetPage');
    expect(await keyOf(settings, 'group_manage').count()).toBe(0);
    await keyOf(settings, 'group_leave').click();
    await page.getByText('退出后将不再接收该群消息。确定退出？').waitFor();
    await screenshot(page, 'chat_groups_leave_question');
    await confirm(page);
    const tab = shown(page, 'ChatIndexPage');
    await tab.waitFor();
    await expect.poll(() => keyOf(tab, `conversation_${groupId}`).count()).toBe(0);
    // The departure is confirmed from the member's side. The ids are compared as strings, so
    // numbers and strings in `user_ids` both match, and the name is tested first because other
    // events need not have that field.
    await expect
      .poll(async () =>
        (await eventsOf(backendUrl, member)).some(
          (e) =>
            e.name === 'conversation.member.removed' &&
            (e.body.user_ids as unknown[]).map(String).includes(String(owner)),
        ),
      )
      .toBe(true);
  });

  it('the new owner sees the group settings laid out on a wide screen, then dissolves the group', async () => {
    const memberPage = memberPhone().page;
    await memberPage.goBack();
    const settings = shown(memberPage, 'MessageGroupSetPage');
    // Back on top, the page reads the members again: the former owner is gone, the new one tagged.
    await keyOf(settings, `group_member_${owner}`).waitFor({ state: 'detached', timeout: 15_000 });
    await keyOf(settings, `group_member_${member}`).locator('[data-owner-tag]').waitFor();
    await memberPage.setViewportSize({ width: 900, height: 800 });
    const grid = keyOf(settings, 'group_members');
    // `boundingBox()` gives null while the grid is not visible, which counts as width 0. Polling
    // waits for the layout at the new size before the view check.
    await expect.poll(async () => (await grid.boundingBox())?.width ?? 0).toBeGreaterThan(0);
    expect(await isWhollyInView(memberPage, grid)).toBe(true);
    await screenshot(memberPage, 'chat_groups_settings_wide');
    // Back to the phone size, so the dissolve steps run in the narrow layout again.
    await memberPage.setViewportSize({ width: 390, height: 844 });

    await keyOf(settings, 'group_manage').click();
    await keyOf(shown(memberPage, 'MessageGroupManagePage'), 'group_dissolve_row').click();
    await confirm(memberPage);
    const tab = shown(memberPage, 'ChatIndexPage');
    await tab.waitFor();
    await expect.poll(() => keyOf(tab, `conversation_${groupId}`).count()).toBe(0);
  });
});
