import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { useSignedInPhone } from './order_support';

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]:not([aria-hidden="true"] *)`).last();
const tapKey = (page: Page, k: string) => key(page, k).click();
const onTop = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not([aria-hidden="true"])`).last();
const dialog = (page: Page) => page.locator('[role="dialog"]').last();
const liked = (page: Page, commentId: string) =>
  key(page, `comment_like_${commentId}`).getAttribute('data-liked');

async function openComments(page: Page): Promise<void> {
  await tapKey(page, 'tab_feed');
  await tapKey(page, 'feed_comment_btn_3001');
  await onTop(page, 'FeedCommentPage').waitFor();
}

async function closeComments(page: Page): Promise<void> {
  await tapKey(page, 'feed_comment_close');
  await page.locator('[data-page="FeedCommentPage"]').waitFor({ state: 'detached' });
}

describe('switching accounts on one phone', () => {
  // 演示顾客 (10001) likes comment 4003; 小鹿陪玩 (20001) liked 4001 and not 4003.
  // The page's own clock, so that the next sign-in need not wait the SMS countdown out in real time.
  const phone = useSignedInPhone('13800000001', {
    showcase: true,
    beforeLoad: ({ page }) => page.clock.install(),
  });

  it("never shows the last account's comment likes to the next one, and a tap likes from the new state", async () => {
    const { page, backendUrl } = phone();
    await openComments(page);
    await key(page, 'comment_like_4003').waitFor();
    expect(await liked(page, '4001')).toBe('false');
    await tapKey(page, 'comment_like_4003');
    await expect.poll(() => liked(page, '4003')).toBe('true');
    await closeComments(page);

    await tapKey(page, 'tab_mine');
    await tapKey(page, 'settings_entry');
    await onTop(page, 'SettingAlphaPage').waitFor();
    await tapKey(page, 'setting_logout');
    await dialog(page).getByText('确定', { exact: true }).click();
    await onTop(page, 'AuthIndexPage').waitFor();
    // The SMS countdown of the first sign-in is the app's: the next sign-in waits it out.
    await tapKey(page, 'auth_agreement');
    await tapKey(page, 'auth_login_phone');
    await page.clock.runFor(61_000);
    await expect.poll(() => key(page, 'auth_get_code').innerText()).toBe('获取验证码');
    await key(page, 'auth_phone_input').fill('13900000001');
    await tapKey(page, 'auth_get_code');
    await key(page, 'auth_code_input').waitFor();
    const { code } = await fetch(`${backendUrl}/__control/signin/sms-code?mobile=13900000001`).then(
      (r) => r.json() as Promise<{ code: string }>,
    );
    await key(page, 'auth_code_input').fill(code);
    await onTop(page, 'TabbarPage').waitFor();

    // The new account's comments are held back: meanwhile nothing of the last account's list shows.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const comments = /\/api\/v2\/comments\?dynamic_id=3001/;
    await page.route(comments, async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest(comments);
    await openComments(page);
    await asked;
    expect(await page.locator('[data-key="comment_list"]').count()).toBe(0);
    await screenshot(page, 'feed_comments_next_account_loading');
    release();
    await expect.poll(() => liked(page, '4001')).toBe('true');
    expect(await liked(page, '4003')).toBe('false');
    await tapKey(page, 'comment_like_4003');
    await expect.poll(() => liked(page, '4003')).toBe('true');
    expect(await key(page, 'comment_like_4003').innerText()).toBe('2');
    await page.unroute(comments);
  });
});
